/*
 * Checks the early first load end to end: which replies the chain serves, how the worker's request
 * loop posts outcomes, how rows are read from the first body, and how the start-up script and the
 * bundle share one host channel. The chain tests hand replies in by hand, the equivalence test
 * runs the real loop into a real chain, and the boot tests drive a fake window and fake workers
 * through the installed script. An adopted load sits in module state, so it outlives the test that
 * left it until it is claimed or replaced. Messages are dispatched synchronously, so most
 * expectations can follow a send directly, while timing tests run on fake timers.
 */
import { createWebHostChannel } from '@/app/application/method_channel/host_channel';
import { LIFECYCLE_CHANNEL, TOKEN_CHANNEL } from '@/app/application/method_channel/host_channel_shared';
import { MethodChannelProvider } from '@/app/application/method_channel/method_channel';
import type { HostWindow } from '@/app/application/method_channel/web_host';
import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import type { FetchFunction, FetchInit, FetchReply } from '@/home/infrastructure/notifications/http_transport.types';
import { NotificationsRepository } from '@/home/infrastructure/notifications/notifications_repository';
import { MAX_REPLY_BYTES, requestHeaders } from '@/home/infrastructure/notifications/service_requests';
import { encodeUtf8 } from '@/home/infrastructure/notifications/utf8';
import { captureDebugLog } from '@test/debug_log_capture';

import { firstLoadAddresses, installEarlyBoot, LATE_TOKEN_LIMIT_MS, type EarlyWorkerHandle } from './early_boot';
import { EarlyChain } from './early_chain';
import { firstRowsOf } from './early_first_rows';
import { adoptEarlyLoad, takeBootHandoff } from './early_handoff';
import { claimEarlyFetch } from './early_load';
import { BOOT_HANDOFF_KEY, type EarlyReply, type EarlyStart } from './early_protocol';
import { runEarlyRequests } from './early_requests';
import { HOST_ANSWER_WAIT_MS, startWhenHostMayHaveAnswered } from './start_gate';

const BASE = 'http://127.0.0.1:8787';
const TOKEN = 'token-del-anfitrion';
const MODULE_ORIGIN = 'http://127.0.0.1:8081';
const HOST_ORIGIN = 'http://127.0.0.1:8090';
/**
 * The position in this table is the index a reply carries and the order in which the chain serves,
 * so the tests use both interchangeably. They count on five entries, the first ending in "=false".
 */
const ADDRESSES = firstLoadAddresses(BASE);

function reply(status: number, text: string, reason = status === 200 ? 'OK' : 'Error'): FetchReply {
  const bytes = encodeUtf8(text);
  return {
    status,
    statusText: reason,
    headers: { get: () => null },
    body: null,
    // Hands over the whole underlying buffer, which equals the text as long as the encoded array
    // fills its buffer.
    arrayBuffer: () => Promise.resolve(bytes.buffer),
  };
}

function listBody(id: string): string {
  return JSON.stringify({ success: true, notifications: [{ id, title: id, read: false }] });
}

/** A service that answers each address from a table, recording what it was sent. */
function scriptedFetch(answers: Record<string, () => FetchReply> = {}) {
  // Calls are recorded before the answer is looked up, so a request whose answer throws still
  // counts as sent.
  const sent: { address: string; init: FetchInit }[] = [];
  const fetchFunction: FetchFunction = async (address, init) => {
    sent.push({ address, init });
    const answer = answers[address];
    if (answer !== undefined) return answer();
    // The default list is named after the text behind the last "=": an address ending in
    // "unreadOnly=false" yields a record with id "false". Without any "=", lastIndexOf gives -1
    // and the whole address becomes the id.
    return reply(200, listBody(address.slice(address.lastIndexOf('=') + 1)));
  };
  return { fetchFunction, sent };
}

/**
 * Throws for a token that cannot go into a header. The tables call it while the tests are being
 * declared, so such a token there would stop the file from loading rather than fail one test.
 */
function headersFor(token: string): Record<string, string> {
  const headers = requestHeaders(token);
  if (!headers.ok) throw new Error(headers.reason);
  return headers.value;
}

/**
 * Exactly the options the chain compares before it serves a request. If the client's request
 * options change, this must change with them, or the chain tests would check a request the page
 * does not send.
 */
function listInit(token: string = TOKEN, signal?: AbortSignal): FetchInit {
  return { method: 'GET', headers: headersFor(token), redirect: 'manual', cache: 'no-store', credentials: 'omit', signal };
}

/** A chain whose worker is the test: replies are handed in with `answer`. */
function manualChain(platform: FetchFunction) {
  const worker = { terminate: jest.fn() };
  const chain = new EarlyChain({ token: TOKEN, baseUrl: BASE, addresses: ADDRESSES, platformFetch: platform, worker });
  // Nothing here enforces an order: a test may answer before the request, after it, or once the
  // chain has ended.
  const answer = (index: number, text: string) =>
    chain.receive({ index, status: 200, reason: 'OK', bytes: encodeUtf8(text).buffer as ArrayBuffer });
  return { chain, worker, answer };
}

