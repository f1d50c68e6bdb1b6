import { redirectDecision, sendRequest } from './http_exchange';
import type { FetchFunction, FetchReply, HttpRequest } from './http_transport.types';

describe('redirectDecision', () => {
  const service = 'https://service.test';

  it.each([
    ['a path on the same origin', 'https://service.test/a', '/b?c=1', 'https://service.test/b?c=1'],
    ['a relative path', 'https://service.test/a/b', 'c', 'https://service.test/a/c'],
    ['an absolute address on the same origin', 'https://service.test/a', 'https://service.test:443/z', 'https://service.test/z'],
  ])('follows %s', (_label, current, location, next) => {
    expect(redirectDecision(current, location, service)).toEqual({ next });
  });

  it.each([
    ['https to http on the same host', 'http://service.test/a', /https to http/],
    ['https to http elsewhere', 'http://127.0.0.1:8787/', /https to http/],
    ['another host', 'https://elsewhere.test/a', /another origin/],
    ['another port', 'https://service.test:8443/a', /another origin/],
    ['a protocol-relative address to another host', '//elsewhere.test/a', /another origin/],
    ['a script address', 'javascript:alert(1)', /https to javascript/],
    ['no Location', null, /Location/],
    ['an empty Location', '', /Location/],
  ])('refuses %s', (_label, location, wording) => {
    const decision = redirectDecision('https://service.test/notifications/v1', location, service);

    expect('refusal' in decision && decision.refusal).toMatch(wording);
  });

  it('refuses a plain http service hop to another origin, and to a script address', () => {
    const loopback = 'http://127.0.0.1:8787';

    expect(redirectDecision(`${loopback}/a`, '/b', loopback)).toEqual({ next: `${loopback}/b` });
    expect(redirectDecision(`${loopback}/a`, 'http://localhost:8787/b', loopback)).toMatchObject({
      refusal: expect.stringMatching(/another origin/),
    });
    expect(redirectDecision(`${loopback}/a`, 'data:text/plain,x', loopback)).toMatchObject({
      refusal: expect.stringMatching(/data address/),
    });
  });
});

describe('sendRequest', () => {
  const request: HttpRequest = { method: 'GET', address: 'https://service.test/a', headers: {}, followRedirects: true };

  function reply(status: number, extra: Partial<FetchReply> = {}): FetchReply {
    return { status, statusText: `status ${status}`, headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0), ...extra };
  }

  const redirectTo = (location: string) => reply(302, { headers: { get: (name) => (name === 'location' ? location : null) } });

  // Every way an exchange can go wrong arrives as a reason, never as a rejection.
  it.each<[string, FetchFunction, string]>([
    [
      'a fetch that rejects, with the cause of its error',
      async () => {
        throw Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED') });
      },
      'fetch failed: connect ECONNREFUSED',
    ],
    [
      'a fetch that throws before it returns a promise',
      () => {
        throw new Error('no network stack');
      },
      'no network stack',
    ],
    [
      'a redirect whose target is hidden',
      async () => reply(0, { type: 'opaqueredirect' }),
      'redirect not followed: this platform does not reveal its target',
    ],
    [
      'a redirect off the origin',
      async () => redirectTo('https://elsewhere.test/'),
      'redirect to another origin (https://elsewhere.test) refused',
    ],
    ['a redirect loop', async () => redirectTo('/a'), 'too many redirects (more than 5)'],
  ])('gives %s as a failed outcome', async (_label, fetchFunction, reason) => {
    await expect(sendRequest(fetchFunction, request)).resolves.toEqual({ ok: false, reason });
  });

  it.each<[string, Partial<FetchReply>, string]>([
    [
      'a declared length over the limit',
      { headers: { get: (name) => (name === 'content-length' ? '11' : null) } },
      'reply too large: 11 bytes',
    ],
    ['a body that grows past the limit', { arrayBuffer: async () => new ArrayBuffer(12) }, 'reply too large: 12 bytes'],
    [
      'a body cut off by a reset',
      {
        body: {
          cancel: async () => undefined,
          getReader: () => ({
            read: async () => {
              throw new Error('socket hang up');
            },
            cancel: async () => undefined,
            releaseLock: () => undefined,
          }),
        },
      },
      'socket hang up',
    ],
  ])('reads %s as a failed outcome', async (_label, extra, reason) => {
    const sent = await sendRequest(async () => reply(200, extra), request);
    if (!sent.ok) throw new Error(sent.reason);

    await expect(sent.value.bytes(10)).resolves.toEqual({ ok: false, reason });
  });

  /** A reply whose body streams `chunks` (decoded, as fetch hands them over) under the given headers. */
  function streamed(headers: Record<string, string>, chunks: number[]) {
    const seen = { readerTaken: false, cancelled: false };
    const queue = chunks.map((size) => new Uint8Array(size).fill(0x20));
    const body = {
      cancel: async () => {
        seen.cancelled = true;
      },
      getReader: () => {
        seen.readerTaken = true;
        return {
          read: async () => {
            const value = queue.shift();
            return value === undefined ? { done: true } : { done: false, value };
          },
          cancel: async () => undefined,
          releaseLock: () => undefined,
        };
      },
    };
    return { seen, fetchReply: reply(200, { headers: { get: (name) => headers[name] ?? null }, body }) };
  }

  // The limit is 10 decoded bytes in every case.
  it.each<[string, Record<string, string>, number[], string | number, boolean]>([
    ['a plain body declared over the limit is refused unread', { 'content-length': '11' }, [11], 'reply too large: 11 bytes', false],
    ['so is one declared "identity"', { 'content-length': '11', 'content-encoding': 'identity' }, [11], 'reply too large: 11 bytes', false],
    [
      'a compressed body declared over the limit is read when it decodes within it',
      { 'content-length': '11', 'content-encoding': 'gzip' },
      [4, 6],
      10,
      true,
    ],
    [
      'a compressed body that decodes past the limit is refused by its decoded size',
      { 'content-length': '4', 'content-encoding': 'br' },
      [6, 6],
      'reply too large: 12 bytes',
      true,
    ],
    ['a body without a declared length is read chunk by chunk', {}, [3, 3], 6, true],
  ])('%s', async (_label, headers, chunks, expected, read) => {
    const { seen, fetchReply } = streamed(headers, chunks);
    const sent = await sendRequest(async () => fetchReply, request);
    if (!sent.ok) throw new Error(sent.reason);

    const bytes = await sent.value.bytes(10);
    if (typeof expected === 'string') expect(bytes).toEqual({ ok: false, reason: expected });
    else expect(bytes).toEqual({ ok: true, value: new Uint8Array(expected).fill(0x20) });
    expect(seen.readerTaken).toBe(read);
    // A body refused unread is let go of.
    expect(seen.cancelled).toBe(!read);
  });

  it.each([
    ['its own phrase when it sent one', 'Token Caducado', 'Token Caducado'],
    ['the standard phrase when it sent none (HTTP/2)', '', 'Unauthorized'],
  ])('gives a reply %s', async (_label, statusText, reason) => {
    const sent = await sendRequest(async () => reply(401, { statusText }), request);
    if (!sent.ok) throw new Error(sent.reason);
    expect(sent.value.reason).toBe(reason);
  });

  it('reads a body within the limit whole', async () => {
    const sent = await sendRequest(async () => reply(200, { arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer }), request);
    if (!sent.ok) throw new Error(sent.reason);

    await expect(sent.value.bytes(3)).resolves.toEqual({ ok: true, value: new Uint8Array([1, 2, 3]) });
  });
});
