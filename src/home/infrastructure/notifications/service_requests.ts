// What every request to the service is made of, shared by the client and by the page's early start,
// so that both send exactly the same requests and refuse the same tokens.
import { failed } from './http_exchange';
import type { Outcome } from './http_transport.types';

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
 * Printable ASCII (blanks included) only: what every platform's HTTP client takes as a header value.
 * Blanks at either end are the client's to trim, as it does; control characters it refuses.
 */
export function isHeaderValue(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

/**
 * The two headers every request carries, or why the token cannot be sent: checked here so that
 * every platform refuses the same tokens, and so that the error text, unlike some clients' own,
 * never repeats the token.
 */
export function requestHeaders(token: string | undefined): Outcome<Record<string, string>> {
  const tokenValue = token ?? '';
  if (!isHeaderValue(tokenValue)) {
    return failed('invalid "x-token" header value: it holds a control character or a character outside ASCII');
  }
  return { ok: true, value: { 'x-token': tokenValue, 'content-type': 'application/json' } };
}
