// Closing the controller while its service calls are still out, at every point of every operation,
// with the replies then released in shuffled orders. What must hold: an operation that tries to
// publish ends with the closed error (and only that), nothing is published or delivered, no request
// leaves after the close, and no rejection goes unhandled.
import * as fc from 'fast-check';

import { captureDebugLog } from '@test/debug_log_capture';
import { failure, record, ScriptedRepository, settle, success } from '@test/scripted_repository';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { closedCubitMessage, CubitClosedError, NotificationsCubit } from './notifications_cubit';
import { FilterNotifications, NotificationsState } from './notifications_state';

// The property below plays 300 scenarios with many rounds of waiting in each, so the whole file
// runs under the shared property-test budget rather than Jest's default limit per test.
jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

type Operation = 'getNotifications' | 'markReadsNotifications' | 'markReadNotificationAction' | 'refreshNotifications';
const OPERATIONS: readonly Operation[] = [
  'getNotifications',
  'markReadsNotifications',
  'markReadNotificationAction',
  'refreshNotifications',
];

/**
 * Returns the operation's own promise, so the caller decides whether to handle its rejection. The
 * action mark gets a fixed id, because an absent one would send no request and leave nothing in
 * flight.
 */
function start(cubit: NotificationsCubit, operation: Operation): Promise<void> {
  switch (operation) {
    case 'getNotifications':
      return cubit.getNotifications();
    case 'markReadsNotifications':
      return cubit.markReadsNotifications();
    case 'markReadNotificationAction':
      return cubit.markReadNotificationAction('n-accion');
    case 'refreshNotifications':
      return cubit.refreshNotifications();
  }
}

/**
 * Filled by the process handler and read by the property. It is emptied at the start of a run, so
 * a stray rejection counts against the scenario that caused it.
 */
const unhandled: unknown[] = [];
/**
 * Kept under a name because process.off removes a handler only when given the same function that
 * was added.
 */
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

