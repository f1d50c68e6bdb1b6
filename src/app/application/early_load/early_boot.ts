import { tokenAfterCall } from '@/app/application/method_channel/token_rule';
import {
  decodeCall,
  isFromHost,
  postLifecycleNotice,
  resolveHostOrigins,
  type HostWindow,
} from '@/app/application/method_channel/web_host';
import { shellRowsFrom, type ShellRow } from '@/app/presentation/static_shell/shell_rows';
import { categoryLists } from '@/home/application/notifications/load_order';
import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';
import { CATEGORY_PATH, isHeaderValue, LIST_PATH } from '@/home/infrastructure/notifications/service_requests';
import { serviceBaseUrlRefusal } from '@/shared/settings';

import { BundleStartGate } from './bundle_start_gate';
import { EarlyChain } from './early_chain';
import {
  BOOT_HANDOFF_KEY,
  type BootHandoff,
  type EarlyFirstRows,
  type EarlyLoad,
  type EarlyReply,
  type EarlySending,
  type EarlyStart,
} from './early_protocol';

/** What the start-up script needs of its worker. */
export interface EarlyWorkerHandle {
  postMessage(start: EarlyStart): void;
  terminate(): void;
  onmessage: ((event: { data: EarlyReply | EarlySending | EarlyFirstRows }) => void) | null;
  onerror: (() => void) | null;
}

export interface EarlyBootOptions {
  readonly window: HostWindow;
  readonly hostOrigins: readonly string[];
  readonly serviceBaseUrl: string;
  readonly platformFetch: FetchFunction;
  /** Starts the worker; throws where the page's policy forbids it. */
  readonly startWorker: () => EarlyWorkerHandle;
  /**
   * Draws the first screen of rows once every reply of the first load is in, before the bundle has
   * drawn any; true when it drew them.
   */
  readonly showFirstRows?: (rows: readonly ShellRow[]) => boolean;
  /** Takes them away: a later call ended the load they came from. */
  readonly clearFirstRows?: () => void;
}

/** The first load's addresses, in load order. */
export function firstLoadAddresses(baseUrl: string): string[] {
  return [baseUrl + LIST_PATH, ...categoryLists.map(({ category }) => baseUrl + CATEGORY_PATH + category)];
}

/**
 * Runs before the page's bundle: listens for the host's calls and says "ready" (the bundle will not
 * say it again), keeps every call for the bundle's own handler, which alone replies, and, as soon
 * as a host origin sends a token the client would send, has the first load's requests sent by a
 * worker it started at once. A later call that changes the token ends them. A token that comes only
 * after the bundle took over still goes to the worker, which the bundle is handed as it starts.
 * The bundle may ask to start only once the host has answered, the worker's first request is out
 * and, when the whole load is in soon after, its rows are drawn (each wait bounded).
 * When the whole first load is in before the bundle has drawn the page, its first rows are drawn
 * from the worker's reading of them, and taken away again if a later call ends that load.
 */
