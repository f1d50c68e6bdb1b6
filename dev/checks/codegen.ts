// React Native's codegen, run on this package's TurboModule interface as a host's build runs it: the
// Kotlin check compiles against its Java output, and the native sources' test reads both platforms'.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';

export interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android: { javaPackageName: string };
}

/** The package's `codegenConfig`, which names the generated spec and its Java package. */
export function readCodegenConfig(): CodegenConfig {
  return JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')).codegenConfig as CodegenConfig;
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function runNode(script: string, args: string[]): void {
  const result = spawnSync(process.execPath, [require.resolve(script, { paths: [PROJECT_ROOT] }), ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${script} failed:\n${result.stdout}${result.stderr}`);
}

/** Writes the interface's schema to `schemaPath`. */
export function writeCodegenSchema(config: CodegenConfig, schemaPath: string): void {
  runNode('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', [schemaPath, join(PROJECT_ROOT, config.jsSrcsDir)]);
}

/** Generates one platform's module spec from the schema into `outDir`. */
export function generateModuleSpec(config: CodegenConfig, platform: 'android' | 'ios', schemaPath: string, outDir: string): void {
  const javaPackage = platform === 'android' ? ['-j', config.android.javaPackageName] : [];
  runNode('react-native/scripts/generate-specs-cli.js', [
    '-p',
    platform,
    '-s',
    schemaPath,
    '-o',
    outDir,
    '-n',
    config.name,
    ...javaPackage,
    '-t',
    'modules',
  ]);
}
