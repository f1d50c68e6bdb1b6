/** @jest-environment node */
import * as fc from 'fast-check';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { captureDebugLog } from '@test/debug_log_capture';
import { type LoopbackServer, type RecordedRequest, nodeFetch, refusedAddress, startLoopbackServer } from '@test/loopback_server';

import type { FetchFunction, FetchReply } from './http_transport.types';
import { MAX_REPLY_BYTES, markReadRequestBody, NotificationsRepository, type NotificationsService } from './notifications_repository';
import type { NotificationsResponse } from './notifications_response';
import { CancelledServiceError, type ServiceResult } from './service_result';

type Outcome = { failed: true; message: string } | { failed: false; response: NotificationsResponse | undefined };

function outcome(result: ServiceResult): Outcome {
  return result.match<Outcome>(
    (error) => ({ failed: true, message: error.message }),
    (response) => ({ failed: false, response }),
  );
}

function failureMessage(result: ServiceResult): string {
  const seen = outcome(result);
  if (!seen.failed) throw new Error('expected a failure, got a success');
  return seen.message;
}

function successResponse(result: ServiceResult): NotificationsResponse {
  const seen = outcome(result);
  if (seen.failed) throw new Error(`expected a success, got the failure "${seen.message}"`);
  if (seen.response === undefined) throw new Error('success without a response');
  return seen.response;
}

const LIST_URL = '/notifications/v1?unreadOnly=false';
const MARK_READ_URL = '/notifications/v1/mark-read';

type OperationName = 'getNotifications' | 'getFilterNotifications' | 'markRead';

interface Operation {
  name: OperationName;
  method: string;
  url: string;
  run(service: NotificationsService, token: string | undefined): Promise<ServiceResult>;
  /** Lines written before the request is sent. */
  before: string[];
}

const MARK_READ_BODY = '{"notifications":["n-1","n-2"]}';

const operations: Operation[] = [
  {
    name: 'getNotifications',
    method: 'GET',
    url: LIST_URL,
    run: (service, token) => service.getNotifications(token),
    before: [],
  },
  {
    name: 'getFilterNotifications',
    method: 'GET',
    url: `${LIST_URL}&category=movilidad`,
    run: (service, token) => service.getFilterNotifications('movilidad', token),
    before: [],
  },
  {
    name: 'markRead',
    method: 'PUT',
    url: MARK_READ_URL,
    run: (service, token) => service.markRead(['n-1', 'n-2'], token),
    before: [MARK_READ_BODY],
  },
];

const byName = (name: OperationName): Operation => {
  const found = operations.find((operation) => operation.name === name);
  if (found === undefined) throw new Error(name);
  return found;
};

let server: LoopbackServer;
let log: ReturnType<typeof captureDebugLog>;
let repository: NotificationsRepository;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  log = captureDebugLog();
  repository = new NotificationsRepository({ baseUrl: server.origin, fetch: nodeFetch() });
});

afterEach(() => {
  log.restore();
});

