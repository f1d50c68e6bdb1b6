/*
 * Drives the notifications controller against a scripted repository whose replies the tests
 * release themselves, so a test decides what is in flight at each step. The usual path is to start
 * an operation without awaiting it, answer its requests as they appear, then await it and compare
 * the state, the delivered states, the requests and the log lines. Awaiting an operation before
 * its replies are released would hang, since nothing else answers. States are delivered to
 * listeners later than they are published, so tests settle before they look at what was delivered.
 * Overlapping loads are tried with random reply orders, the rest with fixed ones.
 */
import * as fc from 'fast-check';

import { NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { captureDebugLog } from '@test/debug_log_capture';
import { failure, listOf, record, records, refused, ScriptedRepository, settle, success } from '@test/scripted_repository';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { closedCubitMessage, CubitClosedError, NotificationsCubit } from './notifications_cubit';
import { FilterNotifications, initialNotificationsState, type NotificationList, NotificationsState } from './notifications_state';

/**
 * The order is relied on: position i here matches result i given to answerLoad and list i returned
 * by lists.
 */
const loadLabels = ['all', 'acceso', 'movilidad', 'servicios', 'actividades'];

let log: ReturnType<typeof captureDebugLog>;
// A new capture for each test, so exact comparisons of the log lines see that test's lines alone.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
});

/**
 * The listener is added before the test acts, so `delivered` starts with the first publication. It
 * is a plain array that a test may empty to count only what follows.
 */
function setUp(initial: NotificationsState = initialNotificationsState) {
  const script = new ScriptedRepository();
  const cubit = new NotificationsCubit(initial, script.factory);
  const delivered: NotificationsState[] = [];
  const stop = cubit.listen((state) => delivered.push(state));
  return { script, cubit, delivered, stop };
}

/** Answers the five calls of a load, one after another, in load order. */
async function answerLoad(script: ScriptedRepository, results: readonly ServiceResult[]): Promise<void> {
  // A load has one request out at a time, so the loop waits for each in turn. The label check
  // fails the test if a request goes out of order or an unrelated one slips in.
  for (let i = 0; i < 5; i++) {
    const call = await script.answer(results[i]);
    expect(call.label).toBe(loadLabels[i]);
  }
}

/**
 * Gives the lists in load order, with undefined for one that has not been loaded, so that a whole
 * state can be compared with a load's results by position.
 */
function lists(state: NotificationsState): (NotificationList | undefined)[] {
  return [
    state.notifications,
    state.accessNotifications,
    state.mobilityNotifications,
    state.serviceNotifications,
    state.activityNotifications,
  ];
}

/**
 * A function rather than a constant, so that each use gets new results and an identity check can
 * tell one load's lists from another's.
 */
const fiveSuccesses = () => Array.from({ length: 5 }, () => success(records(2)));

describe('publication rule', () => {
  it('lets the first publication through even when it equals the current state', async () => {
    const start = new NotificationsState({ token: 't' });
    const { cubit, delivered } = setUp(start);
    // The token is the one the state already has, so the new state is equal to the old one but is
    // another object, as the next two checks show.
    cubit.saveToken('t');
    expect(cubit.state).not.toBe(start);
    expect(cubit.state.equals(start)).toBe(true);
    await settle();
    expect(delivered).toEqual([cubit.state]);
  });

  it('publishes nothing for a state equal to the current one after the first publication', async () => {
    const { cubit, delivered, script } = setUp();
    cubit.saveToken('t');
    const afterToken = cubit.state;
    // The same token and the filter already selected change nothing, so neither publishes; the
    // identity check below would catch even an equal replacement.
    cubit.saveToken('t');
    cubit.selectFilter(FilterNotifications.all);
    expect(cubit.state).toBe(afterToken);
    cubit.selectFilter(FilterNotifications.mobility);
    await settle();
    expect(delivered.map((s) => [s.token, s.filterValue])).toEqual([
      ['t', FilterNotifications.all],
      ['t', FilterNotifications.mobility],
    ]);
    // Saving a token and choosing a filter are purely local: neither starts a load.
    expect(script.calls).toHaveLength(0);
  });

  it('refuses to publish after close, inside the operation that tried, changing nothing', async () => {
    const { cubit, delivered } = setUp();
    // This publication is queued for the listener but not delivered, because the test closes the
    // controller before it settles.
    cubit.saveToken('t');
    const before = cubit.state;
    cubit.close();
    expect(cubit.isClosed).toBe(true);
    // The error is thrown by the call itself, not later through a promise, so a caller can catch
    // it on the spot.
    expect(() => cubit.selectFilter(FilterNotifications.access)).toThrow(new Error(closedCubitMessage));
    expect(() => cubit.saveToken('u')).toThrow(CubitClosedError);
    expect(cubit.state).toBe(before);
    await settle();
    // Closing also drops the delivery that was still queued.
    expect(delivered).toEqual([]);
  });
});

