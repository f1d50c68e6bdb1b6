// Fixed ports of the browser tests (the web export has them built in) and where that export lives.
import { join } from 'node:path';

import { buildSettingsFor, type StackPorts } from '../../dev/stack';
import { PROJECT_ROOT } from '../../dev/web_export';

export const E2E_PORTS: StackPorts = { service: 18787, operator: 18788, other: 18789, module: 18081, simulator: 18090 };
export const E2E_DIST_DIR = join(PROJECT_ROOT, 'dist-e2e');
export const E2E_SETTINGS = buildSettingsFor(E2E_PORTS);
export const SCREENSHOT_DIR = join(PROJECT_ROOT, 'test-results');

/**
 * How long a browser test waits for a condition before it fails: sized for a CI machine busy with
 * other work. Waits end as soon as their condition holds, so a quiet machine never waits this long.
 */
export const E2E_WAIT_MS = 60_000;
