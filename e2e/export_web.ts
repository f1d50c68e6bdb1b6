// First step of `npm run test:e2e`: the test ports must be free, then a fresh web export into
// dist-e2e/ for them.
import { stopChildrenOnSignals } from '@dev/child_processes';

import { ensureE2eExport } from './support/export';
import { assertE2ePortsFree } from './support/ports';

stopChildrenOnSignals();

assertE2ePortsFree()
  .then(() => ensureE2eExport({ reuse: false }))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
