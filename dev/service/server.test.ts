/** @jest-environment node */
import { nodeFetch } from '@test/loopback_server';

import type { Fault } from './faults';
import { startDevService, type DevService } from './server';

// The global fetch under the Expo preset never reaches the network.
const fetch = nodeFetch();

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, operatorPort: 0, otherPort: 0, now: () => new Date('2025-03-10T12:00:00Z') });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const LIST = '/notifications/v1?unreadOnly=false';

/** Until `condition` holds, checked after each turn of the event loop. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** `token` null sends no x-token header at all. */
function get(path: string, token: string | null = service.token, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['x-token'] = token;
  return fetch(`${service.serviceUrl}${path}`, {
    ...init,
    headers: { ...headers, ...(init.headers as Record<string, string> | undefined) },
  });
}

function markRead(ids: unknown, token = service.token): Promise<Response> {
  return fetch(`${service.serviceUrl}/notifications/v1/mark-read`, {
    method: 'PUT',
    headers: { 'x-token': token, 'content-type': 'application/json' },
    body: typeof ids === 'string' ? ids : JSON.stringify({ notifications: ids }),
  });
}

async function notifications(path = LIST, token = service.token): Promise<Record<string, unknown>[]> {
  const body: unknown = await (await get(path, token)).json();
  if (typeof body !== 'object' || body === null || !('notifications' in body) || !Array.isArray(body.notifications))
    throw new Error('no list');
  return body.notifications;
}

describe('requests of the module', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'someone-else'],
  ])('refuses %s with 401 Unauthorized', async (_, token) => {
    const reply = await get(LIST, token);
    expect([reply.status, reply.statusText]).toEqual([401, 'Unauthorized']);
  });

  it('answers the list in the reply format, each category holding only its own notifications', async () => {
    const reply = await get(LIST);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const body = await reply.json();
    expect(body).toMatchObject({ success: true, message: expect.any(String) });
    const all: Record<string, unknown>[] = body.notifications;
    expect(all.length).toBeGreaterThanOrEqual(24);
    for (const item of all) {
      expect(
        Object.keys(item).filter(
          (k) => !['id', 'type', 'sub_type', 'title', 'message', 'image_url', 'read', 'timestamp', 'action'].includes(k),
        ),
      ).toEqual([]);
      expect(item.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?(Z|[+-]\d{2}:\d{2})$/);
    }
    let total = 0;
    for (const category of ['acceso', 'movilidad', 'servicios', 'actividades']) {
      const list = await notifications(`${LIST}&category=${category}`);
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((n) => n.type === category)).toBe(true);
      total += list.length;
    }
    expect(total).toBe(all.length);
  });

  it('keeps read marks per user, ignoring unknown ids', async () => {
    const [first, second] = (await notifications()).filter((n) => n.read === false);
    const reply = await markRead([first.id, second.id, 'no-such-id']);
    expect(await reply.json()).toEqual({ success: true, message: '2 notificaciones marcadas como leídas' });

    const mine = await notifications();
    expect(mine.filter((n) => n.id === first.id || n.id === second.id).map((n) => n.read)).toEqual([true, true]);
    const theirs = await notifications(LIST, service.tokens[1]);
    expect(theirs.filter((n) => n.id === first.id || n.id === second.id).map((n) => n.read)).toEqual([false, false]);
    expect(service.readMarks(service.token).sort()).toEqual([first.id, second.id].sort());
  });

  it.each([
    ['not JSON', 'nada'],
    ['ids that are not text', JSON.stringify({ notifications: [1] })],
    ['no list', JSON.stringify({})],
  ])('refuses a mark-read body that is %s with 400', async (_, body) => {
    expect((await markRead(body)).status).toBe(400);
  });

  it('logs each request with its raw headers and body', async () => {
    await markRead(['x']);
    const [record] = service.requests({ method: 'PUT' });
    expect(record).toMatchObject({ server: 'service', path: '/notifications/v1/mark-read', body: '{"notifications":["x"]}' });
    expect(record.headers['x-token']).toBe(service.token);
    expect(record.rawHeaders.filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([['content-type', 'application/json']]);
  });
});

