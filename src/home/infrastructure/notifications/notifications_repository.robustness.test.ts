/** @jest-environment node */
// The service client against a misbehaving service on loopback: the development service's fault
// switches, plus a small server of its own for what those switches do not cover (a reply cut off
// mid-body, a redirect loop). Every fault is tried on all three requests; the outcome table is
// printed at the end. The token must never leave the service's origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fault } from '@dev/service/faults';
import { startDevService, type DevService } from '@dev/service/server';
import { captureDebugLog } from '@test/debug_log_capture';
import { nodeFetch, refusedAddress } from '@test/loopback_server';
import { failuresOf, printTallies, tally } from '@test/robustness/tally';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import type { FetchFunction, FetchReply } from './http_transport.types';
import { NotificationsRepository } from './notifications_repository';
import type { ServiceResult } from './service_result';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

type Operation = 'getNotifications' | 'getFilterNotifications' | 'markRead';
const OPERATIONS: readonly Operation[] = ['getNotifications', 'getFilterNotifications', 'markRead'];

function run(client: NotificationsRepository, operation: Operation, token: string): Promise<ServiceResult> {
  switch (operation) {
    case 'getNotifications':
      return client.getNotifications(token);
    case 'getFilterNotifications':
      return client.getFilterNotifications('acceso', token);
    case 'markRead':
      return client.markRead(['n-1'], token);
  }
}

/** A success, or a failure whose message matches. */
type Expect = { ok: true } | { fail: RegExp };

const ok: Expect = { ok: true };
const fail = (pattern: RegExp | string): Expect => ({
  fail: typeof pattern === 'string' ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : pattern,
});
const sameForAll = (expect: Expect): Record<Operation, Expect> => ({
  getNotifications: expect,
  getFilterNotifications: expect,
  markRead: expect,
});
/** GETs follow redirects, the PUT hands the redirect reply back as a failure with its reason phrase. */
const getsThenPut = (gets: Expect, put: Expect): Record<Operation, Expect> => ({
  getNotifications: gets,
  getFilterNotifications: gets,
  markRead: put,
});

interface Target {
  baseUrl: string;
  fetch: FetchFunction;
  token: string;
  /** Addresses the client asked for, when the row's fetch records them. */
  asked?: string[];
}

