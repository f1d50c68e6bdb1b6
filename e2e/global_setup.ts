// Runs once before the browser tests: Chromium must be there, the test ports free, and the web
// export built for them (reused when `npm run test:e2e` has just built it).
import { findChromium } from '@dev/browser';
import { stopChildrenOnSignals } from '@dev/child_processes';

import { ensureE2eExport } from './support/export';
import { assertE2ePortsFree } from './support/ports';

export default async function globalSetup(): Promise<void> {
  findChromium();
  await assertE2ePortsFree();
  stopChildrenOnSignals();
  const outcome = await ensureE2eExport({ reuse: true });
  if (outcome === 'reused') console.log('\nbrowser tests: reusing the web export in dist-e2e/');
}