describe('delivery', () => {
  it('delivers later, not inside the publishing step, while the state is current at once', async () => {
    const { cubit, delivered } = setUp();
    cubit.saveToken('t');
    expect(cubit.state.token).toBe('t');
    // Still empty although the state has changed: the listener runs only once the publishing code
    // has given way.
    expect(delivered).toEqual([]);
    await settle();
    expect(delivered).toHaveLength(1);
  });

  it('delivers the five states of a load separately, in fold order, after the fifth became current', async () => {
    const { cubit, script } = setUp();
    cubit.saveToken('t');
    // Lets the token's state be delivered before the listener below is added, so that it sees the
    // load's states and nothing else.
    await settle();
    const seen: { state: NotificationsState; current: NotificationsState }[] = [];
    // Notes the controller's current state at the moment of delivery next to the delivered one;
    // the two differ for the earlier folds.
    cubit.listen((state) => seen.push({ state, current: cubit.state }));
    const results = fiveSuccesses();
    const load = cubit.getNotifications();
    await answerLoad(script, results);
    await load;

    expect(seen).toHaveLength(5);
    const expected = results.map(listOf);
    seen.forEach(({ state, current }, i) => {
      // State i has the first i+1 lists folded and the rest still absent.
      expect(lists(state)).toEqual(expected.map((list, j) => (j <= i ? list : undefined)));
      lists(state).forEach((list, j) => {
        // The folded list is the very object from the reply, and later folds carry it on without
        // copying it.
        if (j <= i) expect(list).toBe(expected[j]);
      });
      // All five folds are published before the first delivery, so even the listener's first call
      // already finds the fifth state current.
      expect(current).toBe(seen[4].state);
    });
    expect(new Set(seen.map((s) => s.state)).size).toBe(5);
  });

  it('gives a listener only what was published while it was registered', async () => {
    const { cubit } = setUp();
    const late: NotificationsState[] = [];
    const dropped: NotificationsState[] = [];
    const stopDropped = cubit.listen((s) => dropped.push(s));
    cubit.saveToken('a');
    // Added between the two publications: 'a' was published before it was there, so it hears 'b'
    // alone, though neither has been delivered yet.
    cubit.listen((s) => late.push(s));
    cubit.saveToken('b');
    // Removed while both states are still queued, which is enough for it to hear neither.
    stopDropped();
    await settle();
    expect(late.map((s) => s.token)).toEqual(['b']);
    expect(dropped).toEqual([]);
  });

  it('delivers a state published by a listener after the states already queued', async () => {
    const { cubit } = setUp();
    const order: string[] = [];
    cubit.listen((s) => {
      order.push(`${s.token}/${s.filterValue.name}`);
      // Publishes from inside a delivery. By then the current state already holds token 'b', so
      // the new state is 'b/access', and it waits behind the queued 'b/all'.
      if (s.token === 'a') cubit.selectFilter(FilterNotifications.access);
    });
    cubit.saveToken('a');
    cubit.saveToken('b');
    await settle();
    expect(order).toEqual(['a/all', 'b/all', 'b/access']);
  });

  it('keeps delivering to other listeners when one throws, and still reports the error', async () => {
    const { cubit, delivered } = setUp();
    const boom = new Error('listener failed');
    // Added between two working listeners, so the test covers both the one called before the
    // failure and the one called after it.
    cubit.listen(() => {
      throw boom;
    });
    const after: NotificationsState[] = [];
    cubit.listen((s) => after.push(s));
    cubit.saveToken('t');
    const realQueue = globalThis.queueMicrotask;
    const rethrown: (() => void)[] = [];
    // The error is thrown again in a microtask of its own. Holding that task back keeps it from
    // ending the test as an uncaught error and lets the test run it below.
    globalThis.queueMicrotask = (task) => rethrown.push(task);
    try {
      await settle();
    } finally {
      // Put back even when settling fails, as the replacement is global and would swallow the
      // microtasks of later tests.
      globalThis.queueMicrotask = realQueue;
    }
    expect(delivered).toHaveLength(1);
    expect(after).toHaveLength(1);
    expect(rethrown).toHaveLength(1);
    // Running the held task throws the listener's own error object, so nothing about the failure
    // is lost.
    expect(rethrown[0]).toThrow(boom);
  });
});

