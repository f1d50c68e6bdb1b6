// `npm run export:native` (or export:android / export:ios): the bundles a native host embeds, built
// for production as Hermes bytecode, with their assets, in the layout the host's build expects:
//   <out>/android/index.android.bundle and <out>/android/res/   (the app's assets and res folders)
//   <out>/ios/main.jsbundle and <out>/ios/assets/                (resources of the app target)
// Options: --platform android|ios (default both), --output-dir DIR (default dist-native).
// A production build needs EXPO_PUBLIC_SERVICE_BASE_URL and EXPO_PUBLIC_OPERATOR_SITE_URL.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { spawnTracked, stopChildrenOnSignals } from '@dev/child_processes';
import { PROJECT_ROOT } from '@dev/web_export';

import { readHermesBundle } from './hermes_bundle';
import { assertProductionSettings, REQUIRED_PRODUCTION_SETTINGS } from './production_settings';

export type NativePlatform = 'android' | 'ios';

/** Where each platform's bundle and assets go, inside the output directory. */
export const NATIVE_LAYOUT: Readonly<Record<NativePlatform, { bundle: string; assetsDest: string }>> = {
  android: { bundle: 'android/index.android.bundle', assetsDest: 'android/res' },
  ios: { bundle: 'ios/main.jsbundle', assetsDest: 'ios' },
};

function exportPlatform(platform: NativePlatform, outputDir: string): Promise<void> {
  const layout = NATIVE_LAYOUT[platform];
  const bundle = join(outputDir, layout.bundle);
  const assetsDest = join(outputDir, layout.assetsDest);
  rmSync(join(outputDir, platform), { recursive: true, force: true });
  mkdirSync(assetsDest, { recursive: true });
  // Metro does not re-inline EXPO_PUBLIC_* values from a warm cache: a cache per set of settings.
  const key = createHash('sha256')
    .update(JSON.stringify([platform, ...REQUIRED_PRODUCTION_SETTINGS.map(({ name }) => process.env[name])]))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = join(PROJECT_ROOT, '.expo', 'export-cache', `native-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [cli, 'export:embed', '--platform', platform, '--dev', 'false', '--minify', 'true', '--bytecode'];
  args.push('--entry-file', 'index.ts', '--bundle-output', bundle, '--assets-dest', assetsDest);
  args.push('--sourcemap-output', `${bundle}.map`);
  const child = spawnTracked(process.execPath, args, {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
  });
  return new Promise((resolveDone, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolveDone() : reject(new Error(`${platform} export failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function main(): Promise<void> {
  stopChildrenOnSignals();
  const { values } = parseArgs({
    options: { platform: { type: 'string' }, 'output-dir': { type: 'string', default: 'dist-native' } },
    strict: true,
  });
  const platforms: NativePlatform[] =
    values.platform === undefined
      ? ['android', 'ios']
      : values.platform === 'android' || values.platform === 'ios'
        ? [values.platform]
        : [];
  if (platforms.length === 0) throw new Error(`--platform ${values.platform} is neither android nor ios`);
  // Checked here too, so the message comes before Metro starts and without a stack trace.
  assertProductionSettings({ ...process.env, NODE_ENV: 'production' });
  const outputDir = resolve(PROJECT_ROOT, values['output-dir']);
  // One after the other: two Metro instances at once only compete for the same cores.
  for (const platform of platforms) await exportPlatform(platform, outputDir);
  for (const platform of platforms) {
    const path = join(outputDir, NATIVE_LAYOUT[platform].bundle);
    const bundle = readHermesBundle(path);
    console.log(`${platform}: ${path}: Hermes bytecode version ${bundle.version}, ${bundle.size} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
