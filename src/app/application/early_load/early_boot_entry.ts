// The start-up script inlined in the page's HTML. Built on its own (dev/build/early_start.ts) with
// the build's settings and the worker's code; the page works the same without it.
import { clearShellRows, drawShellRows } from '@/app/presentation/static_shell/shell_rows';
import { httpTransport } from '@/home/infrastructure/notifications/http_transport';
import { DebugLog } from '@/shared/debug_log';
import { settings } from '@/shared/settings';

import { installEarlyBoot, type EarlyWorkerHandle } from './early_boot';

declare const EARLY_WORKER_SOURCE: string;
/** The address of the picture a row without one of its own shows, as the bundle writes it. */
declare const ROW_PLACEHOLDER_PICTURE: string;

// The bundle logs what there is to say about the settings; this copy of the log stays quiet.
DebugLog.setSink(() => undefined);

try {
  installEarlyBoot({
    window,
    hostOrigins: settings.hostOrigins,
    serviceBaseUrl: settings.serviceBaseUrl,
    platformFetch: httpTransport.platformFetch(),
    startWorker() {
      // One small blob for the page's life; revoked early, a slow worker start could not read it.
      const url = URL.createObjectURL(new Blob([EARLY_WORKER_SOURCE], { type: 'text/javascript' }));
      return new Worker(url) as unknown as EarlyWorkerHandle;
    },
    showFirstRows: (rows) => drawShellRows(document, rows, ROW_PLACEHOLDER_PICTURE),
    clearFirstRows: () => clearShellRows(document),
  });
} catch {
  // Left as if the script had not run: the bundle then does everything itself.
}
