// Web exports for the benchmarks, both built by the project's own expo CLI with the same toolchain
// switches: the module with given build settings, and an empty react-native-web page
// (bench/empty_app) as the baseline.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { completeExportedPage } from '@dev/build/exported_page';
import { WEB_EXPORT_TOOLCHAIN_ENV, type WebBuildSettings } from '@dev/web_export';

export const PROJECT_ROOT = resolve(__dirname, '../..');
export const EMPTY_APP_ROOT = resolve(__dirname, '../empty_app');
export const BENCH_DIST = join(PROJECT_ROOT, 'dist-bench');

function run(projectRoot: string, outputDir: string, env: Record<string, string>, cacheKey: string): Promise<void> {
  // Metro keys its transform cache on neither EXPO_PUBLIC_* values nor the project: one cache each.
  const cacheDir = join(PROJECT_ROOT, '.expo', 'export-cache', `bench-${cacheKey}`);
  mkdirSync(cacheDir, { recursive: true });
  rmSync(outputDir, { recursive: true, force: true });
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const child = spawn(process.execPath, [cli, 'export', '-p', 'web', '--source-maps', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { ...process.env, ...WEB_EXPORT_TOOLCHAIN_ENV, ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (part: Buffer) => (output += part.toString()));
  child.stderr.on('data', (part: Buffer) => (output += part.toString()));
  return new Promise((resolveDone, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolveDone();
      else reject(new Error(`web export of ${projectRoot} failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`));
    });
  });
}

/** Exports the module into dist-bench/<name> for these settings. */
export async function exportModule(name: string, settings: WebBuildSettings): Promise<string> {
  const outputDir = join(BENCH_DIST, name);
  const key = createHash('sha256')
    .update(JSON.stringify([settings, WEB_EXPORT_TOOLCHAIN_ENV]))
    .digest('hex')
    .slice(0, 16);
  await run(
    PROJECT_ROOT,
    outputDir,
    {
      EXPO_PUBLIC_SERVICE_BASE_URL: settings.serviceBaseUrl,
      EXPO_PUBLIC_OPERATOR_SITE_URL: settings.operatorSiteUrl,
      EXPO_PUBLIC_HOST_ORIGINS: settings.hostOrigins.join(','),
      // Served on this machine, with the development service on loopback.
      ALLOW_LOOPBACK_SERVICE: '1',
    },
    key,
  );
  // The page as it ships: with its start-up script (host channel, first requests in a worker) and
  // its static shell.
  completeExportedPage(outputDir, settings);
  return outputDir;
}

/** Exports the empty react-native-web page into dist-bench/empty. */
export async function exportEmptyApp(): Promise<string> {
  const outputDir = join(BENCH_DIST, 'empty');
  await run(EMPTY_APP_ROOT, outputDir, {}, 'empty-shaken');
  return outputDir;
}
