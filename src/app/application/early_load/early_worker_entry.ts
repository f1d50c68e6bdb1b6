// The worker of the page's early start: told the addresses and the token once, it answers each
// request's outcome in order. Built into the start-up script; never part of the page's bundle.
import { httpTransport } from '@/home/infrastructure/notifications/http_transport';

import { firstRowsOf } from './early_first_rows';
import type { EarlyFirstRows, EarlyReply, EarlySending, EarlyStart } from './early_protocol';
import { runEarlyRequests } from './early_requests';

interface WorkerScope {
  onmessage: ((event: { data: EarlyStart }) => void) | null;
  postMessage(message: EarlyReply | EarlySending | EarlyFirstRows, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;
let started = false;
scope.onmessage = (event) => {
  if (started) return;
  started = true;
  void runEarlyRequests(
    event.data,
    // The web binding's fetch, as the page's client sends with it (its cache mode included).
    httpTransport.platformFetch(),
    (reply) => {
      scope.postMessage(reply, 'bytes' in reply && reply.bytes !== undefined ? [reply.bytes] : []);
    },
    // The page's start-up script may draw these before the bundle has drawn anything.
    (bytes) => {
      const firstRows = firstRowsOf(bytes);
      if (firstRows !== undefined) scope.postMessage({ firstRows }, []);
    },
  );
  // The first request has been handed to the browser by now (nothing is awaited before it).
  scope.postMessage({ sending: true }, []);
};