function onlyRequest(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

const READABLE_BODY = JSON.stringify({
  success: true,
  message: 'Notificaciones leídas',
  notifications: [
    { id: 'n-1', title: 'Acceso concedido', read: false, action: { type: 'image', action: 'https://pictures.test/a.png' } },
    { id: 'n-2', title: 'Pago recibido ✓', read: true },
  ],
});

describe('requests as they reach the service', () => {
  it.each(operations)('$name sends method, address, headers and body', async (operation) => {
    server.answer(() => ({ status: 200, body: READABLE_BODY }));

    await operation.run(repository, 'token-abc.123');

    const request = onlyRequest();
    expect(request.method).toBe(operation.method);
    expect(request.url).toBe(operation.url);
    const names = request.rawHeaders.map(([name]) => name);
    expect(names).toContain('x-token');
    expect(names).toContain('content-type');
    expect(request.values('x-token')).toEqual(['token-abc.123']);
    expect(request.values('content-type')).toEqual(['application/json']);
    expect(request.body.toString('utf8')).toBe(operation.method === 'PUT' ? MARK_READ_BODY : '');
  });

  it.each(operations)('$name sends an empty x-token when there is no token', async (operation) => {
    server.answer(() => ({ status: 200, body: '{}' }));

    await operation.run(repository, undefined);

    expect(onlyRequest().values('x-token')).toEqual(['']);
  });

  it('sends the mark-read body as UTF-8 with standard escapes and other characters as themselves', async () => {
    server.answer(() => ({ status: 200, body: '{}' }));
    const ids = ['ñandú', 'comilla"dentro', 'barra\\invertida', 'línea\nnueva', 'emoji😀'];
    const expected = '{"notifications":["ñandú","comilla\\"dentro","barra\\\\invertida","línea\\nnueva","emoji😀"]}';

    await repository.markRead(ids, 't');

    const request = onlyRequest();
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request.values('content-type')).toEqual(['application/json']);
    expect(log.lines).toEqual([expected, 'response: null']);
  });
});

describe('status 200', () => {
  it.each([
    ['getNotifications', []],
    ['getFilterNotifications', [READABLE_BODY]],
    ['markRead', [MARK_READ_BODY, 'response: Notificaciones leídas']],
  ] as const)('%s with a readable reply succeeds with its log lines', async (name, lines) => {
    server.answer(() => ({ status: 200, body: READABLE_BODY }));

    const response = successResponse(await byName(name).run(repository, 't'));

    expect(response.notifications.map((notification) => notification.id)).toEqual(['n-1', 'n-2']);
    expect(response.notifications[0].action?.type).toBe('image');
    expect(response.notifications[1].title).toBe('Pago recibido ✓');
    expect(log.lines).toEqual(lines);
  });

  it('markRead logs "response: null" when the reply has no message', async () => {
    server.answer(() => ({ status: 200, body: '{"notifications":[]}' }));

    successResponse(await repository.markRead(['n-1', 'n-2'], 't'));

    expect(log.lines).toEqual([MARK_READ_BODY, 'response: null']);
  });

  it('a reply whose "success" is false is still a success', async () => {
    server.answer(() => ({ status: 200, body: '{"success":false,"notifications":[{"id":"x"}]}' }));

    const response = successResponse(await repository.getNotifications('t'));

    expect(response.success).toBe(false);
    expect(response.notifications).toHaveLength(1);
  });

  const UNREADABLE = '{"notifications":[{"id":"ok"},{"id":7}]}';

  it.each([
    ['getNotifications', (error: string) => [error]],
    ['getFilterNotifications', (error: string) => [UNREADABLE, error]],
    ['markRead', () => [MARK_READ_BODY]],
  ] as const)('%s with an unreadable reply fails with the decoding error', async (name, lines) => {
    server.answer(() => ({ status: 200, body: UNREADABLE }));

    const message = failureMessage(await byName(name).run(repository, 't'));

    expect(message).toMatch(/notifications.*\[1\].*"id".*string.*number/);
    expect(log.lines).toEqual(lines(message));
  });

  it.each([
    ['getNotifications', (error: string) => [error]],
    ['getFilterNotifications', (error: string) => ['', error]],
    ['markRead', () => [MARK_READ_BODY]],
  ] as const)('%s with an empty body fails: it is not JSON', async (name, lines) => {
    server.answer(() => ({ status: 200 }));

    const message = failureMessage(await byName(name).run(repository, 't'));

    expect(message).toMatch(/not JSON/);
    expect(log.lines).toEqual(lines(message));
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['an overlong slash', [0x7b, 0xc0, 0xaf, 0x7d]],
    ['a truncated sequence at the end', [0x7b, 0x7d, 0xe2, 0x82]],
    ['an encoded surrogate', [0x7b, 0xed, 0xa0, 0x80, 0x7d]],
  ])('malformed UTF-8 (%s) fails before anything is logged as body', async (_label, bytes) => {
    server.answer(() => ({ status: 200, body: Buffer.from(bytes) }));

    const message = failureMessage(await repository.getFilterNotifications('acceso', 't'));

    expect(message).toMatch(/UTF-8/);
    expect(log.lines).toEqual([message]);
  });

  it('reads the body as UTF-8 whatever charset the reply declares', async () => {
    server.answer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"message":"café ñ €","notifications":[{"title":"Müll 😀"}]}', 'utf8'),
    }));

    const response = successResponse(await repository.getNotifications('t'));

    expect(response.message).toBe('café ñ €');
    expect(response.notifications[0].title).toBe('Müll 😀');
  });
});

