// Builds the module's web export with the given build-time settings (offline, no prompts).
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { completeExportedPage } from './build/exported_page';
import { spawnTracked } from './child_processes';

export const PROJECT_ROOT = resolve(__dirname, '..');

export interface WebBuildSettings {
  serviceBaseUrl: string;
  operatorSiteUrl: string;
  hostOrigins: readonly string[];
  /** The path the build is served under (WEB_BASE_PATH, e.g. "/inbox"); absent: the origin's root. */
  basePath?: string;
}

export interface WebExport {
  child: ChildProcess;
  done: Promise<void>;
}

export const STAMP_FILE = '.build-settings.json';

/**
 * Toolchain switches of every web export: Metro drops the exports nothing imports (most of the UI
 * kit's index) and the modules left unused. Only production exports are shaken.
 */
export const WEB_EXPORT_TOOLCHAIN_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Runs `expo export -p web` into `outputDir` (relative to the project); `done` rejects when it fails. */
export function exportWeb(outputDir: string, settings: WebBuildSettings, options: { quiet?: boolean } = {}): WebExport {
  const dir = resolve(PROJECT_ROOT, outputDir);
  // The CLI is run by node directly (not through npx) so that the PID we hold is the exporter's own.
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: an export for other settings would
  // reuse the inlined values of the last one. Each settings set gets a cache of its own (Metro keeps
  // it under the temporary directory).
  const settingsKey = createHash('sha256')
    .update(JSON.stringify([settings, WEB_EXPORT_TOOLCHAIN_ENV]))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = join(PROJECT_ROOT, '.expo', 'export-cache', settingsKey);
  mkdirSync(cacheDir, { recursive: true });
  const startedAt = new Date().toISOString(); // sources changed after this are not in the export
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  // In a process group of its own, so that stopping it ends Metro's workers as well.
  const child = spawnTracked(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', dir], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...WEB_EXPORT_TOOLCHAIN_ENV,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SERVICE_BASE_URL: settings.serviceBaseUrl,
      EXPO_PUBLIC_OPERATOR_SITE_URL: settings.operatorSiteUrl,
      EXPO_PUBLIC_HOST_ORIGINS: settings.hostOrigins.join(','),
      WEB_BASE_PATH: settings.basePath ?? '',
      // These exports are served on this machine, with the development service on loopback.
      ALLOW_LOOPBACK_SERVICE: '1',
    },
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (part: Buffer) => (output += part.toString()));
  child.stderr?.on('data', (part: Buffer) => (output += part.toString()));
  const done = new Promise<void>((resolveDone, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        try {
          completeExportedPage(dir, settings);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        // Lets a later run tell whether this export was built for its settings.
        writeFileSync(join(dir, STAMP_FILE), JSON.stringify({ ...settings, builtAt: startedAt }, null, 2));
        resolveDone();
      } else {
        reject(new Error(`web export failed (${signal ?? `exit ${code}`})${output ? `:\n${output.slice(-4000)}` : ''}`));
      }
    });
  });
  return { child, done };
}