/**
 * Turns one byte into one character, which is right for the ASCII texts used here but would garble
 * anything longer than a byte per character.
 */
async function textOf(pending: Promise<FetchReply>): Promise<string> {
  const bytes = new Uint8Array(await (await pending).arrayBuffer());
  return String.fromCharCode(...bytes);
}

describe('early replies: served only to the request the worker sent', () => {
  // Rows that keep the first address and alter the token or a header show that the address alone
  // is not enough. The later address is refused although the worker did send it, because the chain
  // is still at index 0.
  it.each<[string, string, FetchInit]>([
    ['another token', ADDRESSES[0], listInit('otro-token')],
    ['another address', 'https://notifications.example/notifications/v1?unreadOnly=false', listInit()],
    ['a later request first', ADDRESSES[1], listInit()],
    ['a PUT', BASE + '/notifications/v1/mark-read', { ...listInit(), method: 'PUT', body: encodeUtf8('{}') }],
    ['another header', ADDRESSES[0], { ...listInit(), headers: { ...headersFor(TOKEN), accept: '*/*' } }],
  ])('%s goes out as usual and leaves the early reply for its own request', async (_name, address, init) => {
    const platform = scriptedFetch();
    const { chain, answer } = manualChain(platform.fetchFunction);
    answer(0, 'early');
    // A request that does not match must leave the served count alone. Were it to advance, the
    // real first request below would be compared with the second address and miss its early reply.
    await chain.fetch(address, init);
    expect(platform.sent.map((request) => request.address)).toEqual([address]);
    expect(await textOf(chain.fetch(ADDRESSES[0], listInit()))).toBe('early');
    // Still one platform request: the matching one was answered from the early reply.
    expect(platform.sent).toHaveLength(1);
  });

  it('serves the five in order, waiting for a reply not yet in, and then lets everything out', async () => {
    const platform = scriptedFetch();
    const { chain, worker, answer } = manualChain(platform.fetchFunction);
    const texts: Promise<string>[] = [];
    for (let i = 0; i < 5; i++) {
      // Not awaited, on purpose. The chain's fetch runs synchronously up to its wait, so by the
      // next line the waiter for this index is registered and the reply goes through it instead of
      // being stored.
      const pending = textOf(chain.fetch(ADDRESSES[i], listInit()));
      answer(i, `early ${i}`);
      texts.push(pending);
    }
    expect(await Promise.all(texts)).toEqual([0, 1, 2, 3, 4].map((i) => `early ${i}`));
    // Once the fifth reply is in, the worker is done.
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    // The served count is now 5, past the last index, so even an address the worker once sent goes
    // to the platform.
    await chain.fetch(ADDRESSES[0], listInit());
    expect(platform.sent.map((request) => request.address)).toEqual([ADDRESSES[0]]);
  });

  it('ended while a request waits: that request and the rest go out as usual, and the worker stops', async () => {
    const platform = scriptedFetch();
    const { chain, worker, answer } = manualChain(platform.fetchFunction);
    answer(0, 'early');
    await chain.fetch(ADDRESSES[0], listInit());
    const waiting = chain.fetch(ADDRESSES[1], listInit());
    // Ending resolves the pending waiter with undefined, which sends request 1 through the
    // platform. The reply for index 2 that follows is dropped, because an ended chain ignores what
    // it receives.
    chain.end();
    answer(2, 'too late');
    await waiting;
    await chain.fetch(ADDRESSES[2], listInit());
    // Once, although the chain both ended and got a late reply: it forgets its worker when it
    // stops it.
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(platform.sent.map((request) => request.address)).toEqual([ADDRESSES[1], ADDRESSES[2]]);
  });

  it('the page closing aborts the waiting request and stops the worker', async () => {
    const platform = scriptedFetch();
    const { chain, worker } = manualChain(platform.fetchFunction);
    const loads = new AbortController();
    const waiting = chain.fetch(ADDRESSES[0], listInit(TOKEN, loads.signal));
    // The abort listener ends the chain, which wakes the waiter with undefined. The signal is
    // checked before that undefined is read as "send it yourself"; in the other order a closed
    // page would still send a request, and the empty list below would not hold.
    loads.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(platform.sent).toEqual([]);
  });
});

