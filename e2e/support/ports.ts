// The browser tests' ports must be free before the export is built and the stack started.
import { busyPorts, busyPortsMessage } from '@dev/ports';

import { E2E_PORTS } from './config';

export async function assertE2ePortsFree(): Promise<void> {
  const busy = await busyPorts(E2E_PORTS);
  if (busy.length === 0) return;
  throw new Error(
    busyPortsMessage(
      busy,
      'Stop what holds them (browser tests of another checkout?), or move every port of the browser tests: E2E_PORT_OFFSET=1000 npm run test:e2e.',
    ),
  );
}
