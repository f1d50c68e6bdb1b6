/**
 * The slice of the Fetch API that the service client relies on. The browser's fetch, Node's fetch
 * and `expo/fetch` all fit it, so tests can hand in Node's fetch against a loopback server.
 */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  redirect: 'manual';
  cache: 'no-store';
  credentials: 'omit';
}

export interface FetchReply {
  readonly status: number;
  readonly statusText: string;
  /** "opaqueredirect" where the platform hides a redirect's target (browsers). */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  readonly body?: { cancel(): Promise<void> } | null;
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
}

/** The reply's status line; `bytes` reads the whole body, `discard` drops it unread. */
export interface HttpReply {
  status: number;
  reason: string;
  bytes(): Promise<Uint8Array>;
  discard(): Promise<void>;
}

/** What each platform binding provides: its default fetch function. */
export interface HttpTransportBinding {
  platformFetch(): FetchFunction;
}