describe('early replies: the first load reads them as it reads the service', () => {
  // Every outcome the client tells apart: a list, another status, an unreadable body, a transport error.
  const answers: Record<string, () => FetchReply> = {
    [ADDRESSES[1]]: () => reply(401, '', 'Unauthorized'),
    [ADDRESSES[2]]: () => reply(200, 'no es json'),
    [ADDRESSES[3]]: () => {
      throw new TypeError('Failed to fetch');
    },
  };

  // Runs the real cubit and repository, with the fetch function as the sole difference between two
  // loads. The lines are copied before the log is restored, and the restore sits in a finally so
  // that a failing load does not leave the capture in place for later tests.
  async function firstLoad(fetchFunction: FetchFunction) {
    const log = captureDebugLog();
    try {
      const cubit = new NotificationsCubit(
        undefined,
        (signal) => new NotificationsRepository({ baseUrl: BASE, signal, fetch: fetchFunction }),
      );
      cubit.saveToken(TOKEN);
      await cubit.getNotifications();
      return { state: cubit.state, lines: [...log.lines] };
    } finally {
      log.restore();
    }
  }

  it('gives the same states and the same log lines as a load that sends its own requests', async () => {
    const direct = await firstLoad(scriptedFetch(answers).fetchFunction);

    // Two separate recorders: one sees what the worker loop sends, the other what the chain lets
    // through to the platform.
    const service = scriptedFetch(answers);
    const platform = scriptedFetch(answers);
    const chain = new EarlyChain({ token: TOKEN, baseUrl: BASE, addresses: ADDRESSES, platformFetch: platform.fetchFunction });
    // Awaited to the end, so the five outcomes are stored before the client asks for the first.
    // This covers serving from stored replies; waiting for a reply is covered by the tests above.
    await runEarlyRequests({ addresses: ADDRESSES, token: TOKEN }, service.fetchFunction, (early) => chain.receive(early));
    const early = await firstLoad(chain.fetch);

    // The request that got no status from the worker is sent again by the page, as it would have been.
    expect(platform.sent.map((request) => request.address)).toEqual([ADDRESSES[3]]);
    expect(service.sent.map((request) => request.address)).toEqual(ADDRESSES);
    // Ties the two sides together: the loop's requests carry the very options the chain demands.
    // If they drifted apart, the chain would refuse the client's requests and the page would load
    // twice.
    for (const request of service.sent) expect(request.init).toEqual(listInit());
    expect(early.lines).toEqual(direct.lines);
    // Compared as text, so properties that are undefined do not count as a difference.
    expect(JSON.stringify(early.state)).toEqual(JSON.stringify(direct.state));
    expect(early.state.accessNotifications).toEqual([]);
    // The id comes from the default answer, so "false" shows the list was filled by the request
    // whose address ends in "=false".
    expect(early.state.notifications?.map((record) => record.id)).toEqual(['false']);
  });

  it('stops reading a body at the bound, and the client sees the same failure', async () => {
    // One byte over the bound, the smallest body that must be refused.
    const big = new Uint8Array(MAX_REPLY_BYTES + 1);
    const oversized: FetchReply = { ...reply(200, ''), arrayBuffer: () => Promise.resolve(big.buffer) };
    const posted: EarlyReply[] = [];
    await runEarlyRequests(
      { addresses: [ADDRESSES[0]], token: TOKEN },
      async () => oversized,
      (early) => posted.push(early),
    );
    // The outcome has no unsent mark, since a status had already arrived. The chain therefore
    // replays it to the client as an error and does not send the request again.
    expect(posted).toEqual([{ index: 0, error: `reply too large: ${MAX_REPLY_BYTES + 1} bytes` }]);
  });

  it("hands over the first reply's body while the second request is out, before that request's outcome", async () => {
    const steps: string[] = [];
    const service = scriptedFetch();
    await runEarlyRequests(
      { addresses: ADDRESSES.slice(0, 3), token: TOKEN },
      (address, init) => {
        steps.push(`sent ${ADDRESSES.indexOf(address)}`);
        return service.fetchFunction(address, init);
      },
      (early) => steps.push(`reply ${early.index}`),
      (bytes) => steps.push(`first body ${firstRowsOf(bytes)?.[0].title}`),
    );
    // Request 1 leaves before the first body is read, so reading rows does not delay the network.
    // The body is a copy kept by the loop, because the buffer posted with reply 0 may already
    // belong to the page.
    expect(steps).toEqual(['sent 0', 'reply 0', 'sent 1', 'first body false', 'reply 1', 'sent 2', 'reply 2']);
  });

  it('goes on with the load when reading the first body fails', async () => {
    const posted: EarlyReply[] = [];
    await runEarlyRequests(
      { addresses: ADDRESSES, token: TOKEN },
      scriptedFetch().fetchFunction,
      (early) => posted.push(early),
      () => {
        // The loop catches this around the callback alone. Without that catch the second request
        // would already be out but its outcome and the later ones would not be posted, leaving the
        // chain waiting.
        throw new Error('no rows');
      },
    );
    expect(posted.map((early) => early.index)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("the first screen's rows, as the worker reads them", () => {
  const list = (notifications: unknown[]) => encodeUtf8(JSON.stringify({ success: true, notifications }));

  it('reads them with the records of the client, over the whole reply', () => {
    const rows = firstRowsOf(
      list([
        {
          id: '1',
          title: 'Con imagen',
          message: 'm',
          image_url: 'https://pictures.example/a.png',
          read: true,
          timestamp: '2026-12-21T10:00:00Z',
          action: { type: 'image' },
        },
        { id: '2', action: { type: 'otro' } },
      ]),
    );
    // The second record shows the defaults: a missing read becomes false, and an action type the
    // client does not know means the row does not open.
    expect(rows).toEqual([
      {
        title: 'Con imagen',
        message: 'm',
        imageUrl: 'https://pictures.example/a.png',
        read: true,
        timestamp: '2026-12-21T10:00:00Z',
        opens: true,
      },
      { title: undefined, message: undefined, imageUrl: undefined, read: false, timestamp: undefined, opens: false },
    ]);
    // The limit is written out as 40, so a change of the shared row limit has to be made here
    // knowingly.
    expect(firstRowsOf(list(Array.from({ length: 100 }, (_, i) => ({ id: String(i) }))))).toHaveLength(40);
  });

  // The refused record is number 51, beyond the 40 rows that would be kept. It still voids the
  // result because the reply is parsed whole before it is cut; cutting first would draw rows the
  // client then rejects.
  it.each<[string, Uint8Array]>([
    ['an empty list', list([])],
    [
      'a record the client refuses, even after the first screen',
      list([...Array.from({ length: 50 }, () => ({ title: 'ok' })), { title: 7 }]),
    ],
    ['text that is not JSON', encodeUtf8('<html>')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('gives none for %s', (_name, bytes) => {
    expect(firstRowsOf(bytes)).toBeUndefined();
  });
});

describe('claiming the early load', () => {
  // The four members the hand-over checks for in an early load, with mocks so a test can see
  // whether it was ended.
  function early(token = TOKEN, baseUrl = BASE) {
    return { token, baseUrl, fetch: jest.fn(), end: jest.fn() };
  }

  it.each<[string, string, string, boolean]>([
    ['the same token and address', TOKEN, BASE, true],
    ['another token', 'otro-token', BASE, false],
    ['another address', TOKEN, 'https://notifications.example', false],
  ])('%s: %s', (_name, token, baseUrl, used) => {
    const load = early();
    adoptEarlyLoad(load);
    // Compares identity: the claimed function is the load's own, passed on without its object. The
    // real chain allows this because its fetch is an arrow function bound to the instance.
    expect(claimEarlyFetch(token, baseUrl)).toBe(used ? load.fetch : undefined);
    // A mismatch must end the load, or its requests would run on for a token or address nobody is
    // loading.
    expect(load.end).toHaveBeenCalledTimes(used ? 0 : 1);
    // Once only: a second home loads as usual.
    expect(claimEarlyFetch(token, baseUrl)).toBeUndefined();
  });

  it('a page without the start-up script, or with something else under its name, takes over nothing', () => {
    expect(takeBootHandoff({})).toBeUndefined();
    expect(takeBootHandoff({ [BOOT_HANDOFF_KEY]: 'x' })).toBeUndefined();
    // The hand-over has the right outline but wrong contents. Each part is judged separately:
    // events that are no array become an empty list, and an early load with a numeric token is
    // dropped.
    const odd = { [BOOT_HANDOFF_KEY]: { takeOver: () => ({ events: 'x', early: { token: 1 } }) } };
    expect(takeBootHandoff(odd)).toEqual({ events: [], early: undefined });
  });
});

describe('the start-up script and the host channel', () => {
  type Poster = { postMessage: jest.Mock };
  // Stands in for whatever can receive a message here: the parent window, a message port or the
  // window that made the call.
  const poster = (): Poster => ({ postMessage: jest.fn() });

  // Installs the start-up script on a window of its own and returns the levers for both sides:
  // send plays the host, bundle plays the page's code arriving later, and starts and workers
  // record what the script did.
  function setUp(
    options: {
      hostOrigins?: string[];
      serviceBaseUrl?: string;
      workerFails?: boolean;
      /**
       * Not read by setUp. The last test takes it from the same options object and calls the
       * worker's onerror itself, after the install.
       */
      workerErrs?: boolean;
      showFirstRows?: jest.Mock;
      clearFirstRows?: jest.Mock;
    } = {},
  ) {
    const parent = poster();
    // A fresh event target per call, so listeners from one test do not hear the messages of
    // another.
    const win = Object.assign(new EventTarget(), {
      location: { origin: MODULE_ORIGIN },
      parent: parent as HostWindow['parent'],
      opener: null,
    }) as unknown as HostWindow & EventTarget;
    const starts: EarlyStart[] = [];
    const workers: (EarlyWorkerHandle & { terminate: jest.Mock })[] = [];
    installEarlyBoot({
      window: win,
      hostOrigins: options.hostOrigins ?? [HOST_ORIGIN],
      serviceBaseUrl: options.serviceBaseUrl ?? BASE,
      platformFetch: scriptedFetch().fetchFunction,
      startWorker() {
        // Throws before anything is recorded, so a blocked worker shows up as an empty workers
        // list.
        if (options.workerFails) throw new Error('blocked by the page policy');
        // The script fills in onmessage and onerror; tests call them to speak as the worker.
        // Orders go to the shared starts list, whichever worker got them.
        const worker = { postMessage: (start: EarlyStart) => starts.push(start), terminate: jest.fn(), onmessage: null, onerror: null };
        workers.push(worker);
        return worker;
      },
      showFirstRows: options.showFirstRows,
      clearFirstRows: options.clearFirstRows,
    });
    // The overrides come last, so a test can replace the origin or add a port or source. Dispatch
    // is synchronous: when this returns, the listeners have run.
    const send = (data: unknown, init: MessageEventInit = {}) =>
      win.dispatchEvent(new MessageEvent('message', { data, origin: HOST_ORIGIN, ...init }));
    const bundle = () => {
      // Uses the same window and host origins as the script, so the channel finds the hand-over
      // left there and both sides apply the origin rule to the same list.
      const provider = new MethodChannelProvider(createWebHostChannel({ window: win, hostOrigins: options.hostOrigins ?? [HOST_ORIGIN] }));
      return provider;
    };
    return { win, parent, starts, workers, send, bundle };
  }

  const tokenCall = (args: unknown, id: string | number = 1) => ({ channel: TOKEN_CHANNEL, id, method: 'x-token', args });
  // Resolves in a later task, after the promise callbacks already queued. It needs real timers;
  // under fake ones it would hang until they are advanced.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The arguments of one postMessage call: the message and the origin it is addressed to.
  const ready = [{ channel: LIFECYCLE_CHANNEL, event: 'ready' }, HOST_ORIGIN];

  it('says "ready" once, before the bundle, which replies to the calls heard before it ran, ports included', async () => {
    const { parent, send, bundle } = setUp();
    expect(parent.postMessage.mock.calls).toEqual([ready]);
    const port = poster();
    const caller = poster();
    send(tokenCall(TOKEN, 'a'), { ports: [port as never] });
    // This call brings no port, so its answer has to go back through the window it came from. The
    // value 42 is not a token and must come back as an error.
    send(tokenCall(42, 'b'), { source: caller as never });
    await settle();
    // The script holds calls without answering them. An answer from it as well would give the host
    // two replies to one id.
    expect(port.postMessage).not.toHaveBeenCalled();

    const provider = bundle();
    await settle();
    expect(provider.token).toBe(TOKEN);
    expect(port.postMessage.mock.calls).toEqual([[{ channel: TOKEN_CHANNEL, id: 'a', result: null }]]);
    expect(caller.postMessage.mock.calls[0][0]).toMatchObject({ id: 'b', error: { code: 'error' } });
    expect(parent.postMessage.mock.calls).toEqual([ready]);
    // The refused call with 42 came after the token, yet the early load still stands: a call that
    // changes no token does not end it.
    expect(claimEarlyFetch(TOKEN, BASE)).toBeDefined();
  });

  // The refused calls must be refused on both sides. If the script were laxer than the bundle, it
  // would send requests with a token the page itself does not accept.
  it.each<[string, string[], MessageEventInit]>([
    ['another origin', [HOST_ORIGIN], { origin: 'http://127.0.0.1:9999' }],
    ['an opaque page when "null" is not a host origin', [HOST_ORIGIN], { origin: 'null' }],
    ['an opaque page with a window, even when "null" is a host origin', ['null'], { origin: 'null', source: poster() as never }],
  ])('a call from %s starts nothing, and the bundle ignores it too', async (_name, hostOrigins, init) => {
    const { starts, send, bundle } = setUp({ hostOrigins });
    send(tokenCall(TOKEN), init);
    expect(starts).toEqual([]);
    expect(bundle().token).toBeUndefined();
  });

  it('a native host posting with no origin and no window is heard when "null" is named', () => {
    const { starts, send } = setUp({ hostOrigins: ['null'] });
    send(tokenCall(TOKEN), { origin: '' });
    expect(starts).toEqual([{ addresses: ADDRESSES, token: TOKEN }]);
  });

  it.each<[string, unknown[]]>([
    ['a sign-out', [null]],
    ['another token', ['otro-token']],
    ['a sign-out and the same token again', [null, TOKEN]],
  ])('%s after the token ends the early requests, and the home loads as usual', async (_name, later) => {
    const { workers, send, bundle } = setUp();
    send(tokenCall(TOKEN));
    // Ids go on from 2 because the first call used 1.
    later.forEach((args, i) => send(tokenCall(args, i + 2)));
    // Still the one worker: a replacing token ends the early load and does not start another. In
    // the last row even the original token coming back does not revive it.
    expect(workers).toHaveLength(1);
    expect(workers[0].terminate).toHaveBeenCalled();
    bundle();
    expect(claimEarlyFetch(TOKEN, BASE)).toBeUndefined();
  });

  describe('the first rows', () => {
    const ROWS = [{ title: 'Hola', read: false, opens: false }];
    function withRows() {
      const showFirstRows = jest.fn(() => true);
      const clearFirstRows = jest.fn();
      const set = setUp({ showFirstRows, clearFirstRows });
      set.send(tokenCall(TOKEN));
      const worker = set.workers[0];
      // Speaks as the worker, with nothing but the data field, so the script may not depend on
      // other event properties.
      const post = (data: unknown) => worker.onmessage?.({ data } as never);
      const answer = (index: number) => post({ index, status: 200, reason: 'OK', bytes: encodeUtf8(listBody(String(index))).buffer });
      return { ...set, showFirstRows, clearFirstRows, post, answer };
    }

    it.each<[string, ('rows' | number)[]]>([
      ['the rows before the last replies', [0, 'rows', 1, 2, 3, 4]],
      ['the rows after every reply', [0, 1, 2, 3, 4, 'rows']],
    ])('are drawn once every reply of the first load is in: %s', (_name, steps) => {
      const { showFirstRows, post, answer } = withRows();
      // Records the number of drawings after each message. Six messages arrive, five replies and
      // the rows, and the count moves from 0 to 1 at the sixth, whichever kind comes last.
      const drawnAfter = steps.map((step) => {
        if (step === 'rows') post({ firstRows: ROWS });
        else answer(step);
        return showFirstRows.mock.calls.length;
      });
      expect(drawnAfter).toEqual([0, 0, 0, 0, 0, 1]);
      expect(showFirstRows.mock.calls).toEqual([[ROWS]]);
      // A repeated message must not draw the rows a second time.
      post({ firstRows: ROWS });
      expect(showFirstRows).toHaveBeenCalledTimes(1);
    });

    it('are taken away when a later call ends the load they came from', () => {
      const { showFirstRows, clearFirstRows, post, answer, send } = withRows();
      post({ firstRows: ROWS });
      [0, 1, 2, 3, 4].forEach(answer);
      expect(clearFirstRows).not.toHaveBeenCalled();
      // The load is complete and drawn by now, but the rows belong to the previous token and must
      // not stay on screen for the next one.
      send(tokenCall('otro-token', 2));
      expect(showFirstRows).toHaveBeenCalledTimes(1);
      expect(clearFirstRows).toHaveBeenCalledTimes(1);
    });

    // One field of the wrong type is enough to refuse the list, since the rows come in as an
    // unchecked message.
    it.each<[string, unknown]>([
      ['rows of another shape', [{ title: 7, read: false, opens: false }]],
      ['no list', 'Hola'],
    ])('are not drawn from %s', (_name, firstRows) => {
      const { showFirstRows, post, answer } = withRows();
      post({ firstRows });
      [0, 1, 2, 3, 4].forEach(answer);
      expect(showFirstRows).not.toHaveBeenCalled();
    });

    it('are not drawn when the load ended before its last reply', () => {
      const { showFirstRows, clearFirstRows, post, answer, send } = withRows();
      post({ firstRows: ROWS });
      [0, 1, 2].forEach(answer);
      send(tokenCall(null, 2));
      // These replies reach a chain that has ended, so they neither complete the load nor trigger
      // the drawing. There is nothing to clear either, as no rows were put up.
      [3, 4].forEach(answer);
      expect(showFirstRows).not.toHaveBeenCalled();
      expect(clearFirstRows).not.toHaveBeenCalled();
    });
  });

  it('starts the worker with the script, before any token, and gives it its order when the token comes', () => {
    const { workers, starts, send } = setUp();
    expect(workers).toHaveLength(1);
    expect(starts).toEqual([]);
    send(tokenCall(TOKEN));
    // The same worker takes the order, so its start-up time overlaps the wait for the host.
    expect(workers).toHaveLength(1);
    expect(starts).toEqual([{ addresses: ADDRESSES, token: TOKEN }]);
    expect(workers[0].terminate).not.toHaveBeenCalled();
  });

  it('a token that comes only after the bundle took over still goes to the waiting worker, for the home to claim', () => {
    const { workers, starts, send, bundle } = setUp();
    const provider = bundle();
    // Taking over without a token must leave the worker waiting, or the late token below would
    // find nobody to send its requests.
    expect(workers[0].terminate).not.toHaveBeenCalled();
    send(tokenCall(TOKEN));
    expect(starts).toEqual([{ addresses: ADDRESSES, token: TOKEN }]);
    expect(provider.token).toBe(TOKEN);
    expect(claimEarlyFetch(TOKEN, BASE)).toBeDefined();
    // A later token ends those requests, as before the bundle ran.
    send(tokenCall('otro-token', 2));
    expect(workers[0].terminate).toHaveBeenCalled();
  });

  it('no token within the limit after the bundle took over: the worker ends, and a later token starts nothing', () => {
    // Switched on before the install, so that the timers set by the script and by the take-over
    // are the fake ones.
    jest.useFakeTimers();
    try {
      const { workers, starts, send, bundle } = setUp();
      const provider = bundle();
      // One millisecond short, then exactly at the limit, to pin the boundary from both sides.
      jest.advanceTimersByTime(LATE_TOKEN_LIMIT_MS - 1);
      expect(workers[0].terminate).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(workers[0].terminate).toHaveBeenCalled();
      send(tokenCall(TOKEN));
      expect(starts).toEqual([]);
      // Giving up concerns the early requests alone; the token itself still reaches the bundle.
      expect(provider.token).toBe(TOKEN);
      expect(claimEarlyFetch(TOKEN, BASE)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('the bundle\'s start waits for the host\'s answer to "ready"', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
      // The gate reads a page-wide global, so a hand-over left behind would be found by the next
      // test.
      Reflect.deleteProperty(globalThis, BOOT_HANDOFF_KEY);
    });

    /** The gate as the bundle finds it: the start-up script's hand-over on the page's global. */
    function gated(win: object) {
      // The script left its hand-over on the test's own window, while the gate looks on the global
      // object, so it is copied across. For an empty window this stores undefined, which stands
      // for a page without the script.
      Reflect.set(globalThis, BOOT_HANDOFF_KEY, Reflect.get(win, BOOT_HANDOFF_KEY));
      const start = jest.fn();
      startWhenHostMayHaveAnswered(start);
      return start;
    }

    /** The worker's messages, in the page. */
    const fromWorker = (worker: EarlyWorkerHandle) => ({
      sending: () => worker.onmessage?.({ data: { sending: true } }),
      rows: () => worker.onmessage?.({ data: { firstRows: [{ title: 'Hola', read: false, opens: false }] } }),
      reply: (index: number) =>
        worker.onmessage?.({ data: { index, status: 200, reason: 'OK', bytes: encodeUtf8(listBody(String(index))).buffer } }),
    });

    // The value returned by the drawing function decides the path: true means rows are on screen
    // and one frame is awaited, false means no frame is requested.
    it.each<[string, boolean, number]>([
      ['its rows drawn: after their frame', true, 1],
      ['no rows to draw: in that task', false, 0],
    ])(
      "starts once the host's token has gone to the worker, its first request is out and the whole load is in; %s",
      (_name, drawn, frames) => {
        // Collects the callbacks instead of running them, so the test chooses when the frame
        // happens. The new length that push returns serves as the request's handle.
        const frame: FrameRequestCallback[] = [];
        jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frame.push(callback));
        const showFirstRows = jest.fn(() => drawn);
        const { win, starts, workers, send } = setUp({ showFirstRows });
        const start = gated(win);
        // A call from a foreign origin is no answer. If it counted, the start would be released
        // before the real host had spoken.
        send(tokenCall(TOKEN), { origin: 'http://127.0.0.1:9999' });
        jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS - 1);
        expect(start).not.toHaveBeenCalled();
        send(tokenCall(TOKEN));
        expect(starts).toEqual([{ addresses: ADDRESSES, token: TOKEN }]);
        // Runs timers that are already due, to show that handing over the token does not by itself
        // release the start.
        jest.advanceTimersByTime(0);
        expect(start).not.toHaveBeenCalled();
        const worker = fromWorker(workers[0]);
        worker.sending();
        worker.reply(0);
        worker.rows();
        [1, 2, 3].forEach(worker.reply);
        // 49 ms after the gate and now 49 ms more, 98 in total, without a start: the waits are
        // bounded one by one, not together. The four replies came with no time passing, so their
        // pace predicts no overrun.
        jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS - 1);
        expect(start).not.toHaveBeenCalled();
        worker.reply(4);
        expect(showFirstRows).toHaveBeenCalledTimes(1);
        expect(frame).toHaveLength(frames);
        frame.forEach((callback) => callback(0));
        jest.advanceTimersByTime(0);
        expect(start).toHaveBeenCalledTimes(1);
        // Lets any timers left from the waits run out, to show they do not start the bundle a
        // second time.
        jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS);
        expect(start).toHaveBeenCalledTimes(1);
      },
    );

    it('a first load whose pace would bring its last reply after the limit holds the start no longer than the reply that shows it', () => {
      const { win, workers, send } = setUp();
      const start = gated(win);
      send(tokenCall(TOKEN));
      const worker = fromWorker(workers[0]);
      worker.sending();
      // Five replies at this pace: 45 ms, then 55 ms, against a limit of 50.
      expect(HOST_ANSWER_WAIT_MS).toBe(50);
      // One reply after 9 ms gives 9 x 5 = 45 ms for the five, within the limit, so the start goes
      // on waiting.
      jest.advanceTimersByTime(9);
      worker.reply(0);
      expect(start).not.toHaveBeenCalled();
      // Two replies after 9 + 13 = 22 ms are 11 ms apiece, so five would take 55 ms. That is past
      // the limit, and the start is released now instead of at 50 ms.
      jest.advanceTimersByTime(13);
      worker.reply(1);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('a first load still out when its first request has been out for the limit no longer holds the start', () => {
      const { win, workers, send } = setUp();
      const start = gated(win);
      send(tokenCall(TOKEN));
      const worker = fromWorker(workers[0]);
      worker.sending();
      // Both arrive at once, so the pace looks fast and the time limit has to do the releasing.
      [0, 1].forEach(worker.reply);
      jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS - 1);
      expect(start).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(start).toHaveBeenCalledTimes(1);
      [2, 3, 4].forEach(worker.reply);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('a worker that does not say its request is out holds the start for the limit again, no longer', () => {
      const { win, send } = setUp();
      const start = gated(win);
      jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS - 1);
      send(tokenCall(TOKEN));
      // The token came at 49 ms and opened a second wait of 50 ms, so the start is due at 99 ms
      // after the gate, not at 50.
      jest.advanceTimersByTime(HOST_ANSWER_WAIT_MS - 1);
      expect(start).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(start).toHaveBeenCalledTimes(1);
    });

    // In these cases no first request will go out, so waiting for the worker's word would waste
    // the limit.
    it.each<[string, (send: (data: unknown) => void, worker: EarlyWorkerHandle) => void]>([
      ['a sign-out instead of a token', (send) => send(tokenCall(null))],
      ['a token the client would not send', (send) => send(tokenCall('token con ñ'))],
      ['the worker failing after its order', (send, worker) => (send(tokenCall(TOKEN)), worker.onerror?.())],
    ])('%s: starts in a task of its own, without waiting for the limit', (_name, act) => {
      const { win, workers, send } = setUp();
      const start = gated(win);
      act(send, workers[0]);
      // Needs a timer step of zero: the start runs in a task after the message handler, not inside
      // it.
      jest.advanceTimersByTime(0);
      expect(start).toHaveBeenCalledTimes(1);
    });

    // The number is the delay expected before the start. With 0 no timer is advanced, so the start
    // must have run synchronously inside the gate.
    it.each<[string, (send: (data: unknown) => void) => void, number]>([
      ['the host answered before the bundle ran: at once', (send) => send(tokenCall(TOKEN)), 0],
      ['a host call the token rule refuses is an answer too', (send) => send(tokenCall(42)), 0],
      ['no answer: after the limit', () => undefined, HOST_ANSWER_WAIT_MS],
    ])('%s', (_name, before, after) => {
      const { win, send } = setUp();
      before(send);
      const start = gated(win);
      if (after > 0) {
        jest.advanceTimersByTime(after - 1);
        expect(start).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
      }
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('without the start-up script the start runs at once, and a failing start is not hidden', () => {
      expect(gated({})).toHaveBeenCalledTimes(1);
      const { win, send } = setUp();
      // With the host's answer already in, the start runs inside the call below and its error can
      // reach the caller. Swallowing it would leave a page that silently did not start.
      send(tokenCall(TOKEN));
      Reflect.set(globalThis, BOOT_HANDOFF_KEY, Reflect.get(win, BOOT_HANDOFF_KEY));
      const failing = () => {
        throw new Error('start failed');
      };
      expect(() => startWhenHostMayHaveAnswered(failing)).toThrow('start failed');
    });
  });

  // The number counts the workers started. A refused address is known at install time, so no
  // worker is made; a bad token shows up later, when the waiting worker exists and has to be
  // stopped.
  it.each<[string, { serviceBaseUrl?: string; workerFails?: boolean; workerErrs?: boolean }, string, number]>([
    ['a service address that is neither https nor loopback', { serviceBaseUrl: 'http://notifications.example' }, TOKEN, 0],
    ['a token that is no header value', {}, 'token con ñ', 1],
    ['a page whose policy forbids the worker', { workerFails: true }, TOKEN, 0],
    ['a worker that failed before the token came', { workerErrs: true }, TOKEN, 1],
  ])('%s: nothing is sent early, and the channel works as without the script', async (_name, options, token, started) => {
    const { starts, workers, send, bundle } = setUp(options);
    if (options.workerErrs) workers[0].onerror?.();
    const port = poster();
    send(tokenCall(token, 'a'), { ports: [port as never] });
    expect(starts).toEqual([]);
    // A worker that was started is not left waiting.
    expect(workers).toHaveLength(started);
    for (const worker of workers) expect(worker.terminate).toHaveBeenCalled();
    const provider = bundle();
    await settle();
    // The bundle accepts the token even where the script could not use it, so a failed early start
    // takes nothing away from the channel.
    expect(provider.token).toBe(token);
    expect(port.postMessage).toHaveBeenCalledTimes(1);
    expect(claimEarlyFetch(token, options.serviceBaseUrl ?? BASE)).toBeUndefined();
  });
});