describe('other statuses', () => {
  // [status, reason phrase sent, the phrase the failure carries, whether it says the token was refused].
  // With none sent (as over HTTP/2), the standard phrase of the status, or none for a status without one.
  const statuses: [number, string, string, boolean][] = [
    [201, 'Created', 'Created', false],
    [204, 'No Content', 'No Content', false],
    [400, 'Bad Request', 'Bad Request', false],
    [401, 'Token Caducado', 'Token Caducado', true],
    [403, 'Forbidden', 'Forbidden', true],
    [404, 'Not Found', 'Not Found', false],
    [500, 'Internal Server Error', 'Internal Server Error', false],
    [503, '', 'Service Unavailable', false],
    [401, '', 'Unauthorized', true],
    [599, '', '', false],
  ];
  const cases = operations.flatMap((operation) =>
    statuses.map(([status, sent, reason, refused]) => ({ operation, status, sent, reason, refused })),
  );

  it.each(cases)(
    '$operation.name, status $status sent with "$sent": fails with "$reason"',
    async ({ operation, status, sent, reason, refused }) => {
      server.answer(() => ({ status, reason: sent, body: status === 204 ? undefined : '{"message":"ignored"}' }));

      const result = await operation.run(repository, 't');
      const message = failureMessage(result);

      expect(message).toBe(reason);
      expect(
        result.match(
          (error) => error.tokenRefused,
          () => undefined,
        ),
      ).toBe(refused);
      expect(log.lines).toEqual(operation.method === 'PUT' ? operation.before : [reason]);
      expect(server.requests).toHaveLength(1);
    },
  );
});

describe('errors before any status', () => {
  it.each(operations)('$name: connection refused is a failure with the error text', async (operation) => {
    const refused = new NotificationsRepository({ baseUrl: await refusedAddress(), fetch: nodeFetch() });

    const message = failureMessage(await operation.run(refused, 't'));

    expect(message).toMatch(/ECONNREFUSED/);
    expect(log.lines).toEqual(operation.method === 'PUT' ? operation.before : [message]);
  });

  it.each([
    ['a line break', 'abc\r\nx-admin: 1'],
    ['a tab', 'abc\tdef'],
    ['a NUL', 'abc\u0000'],
    ['a letter outside ASCII', 'contraseña'],
    ['a character outside Latin-1', 'token✓'],
  ])('a token with %s fails without sending and without repeating the token', async (_label, token) => {
    for (const operation of operations) {
      log.lines.length = 0;
      const message = failureMessage(await operation.run(repository, token));

      expect(message).toMatch(/x-token/);
      expect(message).not.toContain(token);
      expect(log.lines).toEqual(operation.method === 'PUT' ? operation.before : [message]);
    }
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a leading blank', ' abc'],
    ['a trailing blank', 'abc '],
    ['blanks at both ends and inside', '  a b  '],
  ])('a token with %s is sent as the HTTP client sends it: trimmed, and the call works', async (_label, token) => {
    server.answer(() => ({ status: 200, body: READABLE_BODY }));
    for (const operation of operations) {
      server.requests.length = 0;
      expect(outcome(await operation.run(repository, token)).failed).toBe(false);
      expect(onlyRequest().values('x-token')).toEqual([token.trim()]);
    }
  });

  it('overlapping calls each get their own reply', async () => {
    server.answer((request) => {
      const category = new URL(request.url, server.origin).searchParams.get('category') ?? 'todas';
      return { status: 200, body: JSON.stringify({ notifications: [{ id: category }] }) };
    });

    const results = await Promise.all([
      repository.getNotifications('t'),
      repository.getFilterNotifications('acceso', 't'),
      repository.getFilterNotifications('servicios', 't'),
    ]);

    expect(results.map((result) => successResponse(result).notifications[0].id)).toEqual(['todas', 'acceso', 'servicios']);
  });
});

