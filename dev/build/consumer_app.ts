// `npm run test:consumer`: the library route as a host team walks it. The package is packed and
// installed into a scratch app of the same Expo and React Native versions, outside this project;
// the app's own files are the ones docs/EMBEDDING.md prints; then it is type-checked, React
// Native's codegen runs for both platforms, and release bundles are exported for both platforms:
// with production settings (their address is in the bundle, no loopback address is) and without
// (the export is refused, naming the variable).
//   --app-dir DIR   where the scratch app lives (default: a folder of this checkout's under the
//                   system's temporary directory, kept between runs so that its installed
//                   dependencies are reused)
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { PROJECT_ROOT } from '../web_export';

const PACKAGE = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  name: string;
  version: string;
  dependencies: Record<string, string>;
};

export const PRODUCTION_SETTINGS = {
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://notifications.consumer.example',
  EXPO_PUBLIC_OPERATOR_SITE_URL: 'https://operator.consumer.example/',
} as const;

/** An http(s) address of this device, as a bundle would hold it. */
export const LOOPBACK_ADDRESS = /https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?(?![\w.-])/gi;

/** The fenced code blocks of `markdown` that an HTML comment names as a host file: path to text. */
export function hostFiles(markdown: string): Map<string, string> {
  const files = new Map<string, string>();
  const pattern = /<!-- host file: (\S+) -->\n```\w*\n([^]*?)\n```/g;
  for (const [, path, text] of markdown.matchAll(pattern)) {
    if (files.has(path)) throw new Error(`docs name the host file ${path} twice`);
    files.set(path, `${text}\n`);
  }
  return files;
}

