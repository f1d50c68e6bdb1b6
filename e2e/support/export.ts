// One web export per run into dist-e2e/, built for the fixed test ports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, PROJECT_ROOT, STAMP_FILE } from '../../dev/web_export';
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

/** True when dist-e2e/ was built for the test settings after the last change to the bundle's inputs. */
export function exportIsCurrent(): boolean {
  try {
    const stamp: unknown = JSON.parse(readFileSync(join(E2E_DIST_DIR, STAMP_FILE), 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return false;
    const fields: Record<string, unknown> = { ...stamp };
    return (
      fields.serviceBaseUrl === E2E_SETTINGS.serviceBaseUrl &&
      fields.operatorSiteUrl === E2E_SETTINGS.operatorSiteUrl &&
      JSON.stringify(fields.hostOrigins) === JSON.stringify(E2E_SETTINGS.hostOrigins) &&
      existsSync(join(E2E_DIST_DIR, 'index.html')) &&
      typeof fields.builtAt === 'string' &&
      BUNDLE_INPUTS.every((input) => newestChange(join(PROJECT_ROOT, input)) < Date.parse(String(fields.builtAt)))
    );
  } catch {
    return false;
  }
}

/** Builds the export unless `reuse` is set and dist-e2e/ is current. */
export async function ensureE2eExport(options: { reuse: boolean }): Promise<'built' | 'reused'> {
  if (options.reuse && exportIsCurrent()) return 'reused';
  const started = Date.now();
  await exportWeb(E2E_DIST_DIR, E2E_SETTINGS, { quiet: true }).done;
  console.log(`web export for the browser tests built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return 'built';
}
