// The web host channel under forged and odd calls, and a token of any shape carried all the way to
// the service client. Forged calls must change nothing and get no reply; an odd token must end in
// failed results, never a crash; the token must never appear in the developer log.
import * as fc from 'fast-check';

import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { initialNotificationsState } from '@/home/application/notifications/notifications_state';
import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';
import { NotificationsRepository } from '@/home/infrastructure/notifications/notifications_repository';
// jsdom has no TextEncoder.
import { encodeUtf8 } from '@/home/infrastructure/notifications/utf8';
import { captureDebugLog } from '@test/debug_log_capture';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { createWebHostChannel } from './host_channel';
import { TOKEN_CHANNEL } from './host_channel_shared';
import { MethodChannelProvider } from './method_channel';
import type { HostWindow } from './web_host';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

const MODULE_ORIGIN = 'http://127.0.0.1:8081';
const HOST_ORIGIN = 'http://127.0.0.1:8090';
const HELD = 'token-del-anfitrion';

type Poster = { postMessage: jest.Mock };
const poster = (): Poster => ({ postMessage: jest.fn() });

/** A framed module window on MODULE_ORIGIN that dispatches real MessageEvents. */
function setUp() {
  const parent = poster();
  const win = Object.assign(new EventTarget(), {
    location: { origin: MODULE_ORIGIN },
    parent: parent as HostWindow['parent'],
    opener: null,
  }) as unknown as HostWindow & EventTarget;
  const provider = new MethodChannelProvider(createWebHostChannel({ window: win, hostOrigins: [HOST_ORIGIN] }));
  let notified = 0;
  provider.addListener(() => {
    notified += 1;
  });
  return { win, provider, notified: () => notified };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function call(method: unknown, args: unknown, id: unknown = 1): Record<string, unknown> {
  return { channel: TOKEN_CHANNEL, id, method, args };
}

// ---------------------------------------------------------------------------------------------

const otherOrigins = fc
  .oneof(
    fc.constantFrom(
      MODULE_ORIGIN,
      'http://localhost:8090',
      'https://127.0.0.1:8090',
      'http://127.0.0.1:80900',
      'http://127.0.0.1:809',
      'http://127.0.0.1',
      'http://127.0.0.1:8090.evil.test',
      'HTTP://127.0.0.1:8090',
      'http://127.0.0.1:8090/',
      ' http://127.0.0.1:8090',
      'null',
      '',
    ),
    fc.webUrl().map((address) => new URL(address).origin),
  )
  .filter((origin) => origin !== HOST_ORIGIN);

/** Values that are not a call: anything, plus calls spoiled in one place. */
const notACall = fc.oneof(
  fc.anything({ withNullPrototype: true, withMap: true, withSet: true, withTypedArray: true, withDate: true }),
  fc.string().map((text) => JSON.stringify(call('x-token', text))),
  fc
    .string()
    .filter((name) => name !== TOKEN_CHANNEL)
    .map((channel) => ({ ...call('x-token', 'forged'), channel })),
  fc.constantFrom('dev.vesmo.module/lifecycle', 'DEV.VESMO.MODULE/TOKEN', `${TOKEN_CHANNEL} `, `${TOKEN_CHANNEL}/`).map((channel) => ({
    ...call('x-token', 'forged'),
    channel,
  })),
  fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()), fc.object()).map((method) => call(method, 'forged')),
  fc
    .oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.constant(Number.NaN),
      fc.constant(Infinity),
      fc.boolean(),
      fc.object(),
      fc.array(fc.nat()),
    )
    .map((id) => ({ channel: TOKEN_CHANNEL, id, method: 'x-token', args: 'forged' })),
  fc.constant([call('x-token', 'forged')]),
  fc.constant({ channel: TOKEN_CHANNEL, id: 1, result: null }),
);

/** The one line a refused caller may cause: its origin and why, never anything it sent. */
function refusalLines(origin: string): string[] {
  if (origin === HOST_ORIGIN) return [];
  const named = origin === '' ? 'null' : origin;
  return [
    `host channel: calls from origin "${named}" are ignored: it is not in the host origins (EXPO_PUBLIC_HOST_ORIGINS)`,
    `host channel: calls from origin "${named}" are ignored: a page with an opaque origin is never a host`,
  ];
}