describe('getNotifications', () => {
  it('makes five sequential calls on fresh clients, reading the token before each, publishing nothing meanwhile', async () => {
    const { cubit, script, delivered } = setUp();
    cubit.saveToken('t1');
    await settle();
    const load = cubit.getNotifications();
    await settle();
    // One request is out and no more: the next waits for this one's reply.
    expect(script.only().label).toBe('all');
    await script.answer(success(records(1)));
    await script.answer(success(records(1)));
    // The third call is already out; the fourth and fifth carry the new token.
    cubit.saveToken('t2');
    for (let i = 0; i < 3; i++) await script.answer(success(records(1)));
    await load;
    expect(script.calls.map((c) => [c.label, c.token])).toEqual([
      ['all', 't1'],
      ['acceso', 't1'],
      ['movilidad', 't1'],
      ['servicios', 't2'],
      ['actividades', 't2'],
    ]);
    // Five different client instances, so no request reuses the client of the one before it.
    expect(new Set(script.calls.map((c) => c.instance)).size).toBe(5);
    // The token states first; the folds only after the fifth reply.
    expect(delivered.map((s) => s.token)).toEqual(['t1', 't2', 't2', 't2', 't2', 't2', 't2']);
    // The second state delivered is the one for the new token. Two replies had already come by
    // then, yet no list shows, because folding waits for the fifth.
    expect(delivered[1].notifications).toBeUndefined();
  });

  it('does not publish while the five calls are outstanding', async () => {
    const { cubit, script, delivered } = setUp();
    void cubit.getNotifications();
    // Four of the five replies; the next two checks show that the results so far are held back.
    for (let i = 0; i < 4; i++) await script.answer(success(records(1)));
    expect(delivered).toEqual([]);
    expect(cubit.state).toBe(initialNotificationsState);
    await script.answer(success(records(1)));
    expect(delivered).toHaveLength(5);
  });

  // Each row is a name, whether each request succeeds in load order, and the expected log lines.
  // Only a failure of the unfiltered request is logged, so five failures give one line and a
  // failed category gives none.
  const failureCases: [string, boolean[], string[]][] = [
    ['all five fail', [false, false, false, false, false], ['Exception: down']],
    ['only the unfiltered call fails', [false, true, true, true, true], ['Exception: down']],
    ['one category fails', [true, true, false, true, true], []],
  ];

  it.each(failureCases)('%s: the load goes on and every result is folded', async (_name, outcome, lines) => {
    // Starts with a filter other than the default, to show that a load leaves the selected filter
    // alone.
    const { cubit, script } = setUp(new NotificationsState({ filterValue: FilterNotifications.service }));
    const results = outcome.map((ok) => (ok ? success(records(3)) : failure('down')));
    const load = cubit.getNotifications();
    await answerLoad(script, results);
    await load;
    lists(cubit.state).forEach((list, i) => {
      if (outcome[i]) expect(list).toBe(listOf(results[i]));
      else expect(list).toEqual([]);
    });
    expect(cubit.state.filterValue).toBe(FilterNotifications.service);
    expect(log.lines).toEqual(lines);
  });

  it('keeps a list when a success carries no reply', async () => {
    const before = records(2);
    const access = records(1);
    const { cubit, script } = setUp(new NotificationsState({ notifications: before, accessNotifications: access }));
    const load = cubit.getNotifications();
    // The first two results are successes that carry no reply, which differs from a reply with an
    // empty list: the lists already there must stay. The other three are ordinary ones.
    await answerLoad(script, [ServiceResult.success(), ServiceResult.success(), ...fiveSuccesses().slice(2)]);
    await load;
    expect(cubit.state.notifications).toBe(before);
    expect(cubit.state.accessNotifications).toBe(access);
  });

  it('publishes nothing for a fold that replaces an empty list with another empty one', async () => {
    const { cubit, script, delivered } = setUp();
    cubit.saveToken('t');
    let load = cubit.getNotifications();
    // Makes the unfiltered list empty, so that the failure in the second load replaces empty with
    // empty.
    await answerLoad(script, [success([]), ...fiveSuccesses().slice(1)]);
    await load;
    // Forgets the token's state and the first load's, so the count below covers the second load
    // alone.
    delivered.length = 0;
    load = cubit.getNotifications();
    await answerLoad(script, [failure('again'), ...fiveSuccesses().slice(1)]);
    await load;
    // The unfiltered fold (empty, then failed to empty) published nothing; the four others did.
    expect(delivered).toHaveLength(4);
    // The failure is logged even though its fold changed nothing and published nothing.
    expect(log.lines).toEqual(['Exception: again']);
  });
});