describe('redirects', () => {
  const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

  /** Answers the list addresses and then /hop/1 ... /hop/<last> with redirects, the rest with 200. */
  function chainOf(redirects: number): void {
    server.answer((request) => {
      const hop = request.url.startsWith(LIST_URL) ? 0 : Number(/^\/hop\/(\d+)$/.exec(request.url)?.[1] ?? NaN);
      if (hop < redirects) {
        return { status: REDIRECT_STATUSES[hop % 5], headers: { location: `/hop/${hop + 1}` } };
      }
      return { status: 200, body: '{"message":"al final","notifications":[]}' };
    });
  }

  it('a GET follows five redirects in a row, with the token on every hop', async () => {
    chainOf(5);

    const response = successResponse(await repository.getNotifications('secreto'));

    expect(response.message).toBe('al final');
    expect(server.requests.map((request) => request.url)).toEqual([LIST_URL, '/hop/1', '/hop/2', '/hop/3', '/hop/4', '/hop/5']);
    expect(server.requests.every((request) => request.values('x-token').join() === 'secreto')).toBe(true);
  });

  it('a sixth redirect in a row is a failure', async () => {
    chainOf(6);

    const message = failureMessage(await repository.getFilterNotifications('acceso', 't'));

    expect(message).toMatch(/too many redirects/);
    expect(log.lines).toEqual([message]);
    expect(server.requests).toHaveLength(6);
  });

  it("markRead does not follow a 307: it fails with that reply's reason phrase", async () => {
    server.answer(() => ({ status: 307, reason: 'Temporary Redirect', headers: { location: MARK_READ_URL + '/v2' } }));

    const message = failureMessage(await repository.markRead(['n-1', 'n-2'], 't'));

    expect(message).toBe('Temporary Redirect');
    expect(log.lines).toEqual([MARK_READ_BODY]);
    expect(onlyRequest().method).toBe('PUT');
  });

  it('a redirect to another origin is refused and the token never reaches it', async () => {
    const other = await startLoopbackServer();
    try {
      other.answer(() => ({ status: 200, body: '{}' }));
      // The same port under another host name is another origin too.
      const sameServerOtherHost = server.origin.replace('127.0.0.1', 'localhost');
      for (const target of [`${other.origin}/notifications/v1`, `${sameServerOtherHost}/hop/5`]) {
        server.requests.length = 0;
        server.answer(() => ({ status: 302, headers: { location: target } }));

        const message = failureMessage(await repository.getNotifications('secreto'));

        expect(message).toMatch(/another origin/);
        expect(server.requests).toHaveLength(1);
      }
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('a redirect reply without a Location is a failure', async () => {
    server.answer(() => ({ status: 302, reason: 'Found' }));

    expect(failureMessage(await repository.getNotifications('t'))).toMatch(/Location/);
  });
});

describe('fetch functions that misbehave or hide things', () => {
  function fakeReply(fields: Partial<FetchReply>): FetchReply {
    return {
      status: 200,
      statusText: 'OK',
      headers: { get: () => null },
      arrayBuffer: async () => new TextEncoder().encode('{"message":"hola"}').buffer,
      body: null,
      ...fields,
    };
  }

  it('an opaque redirect (what a browser gives for redirect "manual") is a failure, not a follow', async () => {
    const fetchFunction = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      fakeReply({ status: 0, statusText: '', type: 'opaqueredirect' }),
    );
    const browserLike = new NotificationsRepository({ baseUrl: 'https://service.test', fetch: fetchFunction });

    const message = failureMessage(await browserLike.getNotifications('t'));

    expect(message).toMatch(/redirect not followed/);
    expect(fetchFunction).toHaveBeenCalledTimes(1);
    expect(fetchFunction.mock.calls[0][1]).toMatchObject({ redirect: 'manual', cache: 'no-store', credentials: 'omit' });
  });

  it('a fetch function that throws at once still gives a failure', async () => {
    const throwing = new NotificationsRepository({
      baseUrl: 'https://service.test',
      fetch: () => {
        throw new TypeError('no network stack');
      },
    });

    for (const operation of operations) {
      await expect(operation.run(throwing, 't').then(failureMessage)).resolves.toBe('no network stack');
    }
  });

  it.each([
    ['plain http to another host', 'http://service.test'],
    ['plain http to a private address', 'http://192.168.1.20:8787'],
    ['a scheme other than http', 'ftp://127.0.0.1'],
    ['an address that is not absolute', 'service.test'],
    ['no address (a setting missing or refused at start)', ''],
  ])('refuses a service address with %s: nothing is sent', async (_label, baseUrl) => {
    const fetchFunction = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => fakeReply({}));
    const refused = new NotificationsRepository({ baseUrl, fetch: fetchFunction });

    for (const operation of operations) {
      log.lines.length = 0;
      const message = failureMessage(await operation.run(refused, 't'));

      expect(message).toMatch(/service address refused/);
      expect(log.lines).toEqual(operation.method === 'PUT' ? operation.before : [message]);
    }
    expect(fetchFunction).not.toHaveBeenCalled();
  });

  it.each(['https://service.test', 'http://localhost:8787', 'http://127.10.0.1', 'http://[::1]:8787'])(
    'accepts %s as the service address',
    async (baseUrl) => {
      const fetchFunction = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => fakeReply({}));
      const accepted = new NotificationsRepository({ baseUrl, fetch: fetchFunction });

      expect(successResponse(await accepted.getNotifications('t')).message).toBe('hola');
      expect(fetchFunction.mock.calls[0][0]).toBe(`${baseUrl}${LIST_URL}`);
    },
  );
});