it('ignores forged calls from any other origin and anything that is not a call: no change, no reply, at most the origin logged', async () => {
  const forged = fc.oneof(
    fc.record({
      origin: otherOrigins,
      data: fc.oneof(
        fc.string().map((token) => call('x-token', token)),
        fc.constant(call('x-token', null)),
      ),
    }),
    fc.record({ origin: fc.constant(HOST_ORIGIN), data: notACall }),
    fc.record({ origin: otherOrigins, data: notACall }),
  );
  await fc.assert(
    fc.asyncProperty(forged, fc.boolean(), fc.boolean(), async ({ origin, data }, withSource, withPort) => {
      const { win, provider, notified } = setUp();
      const source = poster();
      const port = poster();
      // The host's own call first, so that "nothing changed" has something to keep.
      win.dispatchEvent(new MessageEvent('message', { data: call('x-token', HELD), origin: HOST_ORIGIN, source: source as never }));
      await settle();
      source.postMessage.mockClear();
      const log = captureDebugLog();
      try {
        win.dispatchEvent(
          new MessageEvent('message', {
            data,
            origin,
            source: withSource ? (source as never) : null,
            ports: withPort ? [port as never] : [],
          }),
        );
        await settle();
      } finally {
        log.restore();
      }
      const problems = [
        provider.token !== HELD && `token became ${JSON.stringify(provider.token)}`,
        notified() !== 1 && 'listeners were notified',
        source.postMessage.mock.calls.length > 0 && 'a reply went to the sender',
        port.postMessage.mock.calls.length > 0 && 'a reply went to the port',
        (log.lines.length > 1 || log.lines.some((line) => !refusalLines(origin).includes(line))) && `logged ${log.lines.join(' / ')}`,
      ].filter((problem): problem is string => typeof problem === 'string');
      // Failing inside the property lets fast-check shrink the case.
      expect(problems).toEqual([]);
    }),
    { seed: 31001, numRuns: 400 },
  );
});

// ---------------------------------------------------------------------------------------------

/** Tokens of every odd shape a host might send as text. */
const textTokens = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'a'.repeat(1_000_000),
    'tok\r\nx-admin: 1',
    'tok\n',
    'tok\r',
    'tok\u0000',
    'tok\u007f',
    'contraseña',
    'token✓',
    '😀',
    '\ud800',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom('a', 'Z', '9', '-', '.', '_', '\r', '\n', '\t', 'ñ', '€'), maxLength: 30 }),
  fc.nat({ max: 200_000 }).map((length) => 'x'.repeat(length)),
);

/** The characters every HTTP client accepts in a header value; blanks at either end are its own to trim. */
const sendable = (token: string) => /^[\x20-\x7e]*$/.test(token);

interface SentRequest {
  address: string;
  token: string | undefined;
}

function recordingFetch(sent: SentRequest[]): FetchFunction {
  return async (address, init) => {
    sent.push({ address, token: init.headers['x-token'] });
    const list = address.includes('mark-read') ? [] : [{ id: `n-${sent.length}`, read: false }];
    return {
      status: 200,
      statusText: 'OK',
      headers: { get: () => null },
      arrayBuffer: async () => encodeUtf8(JSON.stringify({ message: 'ok', notifications: list })).buffer,
      body: null,
    };
  };
}

