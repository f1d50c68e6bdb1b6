// What the exported index.html gets once `expo export` has written it: the start-up script, then
// the static shell. Every way of exporting the web build goes through here.
import { join, resolve } from 'node:path';

import { inlineEarlyStart, type EarlyStartSettings } from './early_start';
import { inlineStaticShell } from './static_shell';

/** Completes the page in `distDir`; returns the start-up script's CSP source. */
export function completeExportedPage(distDir: string, settings: EarlyStartSettings): string {
  const source = inlineEarlyStart(distDir, settings);
  inlineStaticShell(distDir);
  return source;
}

// `tsx dev/build/exported_page.ts <dist dir>`: for `npm run export:web`, with the settings from the environment.
if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  // Read by name: a literal read of these variables is what the app's compiler inlines.
  const variable = (name: string): string => process.env[name] ?? '';
  const source = completeExportedPage(dir, {
    serviceBaseUrl: variable('EXPO_PUBLIC_SERVICE_BASE_URL'),
    operatorSiteUrl: variable('EXPO_PUBLIC_OPERATOR_SITE_URL'),
    hostOrigins: variable('EXPO_PUBLIC_HOST_ORIGINS').split(','),
  });
  console.log(`start-up script and static shell inlined in ${join(dir, 'index.html')}; the script's CSP source: ${source}`);
}
