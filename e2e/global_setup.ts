// Runs once before the browser tests: Chromium must be there, and the web export built for the
// test ports (reused when `npm run test:e2e` has just built it).
import { findChromium } from './support/browser';
import { ensureE2eExport } from './support/export';

export default async function globalSetup(): Promise<void> {
  findChromium();
  const outcome = await ensureE2eExport({ reuse: true });
  if (outcome === 'reused') console.log('\nbrowser tests: reusing the web export in dist-e2e/');
}