/** A server whose replies the test writes by hand, one request at a time. */
async function startHandServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<{ origin: string; server: Server }> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}

async function closeHandServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Until `condition` holds, checked after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

function wasCancelled(result: ServiceResult): boolean {
  return result.match(
    (error) => error instanceof CancelledServiceError,
    () => false,
  );
}

describe('cancelled list requests', () => {
  it.each([
    ['before the status line', false],
    ['while the body is read', true],
  ])('a list request cancelled %s ends as cancelled, logs nothing and frees its connection', async (_when, sendsHeaders) => {
    let closed = 0;
    let received = 0;
    const { origin, server } = await startHandServer((request, response) => {
      received += 1;
      request.on('close', () => (closed += 1));
      response.on('close', () => (closed += 1));
      if (sendsHeaders) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"notifications":[');
      }
    });
    try {
      for (const operation of operations.filter((candidate) => candidate.method === 'GET')) {
        closed = 0;
        received = 0;
        const abort = new AbortController();
        const client = new NotificationsRepository({ baseUrl: origin, fetch: nodeFetch(), signal: abort.signal });
        const pending = operation.run(client, 't');
        await until(() => received === 1);
        abort.abort();
        const result = await pending;

        expect(wasCancelled(result)).toBe(true);
        expect(log.lines).toEqual([]);
        // The server sees the client go away.
        await until(() => closed > 0);
      }
    } finally {
      await closeHandServer(server);
    }
  });

  it('a client whose signal was cancelled before the call sends nothing', async () => {
    const abort = new AbortController();
    abort.abort();
    const client = new NotificationsRepository({ baseUrl: server.origin, fetch: nodeFetch(), signal: abort.signal });
    expect(wasCancelled(await client.getNotifications('t'))).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });

  it("the mark-read request is the user's write: it ignores the signal and logs as usual", async () => {
    server.answer(() => ({ status: 200, body: JSON.stringify({ message: 'ok' }) }));
    const abort = new AbortController();
    abort.abort();
    const client = new NotificationsRepository({ baseUrl: server.origin, fetch: nodeFetch(), signal: abort.signal });
    expect(outcome(await client.markRead(['n-1'], 't')).failed).toBe(false);
    expect(log.lines).toEqual(['{"notifications":["n-1"]}', 'response: ok']);
  });
});

