/**
 * The slice of the Fetch API that the service client relies on. The browser's fetch, Node's fetch
 * and `expo/fetch` all fit it, so tests can hand in Node's fetch against a loopback server.
 */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  redirect: 'manual';
  /** "no-store" as the client builds it; the web binding sends "default" (http_transport.ts). */
  cache: 'no-store' | 'default';
  credentials: 'omit';
  /** Ends the exchange, whether it waits for the status line or is reading the body. */
  signal?: AbortSignal;
}

export interface FetchReply {
  readonly status: number;
  readonly statusText: string;
  /** "opaqueredirect" where the platform hides a redirect's target (browsers). */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  readonly body?: ReplyBodyStream | null;
}

/** The reply body as a stream of byte chunks. */
export interface ReplyBodyStream {
  cancel(): Promise<void>;
  getReader?(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void>; releaseLock(): void };
}

export type FetchFunction = (address: string, init: FetchInit) => Promise<FetchReply>;

/** One request as the client builds it. */
export interface HttpRequest {
  method: 'GET' | 'PUT';
  address: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Whether redirect replies are followed (GET) or handed back as they are (PUT). */
  followRedirects: boolean;
  signal?: AbortSignal;
}

/** What one step of an exchange came to: its value, or the reason it failed, as the log shows it. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

/**
 * The reply's status line; `bytes` reads the whole body, or fails as soon as it would hold more
 * than `limit` bytes; `discard` drops it unread.
 */
export interface HttpReply {
  status: number;
  reason: string;
  bytes(limit: number): Promise<Outcome<Uint8Array>>;
  discard(): Promise<void>;
}

/** What each platform binding provides: its default fetch function. */
export interface HttpTransportBinding {
  platformFetch(): FetchFunction;
}
