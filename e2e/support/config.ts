// Ports of the browser tests (the web export has them built in) and where that export lives.
import { join } from 'node:path';

import type { StackPorts } from '@dev/ports';
import { buildSettingsFor } from '@dev/stack';
import { PROJECT_ROOT } from '@dev/web_export';

/**
 * Added to every port below, so that two checkouts on one machine can run their browser tests at
 * the same time: E2E_PORT_OFFSET=1000 moves the service to 19787, and so on.
 */
function portOffset(): number {
  const text = process.env.E2E_PORT_OFFSET ?? '0';
  const offset = Number(text);
  if (!Number.isInteger(offset) || offset < 0 || offset > 40_000)
    throw new Error(`E2E_PORT_OFFSET=${text} is not a whole number from 0 to 40000`);
  return offset;
}

const offset = portOffset();
export const E2E_PORTS: StackPorts = {
  service: 18787 + offset,
  operator: 18788 + offset,
  other: 18789 + offset,
  module: 18081 + offset,
  simulator: 18090 + offset,
};
export const E2E_DIST_DIR = join(PROJECT_ROOT, 'dist-e2e');
export const E2E_SETTINGS = buildSettingsFor(E2E_PORTS);
export { BROWSER_WAIT_MS as E2E_WAIT_MS, SCREENSHOT_DIR } from '@dev/browser';