describe('overlapping loads', () => {
  it(
    'for every list, the load that folds last wins; filter and token set meanwhile survive',
    async () => {
      // Fifteen picks are one for each reply of three loads of five requests; `midStep` is the
      // step at which the filter and the token change.
      await fc.assert(
        fc.asyncProperty(fc.array(fc.nat(), { minLength: 15, maxLength: 15 }), fc.integer({ min: 0, max: 14 }), async (picks, midStep) => {
          const script = new ScriptedRepository();
          const cubit = new NotificationsCubit(initialNotificationsState, script.factory);
          cubit.saveToken('t0');
          // All three start before any reply, so each has its first request out at once, and their
          // replies can then interleave freely.
          const loads = [cubit.getNotifications(), cubit.getNotifications(), cubit.getNotifications()];
          await settle();
          // Which load each call belongs to: a load's next call appears right after its previous reply.
          const loadOf = new Map(script.calls.map((call, i) => [call, i]));
          const replies: ServiceResult[][] = [[], [], []];
          const foldOrder: number[] = [];
          for (let step = 0; step < 15; step++) {
            // The change falls at a random step, so it may come before, between or after the
            // folds. None of them may bring back the old filter or token.
            if (step === midStep) {
              cubit.selectFilter(FilterNotifications.activity);
              cubit.saveToken('t1');
            }
            const open = script.pending();
            // The pick wraps round the open requests: with three open, pick 4 answers the one at
            // index 1.
            const call = open[picks[step] % open.length];
            const load = loadOf.get(call)!;
            const result = success(records(1));
            replies[load].push(result);
            // Remembers how many requests there were before the reply, so any beyond that number
            // after settling belong to the load just answered.
            const known = script.calls.length;
            call.reply(result);
            await settle();
            script.calls.slice(known).forEach((next) => loadOf.set(next, load));
            // A load folds when its fifth reply arrives, so the order in which loads reach five is
            // their fold order.
            if (replies[load].length === 5) foldOrder.push(load);
          }
          await Promise.all(loads);
          // The third to finish. Its results must stand in every list, even if it was not the last
          // one started.
          const last = foldOrder[2];
          expect(lists(cubit.state)).toEqual(replies[last].map(listOf));
          // Identity as well as equality, so no list can come from another load that happens to
          // look alike.
          lists(cubit.state).forEach((list, i) => expect(list).toBe(listOf(replies[last][i])));
          expect(cubit.state.filterValue).toBe(FilterNotifications.activity);
          expect(cubit.state.token).toBe('t1');
        }),
        { numRuns: 60 },
      );
    },
    PROPERTY_TEST_BUDGET_MS,
  );
});