describe('reply size', () => {
  // A readable reply padded with blanks (JSON allows them) to exactly `size` bytes.
  const replyOf = (size: number) => {
    const text = '{"notifications":[]}';
    return text + ' '.repeat(size - text.length);
  };

  it.each(operations)('$name: a reply of exactly the limit is read, one byte more is a failure', async (operation) => {
    server.answer(() => ({ status: 200, body: replyOf(MAX_REPLY_BYTES) }));
    expect(outcome(await operation.run(repository, 't')).failed).toBe(false);

    log.lines.length = 0;
    server.answer(() => ({ status: 200, body: replyOf(MAX_REPLY_BYTES + 1) }));
    const message = failureMessage(await operation.run(repository, 't'));
    expect(message).toBe(`reply too large: ${MAX_REPLY_BYTES + 1} bytes`);
    expect(log.lines).toEqual(operation.method === 'PUT' ? operation.before : [message]);
  });

  it('a reply without a declared length stops being read once it passes the limit', async () => {
    let written = 0;
    let clientGone = false;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const { origin, server: dripping } = await startHandServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.on('close', () => (clientGone = true));
      response.write('{"notifications":[]}');
      // Twice the limit, one chunk per turn of the event loop, unless the client goes away first.
      const drip = () => {
        if (clientGone) return;
        if (written >= 2 * MAX_REPLY_BYTES) {
          response.end();
          return;
        }
        written += chunk.length;
        response.write(chunk, () => setImmediate(drip));
      };
      drip();
    });
    try {
      const client = new NotificationsRepository({ baseUrl: origin, fetch: nodeFetch() });
      const message = failureMessage(await client.getNotifications('t'));
      expect(message).toMatch(/^reply too large: \d+ bytes$/);
      expect(Number(/\d+/.exec(message)?.[0])).toBeGreaterThan(MAX_REPLY_BYTES);
      await until(() => clientGone);
      expect(written).toBeLessThan(2 * MAX_REPLY_BYTES);
    } finally {
      await closeHandServer(dripping);
    }
  });
});

describe('markReadRequestBody', () => {
  it.each([
    ['no ids', [], '{"notifications":[]}'],
    ['plain ids in order', ['b', 'a', 'c'], '{"notifications":["b","a","c"]}'],
    ['characters outside ASCII as themselves', ['ñandú', '€', '😀'], '{"notifications":["ñandú","€","😀"]}'],
    ['quotation mark and reverse solidus escaped', ['a"b\\c'], '{"notifications":["a\\"b\\\\c"]}'],
    ['control characters escaped', ['\b\f\n\r\t\u0000\u001f'], '{"notifications":["\\b\\f\\n\\r\\t\\u0000\\u001f"]}'],
    ['DEL and solidus as themselves', ['\u007f/'], '{"notifications":["\u007f/"]}'],
    ['a lone surrogate escaped', ['a\ud800b', '\udc00'], '{"notifications":["a\\ud800b","\\udc00"]}'],
  ])('%s', (_label, ids, expected) => {
    expect(markReadRequestBody(ids)).toBe(expected);
  });

  it('writes what JSON.stringify writes, for any list of texts', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' })), (ids) => {
        expect(markReadRequestBody(ids)).toBe(JSON.stringify({ notifications: ids }));
      }),
    );
  });
});
