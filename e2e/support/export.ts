// One web export per run into dist-e2e/, built for the fixed test ports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, PROJECT_ROOT, STAMP_FILE, type WebBuildSettings } from '@dev/web_export';

import { E2E_DIST_DIR, E2E_SETTINGS } from './config';

// What goes into the bundle; an export older than any of these is stale.
const BUNDLE_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'dev/web_export.ts',
  'dev/build',
];

// Tests are not bundled, so editing one does not make the export stale.
const NOT_BUNDLED = /\.test\.tsx?$/;

function newestChange(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return NOT_BUNDLED.test(path) ? 0 : info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

/** One export of the browser tests: where it goes and what it is built for. */
export interface E2eBuild {
  readonly distDir: string;
  readonly settings: WebBuildSettings;
}

const MAIN_BUILD: E2eBuild = { distDir: E2E_DIST_DIR, settings: E2E_SETTINGS };

/** True when the build's folder was built for its settings after the last change to the bundle's inputs. */
export function exportIsCurrent(build: E2eBuild = MAIN_BUILD): boolean {
  const { distDir, settings } = build;
  try {
    const stamp: unknown = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return false;
    const fields: Record<string, unknown> = { ...stamp };
    return (
      fields.serviceBaseUrl === settings.serviceBaseUrl &&
      fields.operatorSiteUrl === settings.operatorSiteUrl &&
      JSON.stringify(fields.hostOrigins) === JSON.stringify(settings.hostOrigins) &&
      (fields.basePath ?? '') === (settings.basePath ?? '') &&
      existsSync(join(distDir, 'index.html')) &&
      typeof fields.builtAt === 'string' &&
      BUNDLE_INPUTS.every((input) => newestChange(join(PROJECT_ROOT, input)) < Date.parse(String(fields.builtAt)))
    );
  } catch {
    return false;
  }
}

/** Builds the export (dist-e2e/ unless another build is named) unless `reuse` is set and it is current. */
export async function ensureE2eExport(options: { reuse: boolean; build?: E2eBuild }): Promise<'built' | 'reused'> {
  const build = options.build ?? MAIN_BUILD;
  if (options.reuse && exportIsCurrent(build)) return 'reused';
  const started = Date.now();
  await exportWeb(build.distDir, build.settings, { quiet: true }).done;
  console.log(`web export for the browser tests built into ${build.distDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return 'built';
}
