// First step of `npm run test:e2e`: a fresh web export into dist-e2e/ for the test ports.
import { ensureE2eExport } from './support/export';

ensureE2eExport({ reuse: false }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