it('carries a text token of any shape to the service client, where an unsendable one fails the calls, never logged', async () => {
  let unsendable = 0;
  await fc.assert(
    fc.asyncProperty(textTokens, async (raw) => {
      // Marked so that the token as a whole cannot turn up in a log line by chance.
      const token = `SECRETO-${raw}`;
      const { win, provider } = setUp();
      const source = poster();
      const sent: SentRequest[] = [];
      const log = captureDebugLog();
      const problems: string[] = [];
      try {
        win.dispatchEvent(
          new MessageEvent('message', { data: call('x-token', token, 'c1'), origin: HOST_ORIGIN, source: source as never }),
        );
        await settle();
        if (provider.token !== token) problems.push('the channel did not keep the token as sent');
        if (!sameCall(source.postMessage.mock.calls, { channel: TOKEN_CHANNEL, id: 'c1', result: null })) problems.push('no success reply');

        // What the home does with the token: a controller that loads and then marks.
        const cubit = new NotificationsCubit(
          initialNotificationsState,
          () => new NotificationsRepository({ baseUrl: 'https://service.test', fetch: recordingFetch(sent) }),
        );
        cubit.saveToken(provider.token ?? '');
        await cubit.getNotifications();
        await cubit.markReadsNotifications();
        const lists = [
          cubit.state.notifications,
          cubit.state.accessNotifications,
          cubit.state.mobilityNotifications,
          cubit.state.serviceNotifications,
          cubit.state.activityNotifications,
        ];
        if (sendable(token)) {
          if (sent.length !== 6 || sent.some((request) => request.token !== token))
            problems.push(`sent ${sent.length} requests, not all with the token`);
          if (lists.some((list) => list?.length !== 1)) problems.push('a list did not load');
        } else {
          unsendable += 1;
          if (sent.length > 0) problems.push(`an unsendable token went out in ${sent.length} requests`);
          if (lists.some((list) => list === undefined || list.length !== 0)) problems.push('a list is not the empty list of a failure');
          if (!log.lines.some((line) => line.includes('invalid "x-token" header value'))) problems.push('the refusal was not logged');
        }
      } catch (error) {
        problems.push(`threw ${String(error)}`);
      } finally {
        log.restore();
      }
      if (log.lines.some((line) => line.includes(token))) problems.push('the token appears in the developer log');
      // Failing inside the property lets fast-check shrink the case.
      expect(problems).toEqual([]);
    }),
    { seed: 31002, numRuns: 250 },
  );
  // Both kinds of token were tried.
  expect(unsendable).toBeGreaterThan(0);
});

function sameCall(calls: unknown[][], reply: object): boolean {
  return calls.length === 1 && JSON.stringify(calls[0]) === JSON.stringify([reply, HOST_ORIGIN]);
}

it('answers a token of any other kind with the error reply, keeps the held token and never logs or echoes it', async () => {
  const notText = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.string({ minLength: 1 }).map((text) => `SECRETO-${text}`)),
    fc.dictionary(
      fc.string(),
      fc.string({ minLength: 1 }).map((text) => `SECRETO-${text}`),
    ),
    fc.constant({ token: 'SECRETO-dentro-de-un-objeto' }),
    fc.constant(['SECRETO-dentro-de-una-lista']),
  );
  await fc.assert(
    fc.asyncProperty(notText, async (value) => {
      const { win, provider, notified } = setUp();
      const source = poster();
      win.dispatchEvent(new MessageEvent('message', { data: call('x-token', HELD, 1), origin: HOST_ORIGIN, source: source as never }));
      await settle();
      const log = captureDebugLog();
      try {
        win.dispatchEvent(new MessageEvent('message', { data: call('x-token', value, 2), origin: HOST_ORIGIN, source: source as never }));
        await settle();
      } finally {
        log.restore();
      }
      const reply = source.postMessage.mock.calls[1]?.[0] as
        { id?: unknown; error?: { code?: unknown; message?: unknown; details?: unknown } } | undefined;
      const text = JSON.stringify(value) ?? '';
      const problems = [
        provider.token !== HELD && 'the held token changed',
        notified() !== 1 && 'listeners were notified',
        (reply?.id !== 2 || reply.error?.code !== 'error' || reply.error.details !== null || typeof reply.error.message !== 'string') &&
          `reply ${JSON.stringify(reply)}`,
        text.includes('SECRETO') && JSON.stringify(reply).includes('SECRETO') && 'the reply echoes the value',
        log.lines.some((line) => line.includes('SECRETO')) && 'the value was logged',
      ].filter((problem): problem is string => typeof problem === 'string');
      // Failing inside the property lets fast-check shrink the case.
      expect(problems).toEqual([]);
    }),
    { seed: 31003, numRuns: 200 },
  );
});
