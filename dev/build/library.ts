// `npm run build:lib`: the module as a package a host's React Native app depends on. TypeScript
// writes JavaScript and declarations for every platform half into lib/src/ (Metro picks the .native,
// .android and .ios files there as in src/), the import aliases become relative paths, and the
// picture assets go beside them in lib/assets/.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { replaceTscAliasPaths } from 'tsc-alias';

import { PROJECT_ROOT } from '@dev/web_export';

export const LIB_DIR = join(PROJECT_ROOT, 'lib');
const CONFIG = join(PROJECT_ROOT, 'tsconfig.lib.json');

/** Import specifiers in `text` that still use one of the project's aliases. */
export function aliasImports(text: string): string[] {
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"](@(?:test|dev|assets)?\/[^'"]*)['"]/g)].map(
    (match) => match[1],
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function buildLibrary(): Promise<void> {
  rmSync(LIB_DIR, { recursive: true, force: true });
  execFileSync(process.execPath, [require.resolve('typescript/bin/tsc', { paths: [PROJECT_ROOT] }), '-p', CONFIG], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  // The assets first: an alias is rewritten only where its target exists.
  cpSync(join(PROJECT_ROOT, 'assets'), join(LIB_DIR, 'assets'), { recursive: true });
  await replaceTscAliasPaths({ configFile: CONFIG });
  const left = filesUnder(LIB_DIR)
    .filter((path) => /\.(js|d\.ts)$/.test(path))
    .flatMap((path) => aliasImports(readFileSync(path, 'utf8')).map((specifier) => `${path}: ${specifier}`));
  if (left.length > 0) throw new Error(`aliases left in lib/:\n  ${left.join('\n  ')}`);
}

if (require.main === module) {
  buildLibrary().then(
    () => console.log(`library written to ${LIB_DIR}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
