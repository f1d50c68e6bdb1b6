import type { FetchFunction, FetchReply, HttpReply, HttpRequest, Outcome } from './http_transport.types';
import { reasonPhrase } from './status_phrases';

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** Where a redirect may lead, or why it may not be followed. */
export type RedirectDecision = { readonly next: string } | { readonly refusal: string };

/**
 * Decides a redirect hop. The request carries the user's token, so a hop must stay on the
 * service's own origin (scheme, host and port); that also rules out leaving https for http.
 */
export function redirectDecision(current: string, location: string | null, serviceOrigin: string): RedirectDecision {
  if (location === null || location === '') return { refusal: 'redirect reply without a Location header' };
  let target: URL;
  try {
    target = new URL(location, current);
  } catch {
    return { refusal: 'redirect to an address that cannot be read' };
  }
  if (new URL(current).protocol === 'https:' && target.protocol !== 'https:') {
    return { refusal: `redirect from https to ${target.protocol.replace(/:$/, '')} refused` };
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    return { refusal: `redirect to a ${target.protocol.replace(/:$/, '')} address refused` };
  }
  if (target.origin !== serviceOrigin) {
    return { refusal: `redirect to another origin (${target.origin}) refused` };
  }
  return { next: target.href };
}

async function discardBody(reply: FetchReply): Promise<void> {
  try {
    await reply.body?.cancel();
  } catch {
    // An unread body that cannot be cancelled is simply left to the collector.
  }
}

export function failed(reason: string): { readonly ok: false; readonly reason: string } {
  return { ok: false, reason };
}

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message: unknown = Reflect.get(value, 'message');
  return typeof message === 'string' ? message : undefined;
}

/** The text of a thrown value. Duck-typed: errors from another realm (a native bridge, a test runner) fail instanceof Error. */
export function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  // Node's fetch reports "fetch failed" and keeps the reason (refused, reset, TLS) in `cause`.
  const cause = messageOf(typeof error === 'object' && error !== null ? Reflect.get(error, 'cause') : undefined);
  return cause !== undefined && cause !== '' && cause !== message ? `${message}: ${cause}` : message;
}

function tooLarge(bytes: number): Outcome<never> {
  return failed(`reply too large: ${bytes} bytes`);
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** Reads the body, stopping as soon as it grows past the limit. Throws what the platform's body reading throws. */
async function readWithin(reply: FetchReply, limit: number): Promise<Outcome<Uint8Array>> {
  const reader = reply.body?.getReader?.();
  if (reader === undefined) {
    // A platform without body streams: the length can only be checked once the body is in.
    const whole = new Uint8Array(await reply.arrayBuffer());
    return whole.byteLength > limit ? tooLarge(whole.byteLength) : { ok: true, value: whole };
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return tooLarge(length);
    }
    chunks.push(value);
  }
  return { ok: true, value: joined(chunks, length) };
}

/** Whether the body comes as it was sent: a declared length then counts the bytes the client will hold. */
function isUnencoded(reply: FetchReply): boolean {
  const encoding = reply.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  return encoding === '' || encoding === 'identity';
}

/**
 * The whole body, read chunk by chunk so that an oversized one is refused before it is held. The
 * limit counts decoded bytes: a declared length over it refuses the body at once only when the body
 * is not encoded (a compressed body declares its compressed size); otherwise a body that grows past
 * the limit stops being read.
 */
async function boundedBody(reply: FetchReply, limit: number): Promise<Outcome<Uint8Array>> {
  const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit && isUnencoded(reply)) {
    await discardBody(reply);
    return tooLarge(declared);
  }
  try {
    return await readWithin(reply, limit);
  } catch (error) {
    // A connection reset or a cancellation while the body comes in.
    return failed(errorText(error));
  }
}

function asHttpReply(reply: FetchReply): HttpReply {
  return {
    status: reply.status,
    // HTTP/2 and HTTP/3 carry no reason phrase: the standard one stands in.
    reason: reasonPhrase(reply.status, reply.statusText),
    bytes(limit) {
      return boundedBody(reply, limit);
    },
    discard() {
      return discardBody(reply);
    },
  };
}

/**
 * Sends one request with redirect "manual" and, for requests that follow redirects, follows
 * them by hand: at most five in a row, each one checked by redirectDecision. Every binding goes
 * through here, so every platform applies the same rules. Never throws: a transport error, a
 * refused redirect and a hidden one are each a failed outcome with its reason.
 */
export async function sendRequest(fetchFunction: FetchFunction, request: HttpRequest): Promise<Outcome<HttpReply>> {
  const serviceOrigin = new URL(request.address).origin;
  let address = request.address;
  for (let redirects = 0; ; redirects++) {
    let reply: FetchReply;
    try {
      reply = await fetchFunction(address, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: request.signal,
      });
    } catch (error) {
      return failed(errorText(error));
    }
    if (reply.type === 'opaqueredirect' || reply.status === 0) {
      // The browser hides the target of the redirect: it can be neither checked nor followed.
      await discardBody(reply);
      return failed('redirect not followed: this platform does not reveal its target');
    }
    if (!request.followRedirects || !isRedirectStatus(reply.status)) return { ok: true, value: asHttpReply(reply) };
    await discardBody(reply);
    if (redirects >= MAX_REDIRECTS) return failed(`too many redirects (more than ${MAX_REDIRECTS})`);
    const decision = redirectDecision(address, reply.headers.get('location'), serviceOrigin);
    if ('refusal' in decision) return failed(decision.refusal);
    address = decision.next;
  }
}