interface Row {
  name: string;
  /** Prepares the fault for one request and says where to send it. */
  arrange(): Promise<Target> | Target;
  expect: Record<Operation, Expect>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let service: DevService;
let localServer: Server;
let localOrigin: string;
let localHandler: Handler = (_req, res) => {
  res.writeHead(404);
  res.end();
};

beforeAll(async () => {
  service = await startDevService({ port: 0, operatorPort: 0, otherPort: 0 });
  localServer = createServer((req, res) => localHandler(req, res));
  await new Promise<void>((resolve) => localServer.listen(0, '127.0.0.1', resolve));
  localOrigin = `http://127.0.0.1:${(localServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await service?.close();
  if (localServer) {
    localServer.closeAllConnections();
    await new Promise<void>((resolve) => localServer.close(() => resolve()));
  }
  printTallies();
});

function devTarget(fault?: Fault, token?: string): Target {
  service.reset();
  if (fault) service.addFault(fault);
  return { baseUrl: service.serviceUrl, fetch: nodeFetch(), token: token ?? service.token };
}

/** A fetch standing in for an https service: the first reply redirects to plain http. */
function httpsDowngrade(): Target {
  const asked: string[] = [];
  const reply = (status: number, location: string | null): FetchReply => ({
    status,
    statusText: status === 200 ? 'OK' : 'Found',
    headers: { get: (name) => (name.toLowerCase() === 'location' ? location : null) },
    arrayBuffer: async () => new TextEncoder().encode('{"notifications":[]}').buffer,
    body: null,
  });
  const fetchFunction: FetchFunction = async (address) => {
    asked.push(address);
    return address.startsWith('https:') ? reply(302, address.replace('https:', 'http:')) : reply(200, null);
  };
  return { baseUrl: 'https://service.test', fetch: fetchFunction, token: 'secreto-https', asked };
}

const LONG_TOKEN = 'k'.repeat(100_000);

const rows: Row[] = [
  {
    name: 'connection refused',
    arrange: async () => ({ baseUrl: await refusedAddress(), fetch: nodeFetch(), token: 't' }),
    expect: sameForAll(fail(/ECONNREFUSED/)),
  },
  {
    name: 'connection dropped before any reply',
    arrange: () => devTarget({ reply: { kind: 'network-error' } }),
    expect: sameForAll(fail(/fetch failed/)),
  },
  {
    name: 'reset mid-body',
    arrange: () => {
      localHandler = (_req, res) => {
        res.writeHead(200, 'OK', { 'content-type': 'application/json', 'content-length': '4000' });
        res.write('{"notifications":[{"id":"a"},');
        setTimeout(() => res.socket?.destroy(), 20);
      };
      return { baseUrl: localOrigin, fetch: nodeFetch(), token: 't' };
    },
    expect: sameForAll(fail(/terminated/)),
  },
  {
    name: 'empty 200',
    arrange: () => devTarget({ reply: { kind: 'unreadable', variant: 'empty' } }),
    expect: sameForAll(fail(/not JSON/)),
  },
  {
    name: '201 Created',
    arrange: () => devTarget({ reply: { kind: 'status', status: 201, reason: 'Created', body: '{"notifications":[]}' } }),
    expect: sameForAll(fail('Created')),
  },
  {
    name: '204 No Content',
    arrange: () => devTarget({ reply: { kind: 'status', status: 204, reason: 'No Content' } }),
    expect: sameForAll(fail('No Content')),
  },
  {
    name: '401 with its own reason phrase',
    arrange: () => devTarget({ reply: { kind: 'status', status: 401, reason: 'Token Caducado', body: '{"notifications":[]}' } }),
    expect: sameForAll(fail('Token Caducado')),
  },
  { name: '401 from an unknown token', arrange: () => devTarget(undefined, 'desconocido'), expect: sameForAll(fail('Unauthorized')) },
  {
    name: '500 Internal Server Error',
    arrange: () => devTarget({ reply: { kind: 'status', status: 500, reason: 'Internal Server Error', body: '<h1>boom</h1>' } }),
    expect: sameForAll(fail('Internal Server Error')),
  },
  {
    // As over HTTP/2, which has no reason phrase: the standard one stands in.
    name: '500 with an empty reason phrase',
    arrange: () => devTarget({ reply: { kind: 'status', status: 500, reason: '' } }),
    expect: sameForAll(fail('Internal Server Error')),
  },
  { name: 'malformed UTF-8', arrange: () => devTarget({ reply: { kind: 'malformed-utf8' } }), expect: sameForAll(fail(/UTF-8/)) },
  {
    name: 'ISO-8859-1 charset declared',
    arrange: () => devTarget({ reply: { kind: 'charset', charset: 'ISO-8859-1' } }),
    expect: sameForAll(ok),
  },
  {
    name: 'redirect chain of 5',
    arrange: () => devTarget({ reply: { kind: 'redirect', hops: 5, status: 307 } }),
    expect: getsThenPut(ok, fail('Temporary Redirect')),
  },
  {
    name: 'redirect chain of 6',
    arrange: () => devTarget({ reply: { kind: 'redirect', hops: 6, status: 301 } }),
    expect: getsThenPut(fail(/too many redirects/), fail('Moved Permanently')),
  },
  {
    name: 'redirect loop',
    arrange: () => {
      localHandler = (req, res) => {
        res.writeHead(302, 'Found', { location: req.url ?? '/', 'content-length': '0' });
        res.end();
      };
      return { baseUrl: localOrigin, fetch: nodeFetch(), token: 't' };
    },
    expect: getsThenPut(fail(/too many redirects/), fail('Found')),
  },
  {
    name: 'cross-origin redirect',
    arrange: () => devTarget({ reply: { kind: 'redirect', hops: 1, status: 302, crossOrigin: true } }),
    expect: getsThenPut(fail(/another origin/), fail('Found')),
  },
  { name: 'https to http redirect', arrange: httpsDowngrade, expect: getsThenPut(fail(/https to http/), fail('Found')) },
  { name: 'slow reply (0.5 s)', arrange: () => devTarget({ delayMs: 500 }), expect: sameForAll(ok) },
  {
    name: 'token of 100,000 characters',
    arrange: () => devTarget(undefined, LONG_TOKEN),
    expect: sameForAll(fail(/Request Header Fields Too Large|other side closed|ECONNRESET|EPIPE/)),
  },
];

const outcomes = new Map<string, Record<Operation, string>>();
const faults = tally('http faults (rows x 3 requests)');

afterAll(() => {
  const lines = [...outcomes].map(
    ([name, byOperation]) => `  ${name.padEnd(36)} ${OPERATIONS.map((op) => `${op}: ${byOperation[op]}`).join(' | ')}`,
  );
  if (lines.length > 0) console.log(`outcome table:\n${lines.join('\n')}`);
});

describe.each(rows)('$name', (row) => {
  it.each(OPERATIONS)('%s', async (operation) => {
    const log = captureDebugLog();
    let seen: string;
    let problem: string | undefined;
    let target: Target | undefined;
    try {
      target = await row.arrange();
      const client = new NotificationsRepository({ baseUrl: target.baseUrl, fetch: target.fetch });
      const result = await run(client, operation, target.token);
      const expected = row.expect[operation];
      seen = result.match(
        (error) => `failure "${error.message.slice(0, 60)}"`,
        (response) => `success (${response?.notifications.length ?? 0} records)`,
      );
      problem = result.match(
        (error) =>
          'fail' in expected
            ? expected.fail.test(error.message)
              ? undefined
              : `failed with "${error.message}"`
            : `failed with "${error.message}"`,
        () => ('ok' in expected ? undefined : 'succeeded'),
      );
    } catch (error) {
      seen = `rejected: ${String(error)}`;
      problem = seen;
    } finally {
      log.restore();
    }
    outcomes.set(row.name, { ...(outcomes.get(row.name) ?? ({} as Record<Operation, string>)), [operation]: seen });

    // The token stays on the service's origin: nothing reached the other-origin site, no plain http hop.
    const crossed = service.requests({ server: 'other' });
    if (problem === undefined && crossed.length > 0) problem = `the other origin received ${crossed.length} requests`;
    if (problem === undefined && target?.asked?.some((address) => !address.startsWith('https:')))
      problem = `sent to ${target.asked.join(', ')}`;
    const token = target?.token ?? '';
    if (problem === undefined && token.length > 3 && log.lines.some((line) => line.includes(token)))
      problem = 'the token appears in the developer log';
    faults.record(problem, () => ({ row: row.name, operation }));
    expect(problem).toBeUndefined();
  });
});

it('every fault was tried on every request', () => {
  expect(faults.cases).toBe(rows.length * OPERATIONS.length);
  expect(failuresOf(faults)).toEqual([]);
});
