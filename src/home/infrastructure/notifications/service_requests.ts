// What every request to the service is made of, shared by the client and by the page's early start,
// so that both send exactly the same requests and refuse the same tokens.

/**
 * The largest reply body the client holds: 8 MiB, about 25,000 notifications (10,000 are about
 * 3.3 MB). Five replies are held at once during a load, and a phone that runs out of memory ends
 * the host app, so a larger body is a failed call instead.
 */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

export const LIST_PATH = '/notifications/v1?unreadOnly=false';
export const CATEGORY_PATH = '/notifications/v1?unreadOnly=false&category=';
export const MARK_READ_PATH = '/notifications/v1/mark-read';

/**
 * Visible ASCII only, with no blank at either end: what every platform's HTTP client sends as it is.
 * Clients trim blanks at the ends, so such a token would reach the service as another credential.
 */
export function isHeaderValue(text: string): boolean {
  if (text.startsWith(' ') || text.endsWith(' ')) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message: unknown = Reflect.get(value, 'message');
  return typeof message === 'string' ? message : undefined;
}

/**
 * The text of an error as a failure carries it. Duck-typed: errors from another realm (a native
 * bridge, a test runner, a worker) fail instanceof Error.
 */
export function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  // Node's fetch reports "fetch failed" and keeps the reason (refused, reset, TLS) in `cause`.
  const cause = messageOf(typeof error === 'object' && error !== null ? Reflect.get(error, 'cause') : undefined);
  return cause !== undefined && cause !== '' && cause !== message ? `${message}: ${cause}` : message;
}

/**
 * The two headers every request carries. Throws for a token that cannot be a header value: checked
 * here so that every platform refuses the same tokens, and so that the error text, unlike some
 * clients' own, never repeats the token.
 */
export function requestHeaders(token: string | undefined): Record<string, string> {
  const tokenValue = token ?? '';
  if (!isHeaderValue(tokenValue)) {
    throw new Error('invalid "x-token" header value: it holds a control character, a character outside ASCII or a blank at either end');
  }
  return { 'x-token': tokenValue, 'content-type': 'application/json' };
}