/** The installed version of each package, so that the scratch app resolves to what is cached. */
function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(join(PROJECT_ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** What a host app installs beside the package: the same native libraries, and its own tools. */
function appDependencies(tarball: string): { dependencies: Record<string, string>; devDependencies: Record<string, string> } {
  const dependencies: Record<string, string> = { [PACKAGE.name]: `file:./${tarball}` };
  for (const name of Object.keys(PACKAGE.dependencies)) dependencies[name] = installedVersion(name);
  const devDependencies: Record<string, string> = {};
  for (const name of ['typescript', '@types/react', 'react-native-svg-transformer', 'babel-preset-expo']) {
    devDependencies[name] = installedVersion(name);
  }
  return { dependencies, devDependencies };
}

interface Step {
  name: string;
  seconds: number;
}

const steps: Step[] = [];

function run(
  name: string,
  command: string,
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): SpawnSyncReturns<string> {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  steps.push({ name, seconds: (Date.now() - started) / 1000 });
  return result;
}

function runOrFail(name: string, command: string, args: readonly string[], cwd: string, env?: NodeJS.ProcessEnv): string {
  const result = run(name, command, args, cwd, env);
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`${name} failed (${result.error?.message ?? `exit ${result.status}`}):\n${output.slice(-6000)}`);
  return output;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The environment of a build run by a host: none of this project's own variables. */
function hostEnv(appDir: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  // Metro keeps its cache under the temporary directory: one of the app's own, emptied each run.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: join(appDir, '.tmp'), EXPO_OFFLINE: '1', CI: '1', ...extra };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in extra)) delete env[name];
  }
  for (const name of ['ALLOW_LOOPBACK_SERVICE', 'NODE_ENV']) Reflect.deleteProperty(env, name);
  return env;
}

export interface ConsumerAppReport {
  appDir: string;
  steps: Step[];
  checks: string[];
}

export function runConsumerApp(appDir: string): ConsumerAppReport {
  const checks: string[] = [];
  const check = (ok: boolean, what: string, detail = '') => {
    if (!ok) throw new Error(`consumer app: ${what}${detail ? `\n${detail}` : ''}`);
    checks.push(what);
  };
  mkdirSync(appDir, { recursive: true });
  const npm = 'npm';

  // The package as a registry would serve it.
  runOrFail(
    'build the library',
    process.execPath,
    [require.resolve('tsx/cli', { paths: [PROJECT_ROOT] }), 'dev/build/library.ts'],
    PROJECT_ROOT,
  );
  for (const name of readdirSync(appDir).filter((file) => file.endsWith('.tgz'))) rmSync(join(appDir, name));
  const packed =
    runOrFail('npm pack', npm, ['pack', '--silent', '--pack-destination', appDir], PROJECT_ROOT).trim().split('\n').pop() ?? '';
  const tarball = packed.trim();
  check(existsSync(join(appDir, tarball)), `npm pack wrote ${tarball}`);

  // The app: what Expo's templates make, then the files the docs print.
  const { dependencies, devDependencies } = appDependencies(tarball);
  const manifest = { name: 'consumer-app', version: '1.0.0', private: true, main: 'index.ts', dependencies, devDependencies };
  const key = createHash('sha256')
    .update(JSON.stringify({ ...manifest, dependencies: { ...dependencies, [PACKAGE.name]: '' } }))
    .digest('hex');
  const keyFile = join(appDir, '.dependencies-key');
  const reuse = existsSync(keyFile) && readFileSync(keyFile, 'utf8') === key && existsSync(join(appDir, 'node_modules'));
  if (!reuse) rmSync(join(appDir, 'node_modules'), { recursive: true, force: true });
  // The package is installed afresh every time; the rest of the tree is kept when it still fits.
  rmSync(join(appDir, 'node_modules', PACKAGE.name), { recursive: true, force: true });
  rmSync(join(appDir, 'package-lock.json'), { force: true });
  for (const name of ['index.ts', 'metro.config.js', 'dist', 'codegen', '.tmp'])
    rmSync(join(appDir, name), { recursive: true, force: true });
  writeFileSync(join(appDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(appDir, 'app.json'), `${JSON.stringify({ expo: { name: 'Consumer app', slug: 'consumer-app' } }, null, 2)}\n`);
  writeFileSync(join(appDir, 'expo-env.d.ts'), '/// <reference types="expo/types" />\n');
  writeFileSync(
    join(appDir, 'tsconfig.json'),
    `${JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true }, include: ['**/*.ts', '**/*.tsx'] }, null, 2)}\n`,
  );
  const docFiles = hostFiles(readFileSync(join(PROJECT_ROOT, 'docs', 'EMBEDDING.md'), 'utf8'));
  check(
    docFiles.has('index.ts') && docFiles.has('metro.config.js'),
    'docs/EMBEDDING.md prints the host files index.ts and metro.config.js',
  );
  for (const [path, text] of docFiles) {
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    writeFileSync(join(appDir, path), text);
  }

  runOrFail(
    reuse ? 'npm install (the package; the rest kept)' : 'npm install (everything, from the cache where it can)',
    npm,
    ['install', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel', 'error'],
    appDir,
  );
  writeFileSync(keyFile, key);
  const installed = join(appDir, 'node_modules', PACKAGE.name);

  runOrFail(
    'type-check the host files',
    process.execPath,
    [join(appDir, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', '.'],
    appDir,
  );
  check(true, 'the host files type-check against the installed package');

  // What `pod install` and the Android build run.
  const codegenScript = join(appDir, 'node_modules', 'react-native', 'scripts', 'generate-codegen-artifacts.js');
  for (const platform of ['android', 'ios'] as const) {
    const out = join(appDir, 'codegen', platform);
    runOrFail(`codegen for ${platform}`, process.execPath, [codegenScript, '-p', appDir, '-t', platform, '-o', out], appDir);
    const generated = filesUnder(out).map((path) => relative(out, path));
    const spec =
      platform === 'android'
        ? // This script names every Java spec com.facebook.fbreact.specs; the Gradle plugin uses the
          // codegen entry's javaPackageName when it generates for the app.
          generated.find((path) => path.endsWith('/NativeVesmoHostChannelSpec.java'))
        : generated.find((path) => path.endsWith(join('VesmoHostChannelSpec', 'VesmoHostChannelSpec.h')));
    check(spec !== undefined, `codegen for ${platform} generates the host channel's spec`, generated.join('\n'));
    const text = readFileSync(join(out, spec ?? ''), 'utf8');
    for (const member of ['reply', 'replyError', 'notifyLifecycle', 'emitOnCall']) {
      check(text.includes(member), `the ${platform} spec has ${member}`);
    }
    if (platform === 'ios') {
      // The package's codegen entry names the class that implements the module in the host app.
      const providers = generated.find((path) => path.endsWith('RCTModuleProviders.mm'));
      const mapping = providers === undefined ? '' : readFileSync(join(out, providers), 'utf8');
      check(
        mapping.includes('@"VesmoHostChannel": @"VesmoHostChannelModule"'),
        'the iOS module providers map VesmoHostChannel to the host class VesmoHostChannelModule',
      );
    }
  }

  // Release bundles, with the production settings and without any.
  const expoCli = join(appDir, 'node_modules', 'expo', 'bin', 'cli');
  mkdirSync(join(appDir, '.tmp'));
  for (const platform of ['android', 'ios'] as const) {
    const out = join(appDir, 'dist', platform);
    runOrFail(
      `export ${platform} (release, production settings)`,
      process.execPath,
      [expoCli, 'export', '-p', platform, '--no-bytecode', '--output-dir', out],
      appDir,
      hostEnv(appDir, PRODUCTION_SETTINGS),
    );
    const bundles = filesUnder(out).filter((path) => /\.(hbc|js)$/.test(path));
    check(bundles.length > 0, `the ${platform} export wrote a bundle`, filesUnder(out).join('\n'));
    const text = bundles.map((path) => readFileSync(path, 'utf8')).join('\n');
    check(text.includes(PRODUCTION_SETTINGS.EXPO_PUBLIC_SERVICE_BASE_URL), `the ${platform} bundle holds the production service address`);
    check(text.includes(PRODUCTION_SETTINGS.EXPO_PUBLIC_OPERATOR_SITE_URL), `the ${platform} bundle holds the production operator site`);
    const loopback = [...new Set(text.match(LOOPBACK_ADDRESS) ?? [])];
    check(loopback.length === 0, `the ${platform} bundle holds no loopback address`, loopback.join('\n'));
  }
  const refused = run(
    'export android without settings (refused)',
    process.execPath,
    [expoCli, 'export', '-p', 'android', '--no-bytecode', '--output-dir', join(appDir, 'dist', 'unset')],
    appDir,
    hostEnv(appDir, {}),
  );
  const refusal = `${refused.stdout}${refused.stderr}`;
  check(
    refused.status !== 0 && refusal.includes('EXPO_PUBLIC_SERVICE_BASE_URL is not set'),
    'a release export without settings is refused, naming the variable',
    refusal.slice(-3000),
  );
  check(filesUnder(join(appDir, 'dist', 'unset')).length === 0, 'the refused export wrote nothing');
  check(existsSync(installed), 'the package was installed');
  return { appDir, steps: [...steps], checks };
}

if (require.main === module) {
  const { values } = parseArgs({ options: { 'app-dir': { type: 'string' } }, strict: true });
  // One per checkout: two checkouts on one machine may run their tests at once.
  const checkout = createHash('sha256').update(PROJECT_ROOT).digest('hex').slice(0, 8);
  const appDir = values['app-dir'] ?? join(tmpdir(), `vesmo-consumer-app-${checkout}`);
  const started = Date.now();
  try {
    const report = runConsumerApp(appDir);
    for (const step of report.steps) console.log(`${step.seconds.toFixed(1).padStart(7)} s  ${step.name}`);
    for (const what of report.checks) console.log(`  ok  ${what}`);
    console.log(
      `consumer app (${report.appDir}): ${report.checks.length} checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  } catch (error) {
    for (const step of steps) console.error(`${step.seconds.toFixed(1).padStart(7)} s  ${step.name}`);
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