describe('markReadsNotifications', () => {
  // Three actions for the selection: a web view is left for when it is used, while a survey and an
  // action with no type are marked along with the plain records.
  const webview = new NotificationsAction({ type: 'webview', action: 'http://127.0.0.1:8788/' });
  const other = new NotificationsAction({ type: 'survey' });
  const untyped = new NotificationsAction({ label: 'x' });

  it('marks unread records whose action is not one marked on use, in list order', async () => {
    const list = [
      record({ id: 'plain' }),
      record({ id: 'web', action: webview }),
      record({ id: 'seen', read: true }),
      record({ id: 'image', action: new NotificationsAction({ type: 'image' }) }),
      record({ id: 'link', action: new NotificationsAction({ type: 'external_link' }) }),
      record({ id: 'survey', action: other }),
      record({ id: 'untyped', action: untyped }),
      record({ id: 'no-read', read: undefined }),
      record({ id: undefined }),
    ];
    const { cubit, script } = setUp(new NotificationsState({ notifications: list, token: 'tk' }));
    const done = cubit.markReadsNotifications();
    await settle();
    const call = script.only();
    // Three of the nine records are sent. Left out are the web view, the image and the link, the
    // one already read, the one whose read flag is absent, and the one without an id.
    expect([call.method, call.ids, call.token]).toEqual(['markRead', ['plain', 'survey', 'untyped'], 'tk']);
    await script.answer(success([], 'ok'));
    await done;
    expect(log.lines).toEqual(['Notificaciones marcadas como leidas: ok']);
  });

  // The exact text is pinned: a failed mark has the word "Exception" twice, where a failed list
  // request has it once, and a missing message is written as "null".
  it.each([
    ['a failure', failure('timeout'), 'Exception: Exception: timeout'],
    ['a reply without message', success([]), 'Notificaciones marcadas como leidas: null'],
    ['a success without reply', ServiceResult.success(), 'Notificaciones marcadas como leidas: null'],
  ])('logs one line for %s and changes nothing', async (_name, result, line) => {
    const start = new NotificationsState({ notifications: [record()] });
    const { cubit, script, delivered } = setUp(start);
    const done = cubit.markReadsNotifications();
    await settle();
    await script.answer(result);
    await done;
    expect(log.lines).toEqual([line]);
    // The same state object: marking does not turn the local records to read.
    expect(cubit.state).toBe(start);
    expect(delivered).toEqual([]);
    // One request in all, so this operation does not reload by itself.
    expect(script.calls).toHaveLength(1);
  });

  it.each([
    ['nothing is selected', [record({ read: true }), record({ action: webview })]],
    ['the list is empty', []],
    ['the list is absent', undefined],
  ])('makes no call and writes no line when %s', async (_name, list) => {
    const { cubit, script } = setUp(new NotificationsState({ notifications: list }));
    // Can be awaited straight away because no request goes out; if one did, nobody would answer it
    // and the test would time out.
    await cubit.markReadsNotifications();
    await settle();
    expect(script.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('markReadNotificationAction', () => {
  it('logs a failure and does not reload', async () => {
    const { cubit, script } = setUp(new NotificationsState({ token: 'tk' }));
    const done = cubit.markReadNotificationAction('n-7');
    await settle();
    // A single mark goes out as a list of one id, with the token from the state.
    expect([script.only().ids, script.only().token]).toEqual([['n-7'], 'tk']);
    await script.answer(failure('401'));
    await done;
    await settle();
    expect(log.lines).toEqual(['Exception: Exception: 401']);
    // Still the mark alone after settling: only a successful mark leads to a reload.
    expect(script.calls).toHaveLength(1);
  });

  it('on success logs, completes once the reload has started, and exactly one load follows', async () => {
    const { cubit, script, delivered } = setUp();
    const done = cubit.markReadNotificationAction('n-8');
    await settle();
    script.only().reply(success([], 'hecho'));
    // Resolves while the reload's first request is still unanswered, so a caller does not wait for
    // the new lists.
    await done;
    expect(log.lines).toEqual(['Notificacion marcada como leida: hecho']);
    expect(script.only().label).toBe('all');
    await answerLoad(script, fiveSuccesses());
    // The reload's promise is not handed to the caller, so settling is how the test waits for its
    // folds to be delivered.
    await settle();
    expect(script.calls.map((c) => c.label)).toEqual(['mark-read', ...loadLabels]);
    expect(delivered).toHaveLength(5);
  });

  it('writes "null" for a reply without message and sends nothing for an absent id', async () => {
    const { cubit, script } = setUp();
    // Awaited with nothing to answer, since an absent id ends the operation before any request.
    await cubit.markReadNotificationAction(undefined);
    expect(script.calls).toEqual([]);
    const done = cubit.markReadNotificationAction('n-9');
    await settle();
    await script.answer(ServiceResult.success());
    await done;
    expect(log.lines).toEqual(['Notificacion marcada como leida: null']);
  });
});

describe('refreshNotifications', () => {
  it('marks first, then reloads, and completes only after both', async () => {
    const { cubit, script } = setUp(new NotificationsState({ notifications: [record({ id: 'r1' })] }));
    // Records when the refresh completes. Unlike the mark of a single action, it must wait for the
    // reload to end.
    let finished = false;
    const done = cubit.refreshNotifications().then(() => {
      finished = true;
    });
    await settle();
    await script.answer(success([], 'ok'));
    // Four of the five list replies, so the check that follows sees a refresh with one request
    // still out.
    for (let i = 0; i < 4; i++) await script.answer(success(records(1)));
    expect(finished).toBe(false);
    await script.answer(success(records(1)));
    await done;
    expect(script.calls.map((c) => c.label)).toEqual(['mark-read', ...loadLabels]);
    expect(finished).toBe(true);
  });
});

describe('closing while operations are under way', () => {
  it('cancels the list request a waiting load has out, and ends the load with the closed error', async () => {
    const { cubit, script, delivered } = setUp();
    cubit.saveToken('t');
    await settle();
    const before = cubit.state;
    const load = cubit.getNotifications();
    // Brings the load to its last request, so the close comes at the latest point where one is
    // still out.
    for (let i = 0; i < 4; i++) await script.answer(success(records(1)));
    const out = script.only();
    expect(out.signal?.aborted).toBe(false);
    cubit.close();
    expect(out.signal?.aborted).toBe(true);
    // Checked without settling: the close cancels the request at once.
    expect(out.cancelled).toBe(true);
    await expect(load).rejects.toThrow(closedCubitMessage);
    expect(cubit.state).toBe(before);
    // The one delivery is the token's state from before; the four results already received are
    // dropped with the load.
    expect(delivered).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });

  it('still logs an unfiltered failure that came before the close, then stops before the category folds', async () => {
    const { cubit, script } = setUp();
    const load = cubit.getNotifications();
    // The failed reply lets the load go on to its next request, which is the one out when the
    // close comes.
    await script.answer(failure('gone'));
    cubit.close();
    // The call out at the close is cancelled; none follows it.
    await settle();
    expect(script.calls.map((c) => [c.label, c.cancelled])).toEqual([
      ['all', false],
      ['acceso', true],
    ]);
    await expect(load).rejects.toBeInstanceOf(CubitClosedError);
    // The earlier failure is still reported, while the cancelled category request adds no line.
    expect(log.lines).toEqual(['Exception: gone']);
    expect(cubit.state.accessNotifications).toBeUndefined();
  });

  it('ends a load whose first request was cancelled with the closed error alone: nothing is logged', async () => {
    const { cubit, script } = setUp();
    const load = cubit.getNotifications();
    await settle();
    cubit.close();
    await expect(load).rejects.toBeInstanceOf(CubitClosedError);
    expect(script.calls.map((c) => [c.label, c.cancelled])).toEqual([['all', true]]);
    // The cancelled request comes back to the load without an answer, and that must not be logged
    // as a service failure.
    expect(log.lines).toEqual([]);
  });

  it('lets a mark still log, and the reload it starts end quietly at its first fold', async () => {
    // A rejection that nobody handled would fail this test.
    const { cubit, script } = setUp(new NotificationsState({ notifications: [record()] }));
    // Three operations overlap here: two marks, which the close lets finish, and a load, which it
    // stops.
    const marks = cubit.markReadsNotifications();
    const action = cubit.markReadNotificationAction('n-1');
    void cubit.getNotifications();
    await settle();
    cubit.close();
    // The marks are answered only after the close, so both their log lines come from a closed
    // controller.
    for (const call of script.pending().filter((c) => c.method === 'markRead')) call.reply(success([], 'ok'));
    await Promise.all([marks, action]);
    while (script.pending().length > 0) {
      for (const call of script.pending()) call.reply(success(records(1)));
      await settle();
    }
    expect(log.lines).toEqual(['Notificaciones marcadas como leidas: ok', 'Notificacion marcada como leida: ok']);
    // The reload started after the close sends nothing.
    expect(script.calls.filter((c) => c.label === 'all')).toHaveLength(1);
    // Still the single record from the start: neither the stopped load nor the later reload folded
    // anything.
    expect(cubit.state.notifications).toHaveLength(1);
  });
});

describe('a refused token', () => {
  // Like setUp, but passes the callback that tells the host its token was refused, as a mock whose
  // calls can be counted.
  function setUpTold(initial: NotificationsState = new NotificationsState({ token: 'tk' })) {
    const script = new ScriptedRepository();
    const told = jest.fn();
    const cubit = new NotificationsCubit(initial, script.factory, { onTokenRefused: told });
    return { script, cubit, told };
  }

  // [name, each call's outcome in load order: ok, plain failure or refused, times the host is told]
  const loads: [string, ('ok' | 'failed' | 'refused')[], number][] = [
    ['all five refused: told once', ['refused', 'refused', 'refused', 'refused', 'refused'], 1],
    ['only a category refused: told once', ['ok', 'ok', 'ok', 'refused', 'ok'], 1],
    ['failures that are no refusal: not told', ['failed', 'failed', 'ok', 'ok', 'ok'], 0],
    ['no failure: not told', ['ok', 'ok', 'ok', 'ok', 'ok'], 0],
  ];

  it.each(loads)('%s; the lists fold as failures', async (_name, outcomes, times) => {
    const { cubit, script, told } = setUpTold();
    const results = outcomes.map((outcome) =>
      outcome === 'ok' ? success(records(2)) : outcome === 'refused' ? refused('Unauthorized') : failure('down'),
    );
    const load = cubit.getNotifications();
    await answerLoad(script, results);
    await load;
    expect(told).toHaveBeenCalledTimes(times);
    lists(cubit.state).forEach((list, i) => {
      // A refusal folds just as a plain failure does, as an empty list; telling the host comes on
      // top of that.
      if (outcomes[i] === 'ok') expect(list).toBe(listOf(results[i]));
      else expect(list).toEqual([]);
    });
    // The log depends on the unfiltered request alone: a refused category tells the host but
    // writes no line.
    expect(log.lines).toEqual(outcomes[0] === 'ok' ? [] : [outcomes[0] === 'refused' ? 'Exception: Unauthorized' : 'Exception: down']);
  });

  it('tells the host once per home: not again for later loads or marks', async () => {
    const { cubit, script, told } = setUpTold();
    const first = cubit.getNotifications();
    await answerLoad(
      script,
      Array.from({ length: 5 }, () => refused('Unauthorized')),
    );
    await first;
    const mark = cubit.markReadNotificationAction('n-1');
    await settle();
    // A refusal with another message, and from a mark this time, counts against the same single
    // notice.
    await script.answer(refused('Forbidden'));
    await mark;
    const second = cubit.getNotifications();
    await answerLoad(
      script,
      Array.from({ length: 5 }, () => refused('Unauthorized')),
    );
    await second;
    // Eleven refusals in all, five from each load and one from the mark, give one call.
    expect(told).toHaveBeenCalledTimes(1);
    // Another home (a new controller) tells it again.
    const other = setUpTold();
    // The "already told" memory belongs to the controller, so a second one starts afresh.
    const load = other.cubit.getNotifications();
    await answerLoad(other.script, [refused('Unauthorized'), ...fiveSuccesses().slice(1)]);
    await load;
    expect(other.told).toHaveBeenCalledTimes(1);
  });

  it('tells the host of a refused mark, but not of a refusal that arrives after the home closed', async () => {
    const marked = setUpTold();
    const mark = marked.cubit.markReadNotificationAction('n-2');
    await settle();
    await marked.script.answer(refused('Forbidden'));
    await mark;
    expect(marked.told).toHaveBeenCalledTimes(1);

    const closed = setUpTold();
    const late = closed.cubit.markReadNotificationAction('n-3');
    await settle();
    // The mark is already out and is not cancelled, so its refusal does arrive, but at a closed
    // controller.
    closed.cubit.close();
    await closed.script.answer(refused('Forbidden'));
    // How the late mark ends does not matter here, so either ending is accepted.
    await late.catch(() => undefined);
    expect(closed.told).not.toHaveBeenCalled();
  });

  it('goes on folding when telling the host fails, and logs why', async () => {
    const script = new ScriptedRepository();
    const cubit = new NotificationsCubit(new NotificationsState({ token: 'tk' }), script.factory, {
      onTokenRefused: () => {
        // Stands for a host that cannot be reached; the error must not escape into the load that
        // met the refusal.
        throw new Error('no host');
      },
    });
    const load = cubit.getNotifications();
    await answerLoad(script, [refused('Unauthorized'), ...fiveSuccesses().slice(1)]);
    await load;
    expect(cubit.state.notifications).toEqual([]);
    // The order is part of the check: the host is told, and that failure logged, before the
    // refused list request gets its own line.
    expect(log.lines).toEqual(['token refusal notice failed: no host', 'Exception: Unauthorized']);
  });
});