/** Lets rejections that nobody handled reach the process's handler. */
async function drainRejections(): Promise<void> {
  // Node reports an unhandled rejection after the microtasks have drained, so the pending promise
  // work is let through first and then a setImmediate turn gives the handler time to run.
  await settle();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Counts the scenarios that had at least one call open at the close. Without the check on it at
 * the end, the property could pass on runs where nothing was left to stop.
 */
let inFlight = 0;

it('at any point of any mix of operations, closing stops them with the closed error and nothing follows', async () => {
  // The sizes fit together: at most 12 replies before the close and 30 after it make 42, the
  // number of failure flags, and four awaited flags cover the longest list of operations.
  const scenario = fc.record({
    operations: fc.array(fc.constantFrom(...OPERATIONS), { minLength: 1, maxLength: 4 }),
    // Replies released before the close, and which open call gets each one.
    before: fc.array(fc.nat(), { maxLength: 12 }),
    after: fc.array(fc.nat(), { minLength: 30, maxLength: 30 }),
    failures: fc.array(fc.boolean(), { minLength: 42, maxLength: 42 }),
    awaited: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
  });
  await fc.assert(
    fc.asyncProperty(scenario, async ({ operations, before, after, failures, awaited }) => {
      const log = captureDebugLog();
      // Broken rules are gathered as text instead of thrown one by one, so a failing case shows
      // all it broke at once.
      const problems: string[] = [];
      unhandled.length = 0;
      try {
        const script = new ScriptedRepository();
        // One unread and one read record, so that marking the list as read has something to send.
        const initial = new NotificationsState({ token: 't', notifications: [record(), record({ read: true })] });
        const cubit = new NotificationsCubit(initial, script.factory);
        const delivered: NotificationsState[] = [];
        cubit.listen((state) => delivered.push(state));
        let replies = 0;
        // Releases one reply and says whether a call was open to take it. The pick wraps round the
        // number of open calls: with three open, pick 7 answers the one at index 1.
        const answer = (pick: number) => {
          const open = script.pending();
          if (open.length === 0) return false;
          const call = open[pick % open.length];
          // The flag is taken by the order of the replies, not by the call, so the same operation
          // can succeed in one run and fail in another.
          const failed = failures[replies++ % failures.length];
          call.reply(
            call.method === 'markRead'
              ? failed
                ? failure('sin red')
                : success([], 'ok')
              : failed
                ? failure('sin red')
                : success([record()]),
          );
          return true;
        };
        // Some operations are waited for, the others only started, as the page does.
        const outcomes = operations.map((operation, i) => {
          // The operations are started one after another with no wait between them, so their
          // requests overlap.
          const running = start(cubit, operation);
          // A waited-for operation turns either ending into a value to check later. One that is
          // only started keeps no handler here, so a rejection it lets out reaches the unhandled
          // list.
          return awaited[i]
            ? running.then(
                () => 'done',
                (error: unknown) => error,
              )
            : (void running, undefined);
        });
        // Lets the first requests go out, so the picks have calls to choose from.
        await settle();
        for (const pick of before) {
          answer(pick);
          await settle();
        }

        // Taken before the close, while the calls it should cancel still count as open.
        const openAtClose = script.pending();
        cubit.close();
        const stateAtClose = cubit.state;
        const deliveredAtClose = delivered.length;
        const callsAtClose = script.calls.length;
        // The close cancels the list requests out; the mark-read ones, the user's writes, go on.
        for (const call of openAtClose) {
          // Both sides are booleans: a list request must be cancelled and a mark-read one must
          // not, so either mistake is reported.
          if (call.cancelled !== (call.method !== 'markRead'))
            problems.push(`${call.label} ${call.cancelled ? 'was' : 'was not'} cancelled`);
        }

        // Stops as soon as nothing is open; the 30 picks are an upper bound.
        for (const pick of after) {
          if (!answer(pick)) break;
          await settle();
        }
        await drainRejections();

        if (script.calls.length !== callsAtClose) {
          problems.push(
            `${script.calls.length - callsAtClose} requests after the close (${script.calls
              .slice(callsAtClose)
              .map((c) => c.label)
              .join(', ')})`,
          );
        }
        if (script.pending().length > 0) problems.push('calls still open after every reply was released');
        // Compares the object itself, so even an equal state put in its place would be reported.
        if (cubit.state !== stateAtClose) problems.push('the state changed after the close');
        if (delivered.length !== deliveredAtClose) problems.push('a state was delivered after the close');
        for (const [i, outcome] of outcomes.entries()) {
          // Operations that were only started have no outcome to check; their failures show up in
          // the unhandled list instead.
          if (outcome === undefined) continue;
          const result = await outcome;
          // Two endings pass: normal completion, or the closed error with its exact message.
          if (result !== 'done' && !(result instanceof CubitClosedError && result.message === closedCubitMessage)) {
            problems.push(`${operations[i]} ended with ${String(result)}`);
          }
        }
        if (unhandled.length > 0) problems.push(`unhandled rejections: ${unhandled.map(String).join(', ')}`);
        // Mark replies still arriving after the close are logged; nothing else is said.
        const unexpected = log.lines.filter(
          (line) => !/^(Exception: |Notificaciones marcadas como leidas: |Notificacion marcada como leida: )/.test(line),
        );
        if (unexpected.length > 0) problems.push(`unexpected log lines: ${unexpected.join(' / ')}`);
        if (openAtClose.length > 0) inFlight += 1;
        // A closed controller refuses every publication, and a listener added now hears nothing.
        const late: NotificationsState[] = [];
        cubit.listen((state) => late.push(state));
        try {
          cubit.selectFilter(FilterNotifications.mobility);
          // Reached only if the call above returned instead of throwing.
          problems.push('selectFilter published after the close');
        } catch (error) {
          if (!(error instanceof CubitClosedError)) problems.push(`selectFilter threw ${String(error)}`);
        }
        await settle();
        if (late.length > 0) problems.push('a listener added after the close received a state');
      } catch (error) {
        problems.push(`threw ${String(error)}`);
      } finally {
        // Restores the log whatever happened, before the assertion below can throw.
        log.restore();
      }
      // Failing inside the property lets fast-check shrink the case.
      expect(problems).toEqual([]);
    }),
    { seed: 60601, numRuns: 300 },
  );
  // The seed is fixed, so the same scenarios are generated each time and this threshold does not
  // vary by chance.
  expect(inFlight).toBeGreaterThan(200);
});

it('a closed controller leaves another one, on the same service, working', async () => {
  const script = new ScriptedRepository();
  const closing = new NotificationsCubit(new NotificationsState({ token: 'a' }), script.factory);
  const other = new NotificationsCubit(new NotificationsState({ token: 'b' }), script.factory);
  const closingLoad = closing.getNotifications();
  const otherLoad = other.getNotifications();
  await settle();
  closing.close();
  // A load sends its next request only after the previous reply, so the loop goes round until the
  // surviving load has had all its answers.
  while (script.pending().length > 0) {
    for (const call of script.pending().reverse()) call.reply(success([record()]));
    await settle();
  }
  await expect(closingLoad).rejects.toThrow(closedCubitMessage);
  await expect(otherLoad).resolves.toBeUndefined();
  // The first and the last list of a load are both filled, so the surviving load folded right
  // through to its end.
  expect(other.state.notifications).toHaveLength(1);
  expect(other.state.activityNotifications).toHaveLength(1);
  // The closed controller never got past its first request, while the other one sent all five of
  // its own.
  expect(script.calls.filter((call) => call.token === 'a')).toHaveLength(1);
  expect(script.calls.filter((call) => call.token === 'b')).toHaveLength(5);
});
