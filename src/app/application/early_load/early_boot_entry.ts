// The start-up script inlined in the page's HTML. Built on its own (dev/build/early_start.ts) with
// the build's settings and the worker's code; the page works the same without it.
import { httpTransport } from '@/home/infrastructure/notifications/http_transport';
import { DebugLog } from '@/shared/debug_log';
import { settings } from '@/shared/settings';

import { installEarlyBoot, type EarlyWorkerHandle } from './early_boot';

declare const EARLY_WORKER_SOURCE: string;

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
  });
} catch {
  // Left as if the script had not run: the bundle then does everything itself.
}