export function installEarlyBoot(options: EarlyBootOptions): void {
  const win = options.window;
  const origins = resolveHostOrigins(options.hostOrigins, win);
  const heard: MessageEvent[] = [];
  let taken = false;
  let held: string | undefined;
  let chain: EarlyChain | undefined;
  let chainStarted = false;
  let late: ((early: EarlyLoad) => void) | undefined;
  let rowsShown = false;
  const gate = new BundleStartGate();

  // The worker starts with this script, before the token comes: its start needs a turn of this
  // thread after the browser has made it, and once the page's bundle runs it holds the thread for
  // its whole first run, so a worker started with the token would send nothing until that ends.
  let idle = serviceBaseUrlRefusal(options.serviceBaseUrl) === undefined ? startIdleWorker(options) : undefined;
  const dropIdle = (): void => {
    idle?.worker.terminate();
    idle = undefined;
  };

  const startChain = (token: string): EarlyChain | undefined => {
    // The client's own rules, before anything is sent: a refused address or token sends nothing.
    const waiting = idle;
    idle = undefined;
    if (waiting === undefined || waiting.failed || !isHeaderValue(token)) {
      waiting?.worker.terminate();
      return undefined;
    }
    const { worker } = waiting;
    const addresses = firstLoadAddresses(options.serviceBaseUrl);
    const started = new EarlyChain({ token, baseUrl: options.serviceBaseUrl, addresses, platformFetch: options.platformFetch });
    let rows: readonly ShellRow[] | undefined;
    worker.onmessage = (event) => {
      const { data } = event;
      if (isSendingNotice(data)) {
        gate.sending();
        return;
      }
      if (isFirstRows(data)) rows = shellRowsFrom(data.firstRows);
      else started.receive(data);
      if (!started.complete) {
        gate.progress(started.received, addresses.length);
        return;
      }
      // The page shows its rows only once all five replies are folded, so the drawing waits for them too.
      if (!rowsShown && rows !== undefined && !started.ended && options.showFirstRows !== undefined) {
        rowsShown = options.showFirstRows(rows);
      }
      // The rows' frame first: the bundle's first run would hold it back.
      if (rowsShown) gate.releaseAfterPaint();
      else gate.release(true);
    };
    worker.onerror = () => {
      started.end();
      gate.release(true);
    };
    started.attach(worker);
    worker.postMessage({ addresses, token });
    return started;
  };

  const onMessage = (event: MessageEvent): void => {
    const decoded = decodeCall(event.data);
    if (decoded === undefined) return;
    // Every call goes to the bundle's handler, which applies the origin rule again and replies.
    if (!taken) heard.push(event);
    if (!isFromHost(event, origins)) return;
    try {
      held = tokenAfterCall(held, decoded.call);
    } catch {
      gate.answered(false);
      return;
    }
    if (chain !== undefined) {
      if (held !== chain.token) {
        chain.end();
        if (rowsShown) options.clearFirstRows?.();
      }
    } else if (!chainStarted && held !== undefined) {
      chainStarted = true;
      chain = startChain(held);
      // This listener runs before the bundle's, so the chain is handed over before the bundle
      // hears the token and builds the home that claims it.
      if (taken && chain !== undefined) late?.(chain);
    }
    // The bundle's first run would hold back the worker's start: it waits until the worker's first
    // request is out, or until it is clear that nothing goes out early.
    gate.answered(chain !== undefined && !chain.ended);
  };

  const handoff: BootHandoff = {
    takeOver(onLateStart) {
      if (taken) return undefined;
      taken = true;
      const events = heard.splice(0);
      if (chain === undefined && !chainStarted && idle !== undefined && typeof onLateStart === 'function') {
        // No token yet: usually the bundle was quicker than the host's answer to "ready", whose
        // message waited behind the bundle's first run. The worker still sends the first load
        // beside the page's work, but does not wait for ever.
        late = onLateStart;
        setTimeout(() => {
          if (!chainStarted) dropIdle();
        }, LATE_TOKEN_LIMIT_MS);
      } else {
        dropIdle();
      }
      return { events, early: chain !== undefined && !chain.ended ? chain : undefined };
    },
    afterHostAnswer(start, limitMs) {
      if (taken) start();
      else gate.hold(start, limitMs);
    },
  };
  win.addEventListener('message', onMessage);
  Reflect.set(win, BOOT_HANDOFF_KEY, handoff);
  postLifecycleNotice(win, origins, 'ready');
}

/** How long after the bundle's start a token may still be sent by the worker. */
export const LATE_TOKEN_LIMIT_MS = 10_000;

/** A started worker waiting for its order; `failed` once it reported an error before it got one. */
interface IdleWorker {
  readonly worker: EarlyWorkerHandle;
  failed: boolean;
}

function startIdleWorker(options: EarlyBootOptions): IdleWorker | undefined {
  try {
    const idle: IdleWorker = { worker: options.startWorker(), failed: false };
    idle.worker.onerror = () => {
      idle.failed = true;
    };
    return idle;
  } catch {
    // Forbidden by the page's policy: nothing is sent early.
    return undefined;
  }
}

function isSendingNotice(data: unknown): data is EarlySending {
  return typeof data === 'object' && data !== null && Reflect.get(data, 'sending') === true;
}

function isFirstRows(data: unknown): data is EarlyFirstRows {
  return typeof data === 'object' && data !== null && 'firstRows' in data;
}
