import type { FetchFunction, FetchInit, FetchReply } from '@/home/infrastructure/notifications/http_transport.types';
import { requestHeaders } from '@/home/infrastructure/notifications/service_requests';

import type { EarlyLoad, EarlyReply } from './early_protocol';

/** What the chain needs of its worker. */
export interface EarlyWorker {
  terminate(): void;
}

type Waiter = (reply: EarlyReply | undefined) => void;

/**
 * The first load's five requests, sent early by a worker, served to the page's client in the same
 * order. A request is served only when it is exactly the next one the worker sent (method, address,
 * headers and options); anything else, and everything once the chain has ended, goes out through
 * the platform's fetch as it would have without the early start.
 */
export class EarlyChain implements EarlyLoad {
  readonly token: string;
  readonly baseUrl: string;
  private readonly _addresses: readonly string[];
  private readonly _headers: Record<string, string> | undefined;
  private readonly _platformFetch: FetchFunction;
  private readonly _replies: (EarlyReply | undefined)[] = [];
  private readonly _waiters = new Map<number, Waiter>();
  private _worker: EarlyWorker | undefined;
  private _served = 0;
  private _received = 0;
  private _ended = false;
  private readonly _watched = new Set<AbortSignal>();

  constructor(options: {
    token: string;
    baseUrl: string;
    addresses: readonly string[];
    platformFetch: FetchFunction;
    worker?: EarlyWorker;
  }) {
    this.token = options.token;
    this.baseUrl = options.baseUrl;
    this._addresses = options.addresses;
    const headers = requestHeaders(options.token);
    this._headers = headers.ok ? headers.value : undefined;
    this._platformFetch = options.platformFetch;
    this._worker = options.worker;
  }

  get ended(): boolean {
    return this._ended;
  }

  /** How many of the requests have their outcome. */
  get received(): number {
    return this._received;
  }

  /** Every request has its outcome. */
  get complete(): boolean {
    return this._received === this._addresses.length;
  }

  attach(worker: EarlyWorker): void {
    if (this._ended) worker.terminate();
    else this._worker = worker;
  }

  /** A reply from the worker. */
  receive(reply: EarlyReply): void {
    if (this._ended || !Number.isInteger(reply.index) || reply.index < 0 || reply.index >= this._addresses.length) return;
    this._replies[reply.index] = reply;
    this._received += 1;
    // The last one is in: the worker has nothing more to do.
    if (this.complete) {
      this._worker?.terminate();
      this._worker = undefined;
    }
    const waiter = this._waiters.get(reply.index);
    this._waiters.delete(reply.index);
    waiter?.(reply);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    this._worker?.terminate();
    this._worker = undefined;
    this._replies.length = 0;
    const waiters = [...this._waiters.values()];
    this._waiters.clear();
    for (const waiter of waiters) waiter(undefined);
  }

  readonly fetch: FetchFunction = async (address, init) => {
    const index = this._served;
    if (this._ended || index >= this._addresses.length || !this._isNext(index, address, init)) {
      return this._platformFetch(address, init);
    }
    this._served = index + 1;
    const { signal } = init;
    if (signal !== undefined) {
      if (signal.aborted) {
        this.end();
        throw abortError();
      }
      // The page closed: the worker's requests stop too, not only the one being waited for.
      if (!this._watched.has(signal)) {
        this._watched.add(signal);
        signal.addEventListener('abort', () => this.end(), { once: true });
      }
    }
    const reply = await this._replyAt(index);
    if (signal?.aborted) throw abortError();
    // Not even a status: the page sends it itself, so that whatever stopped the worker (a policy's
    // connect-src, the network) stops and is reported to the page exactly as without the early start.
    if (reply === undefined || ('error' in reply && reply.unsent === true)) return this._platformFetch(address, init);
    return replayed(reply);
  };

  private _isNext(index: number, address: string, init: FetchInit): boolean {
    return (
      init.method === 'GET' &&
      init.body === undefined &&
      address === this._addresses[index] &&
      init.redirect === 'manual' &&
      init.cache === 'no-store' &&
      init.credentials === 'omit' &&
      this._headers !== undefined &&
      sameHeaders(init.headers, this._headers)
    );
  }

  private _replyAt(index: number): Promise<EarlyReply | undefined> {
    const reply = this._replies[index];
    // Served once: the body is the client's from now on, not held here for the page's life.
    this._replies[index] = undefined;
    if (reply !== undefined) return Promise.resolve(reply);
    return new Promise((resolve) => this._waiters.set(index, resolve));
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

function abortError(): Error {
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

const NO_HEADERS = { get: (): string | null => null };

/** The reply as the client's exchange reads it; an error the worker met is met again here. */
function replayed(reply: EarlyReply): FetchReply {
  if ('error' in reply) throw new Error(reply.error);
  const bytes = reply.bytes ?? new ArrayBuffer(0);
  return {
    status: reply.status,
    statusText: reply.reason,
    type: 'basic',
    headers: NO_HEADERS,
    body: null,
    arrayBuffer: () => Promise.resolve(bytes),
  };
}
