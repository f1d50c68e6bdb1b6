import type { FetchFunction, FetchReply, HttpReply, HttpRequest } from './http_transport.types';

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

/** A reply body larger than the client will hold. */
export class ReplyTooLargeError extends Error {
  constructor(bytes: number) {
    super(`reply too large: ${bytes} bytes`);
    this.name = 'ReplyTooLargeError';
  }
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

/**
 * The whole body, read chunk by chunk so that an oversized one is refused before it is held: a
 * declared length over the limit is refused at once, and a body that grows past it stops being read.
 */
async function boundedBody(reply: FetchReply, limit: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) {
    await discardBody(reply);
    throw new ReplyTooLargeError(declared);
  }
  const reader = reply.body?.getReader?.();
  if (reader === undefined) {
    // A platform without body streams: the length can only be checked once the body is in.
    const whole = new Uint8Array(await reply.arrayBuffer());
    if (whole.byteLength > limit) throw new ReplyTooLargeError(whole.byteLength);
    return whole;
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
      throw new ReplyTooLargeError(length);
    }
    chunks.push(value);
  }
  return joined(chunks, length);
}

function asHttpReply(reply: FetchReply): HttpReply {
  return {
    status: reply.status,
    reason: reply.statusText,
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
 * through here, so every platform applies the same rules. Throws on transport errors.
 */
export async function sendRequest(fetchFunction: FetchFunction, request: HttpRequest): Promise<HttpReply> {
  const serviceOrigin = new URL(request.address).origin;
  let address = request.address;
  for (let redirects = 0; ; redirects++) {
    const reply = await fetchFunction(address, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal: request.signal,
    });
    if (reply.type === 'opaqueredirect' || reply.status === 0) {
      // The browser hides the target of the redirect: it can be neither checked nor followed.
      await discardBody(reply);
      throw new Error('redirect not followed: this platform does not reveal its target');
    }
    if (!request.followRedirects || !isRedirectStatus(reply.status)) return asHttpReply(reply);
    await discardBody(reply);
    if (redirects >= MAX_REDIRECTS) throw new Error(`too many redirects (more than ${MAX_REDIRECTS})`);
    const decision = redirectDecision(address, reply.headers.get('location'), serviceOrigin);
    if ('refusal' in decision) throw new Error(decision.refusal);
    address = decision.next;
  }
}