describe('CORS', () => {
  function preflight(origin: string, method = 'PUT', headers = 'x-token,content-type'): Promise<Response> {
    return fetch(`${service.serviceUrl}/notifications/v1/mark-read`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });
  }

  it.each(['http://127.0.0.1:8081', 'http://localhost:3000', 'http://127.0.0.1:18081'])('lets %s call with x-token', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-headers')).toBe('x-token, content-type');
    expect(reply.headers.get('access-control-allow-methods')).toBe('GET, PUT');
  });

  it.each([
    ['a foreign origin', 'http://example.invalid', 'PUT', 'x-token'],
    ['another method', 'http://127.0.0.1:8081', 'DELETE', 'x-token'],
    ['another header', 'http://127.0.0.1:8081', 'PUT', 'authorization'],
  ])('refuses %s', async (_, origin, method, headers) => {
    const reply = await preflight(origin, method, headers);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('names the origin on refusals too, so the page can read a 401', async () => {
    const reply = await get(LIST, null, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });
});

describe('what a browser may keep', () => {
  // The web module lets the browser keep its preflight verdicts, so the service's replies must
  // keep themselves out of the HTTP cache: every one of them, faults and redirects included.
  it.each<[string, Fault | undefined, () => Promise<Response>]>([
    ['the unfiltered list', undefined, () => get(LIST)],
    ['a category', undefined, () => get(`${LIST}&category=movilidad`)],
    ['a refused token', undefined, () => get(LIST, 'someone-else')],
    ['a mark', undefined, () => markRead(['n-1'])],
    ['a status fault', { reply: { kind: 'status', status: 503, reason: 'No' } }, () => get(LIST)],
    ['a body in another charset', { reply: { kind: 'charset', charset: 'iso-8859-1' } }, () => get(LIST)],
    ['an unreadable body', { reply: { kind: 'unreadable', variant: 'not-json' } }, () => get(LIST)],
    ['a redirect', { reply: { kind: 'redirect', hops: 1, status: 301 } }, () => get(LIST, service.token, { redirect: 'manual' })],
  ])('answers %s with Cache-Control: no-store', async (_, fault, send) => {
    if (fault) service.addFault(fault);
    const reply = await send();
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('lets pictures be cached: they carry no token and no user data', async () => {
    const reply = await get('/pictures/thumbs/movilidad.png', null);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=3600');
  });
});

describe('fault switches', () => {
  it.each([
    [503, 'Servicio en mantenimiento'],
    [204, ''],
    [201, 'Created'],
  ])('answers status %i with the reason "%s"', async (status, reason) => {
    service.addFault({ reply: { kind: 'status', status, reason } });
    const reply = await get(LIST);
    expect([reply.status, reply.statusText]).toEqual([status, reason]);
  });

  it('fails only the unfiltered request, for as many times as asked', async () => {
    service.addFault({
      match: { target: 'unfiltered' },
      reply: { kind: 'status', status: 500, reason: 'Internal Server Error' },
      times: 1,
    });
    expect((await get(`${LIST}&category=acceso`)).status).toBe(200);
    expect((await get(LIST)).status).toBe(500);
    expect((await get(LIST)).status).toBe(200);
    expect(service.faults()).toEqual([]);
  });

  it('sends a redirect chain of the given length, then the normal reply', async () => {
    service.addFault({ match: { target: 'unfiltered' }, reply: { kind: 'redirect', hops: 3, status: 307 } });
    let address = `${service.serviceUrl}${LIST}`;
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const reply = await fetch(address, { headers: { 'x-token': service.token }, redirect: 'manual' });
      statuses.push(reply.status);
      const next = reply.headers.get('location');
      if (!next) break;
      address = next;
    }
    expect(statuses).toEqual([307, 307, 307, 200]);
  });

  it('moves a cross-origin redirect to the other site, which answers the list', async () => {
    service.addFault({ match: { target: 'unfiltered' }, reply: { kind: 'redirect', hops: 1, crossOrigin: true } });
    const reply = await get(LIST);
    expect(reply.status).toBe(200);
    expect(reply.url.startsWith(service.otherUrl)).toBe(true);
    expect(service.requests({ server: 'other' })).toHaveLength(1);
  });

  it('sends bytes that are not UTF-8', async () => {
    service.addFault({ reply: { kind: 'malformed-utf8' } });
    const bytes = new Uint8Array(await (await get(LIST)).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });

  it.each(['not-json', 'empty', 'top-level-array', 'truncated'] as const)('sends an unreadable body (%s)', async (variant) => {
    service.addFault({ reply: { kind: 'unreadable', variant } });
    const reply = await get(LIST);
    expect(reply.status).toBe(200);
    const text = await reply.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    expect(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)).toBe(false);
  });

  it('drops the connection on a network error', async () => {
    service.addFault({ reply: { kind: 'network-error' } });
    await expect(get(LIST)).rejects.toThrow();
  });

  it('waits before answering', async () => {
    service.addFault({ delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await get(LIST)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it.each([
    ['before the status line', false],
    ['after the headers and the first bytes', true],
  ])('holds a stalled reply %s until released, then answers normally', async (_name, headers) => {
    service.addFault({ match: { target: 'unfiltered' }, reply: { kind: 'stall', headers } });
    const reply = get(LIST).then(async (response) => ({ status: response.status, text: await response.text() }));
    await waitFor(() => service.stalledReplies() === 1);
    // Other requests still pass.
    expect((await get(`${LIST}&category=acceso`)).status).toBe(200);

    service.releaseStalls();
    const { status, text } = await reply;
    expect(status).toBe(200);
    expect(JSON.parse(text).notifications.length).toBeGreaterThan(0);
    expect(text.match(/"success"/g)).toEqual(['"success"']);
    expect(service.stalledReplies()).toBe(0);
  });

  it('ends a stall when its client gives up, and matches a fault by token', async () => {
    const [first, second] = service.tokens;
    service.addFault({ match: { token: second }, reply: { kind: 'stall' } });
    expect((await get(LIST, first)).status).toBe(200);
    const abort = new AbortController();
    const stalled = get(LIST, second, { signal: abort.signal });
    await waitFor(() => service.stalledReplies() === 1);
    abort.abort();
    await expect(stalled).rejects.toThrow();
    await waitFor(() => service.stalledReplies() === 0);
  });

  it('is switched through the admin endpoint, which refuses malformed rules', async () => {
    const bad = await fetch(`${service.serviceUrl}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ reply: { kind: 'status', status: 'x' } }),
    });
    expect(bad.status).toBe(400);
    const good = await fetch(`${service.serviceUrl}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: { target: 'mark-read' }, reply: { kind: 'status', status: 409, reason: 'Conflict' } }),
    });
    expect(good.status).toBe(200);
    expect((await markRead(['a'])).status).toBe(409);
    const log = await (await fetch(`${service.serviceUrl}/__dev/requests`)).json();
    expect(log.requests.map((r: { method: string }) => r.method)).toEqual(['PUT']);
  });

  it('serves a generated list of the asked size', async () => {
    service.setDataset({ kind: 'generated', count: 1000 });
    const all = await notifications();
    expect(all).toHaveLength(1000);
    expect(new Set(all.map((n) => n.id)).size).toBe(1000);
    expect(await notifications(`${LIST}&category=movilidad`)).toHaveLength(250);
  });
});

describe('pictures and sites', () => {
  it('serves every picture the fixtures point at, without a token', async () => {
    const addresses = new Set<string>();
    for (const n of await notifications()) {
      if (typeof n.image_url === 'string' && n.image_url !== '') addresses.add(n.image_url);
      const action = n.action;
      if (
        typeof action === 'object' &&
        action !== null &&
        'type' in action &&
        action.type === 'image' &&
        'action' in action &&
        typeof action.action === 'string'
      ) {
        addresses.add(action.action);
      }
    }
    const statuses = new Map<string, string>();
    for (const address of addresses) {
      const reply = await fetch(address);
      statuses.set(address.replace(service.serviceUrl, ''), `${reply.status} ${reply.headers.get('content-type')}`);
    }
    // Two fixtures point at a missing picture on purpose (error states).
    expect([...statuses.entries()].filter(([, s]) => !/^200 image\/(png|svg\+xml)$/.test(s))).toEqual([
      ['/pictures/thumbs/perdida.png', '404 text/plain; charset=utf-8'],
      ['/pictures/large/perdida.png', '404 text/plain; charset=utf-8'],
    ]);
  });

  it('runs the operator site linking to the other origin, and back', async () => {
    const home = await (await fetch(service.operatorUrl)).text();
    expect(home).toContain(`href="${service.otherUrl}promo"`);
    const other = await (await fetch(`${service.otherUrl}promo`)).text();
    expect(other).toContain(`href="${service.operatorUrl}"`);
    expect((await fetch(`${service.operatorUrl}nada`)).status).toBe(404);
  });
});
