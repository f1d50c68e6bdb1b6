// The page under load and at its end: 10,000 notifications and 50 overlapping reloads whose replies
// (and the mark-read requests the page makes for each new list) are released in a shuffled order;
// then the page left while calls are still out. The page must show what the last fold wrote, keep
// its rendering bounded, and report no error; after it is gone, nothing more is asked of the service.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsCubitScope } from '@/home/application/notifications/notifications_cubit_scope';
import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';
import type { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { captureDebugLog } from '@test/debug_log_capture';
import { failuresOf, printTallies, tally } from '@test/robustness/tally';
import { failure, record, ScriptedRepository, success, type ScriptedCall } from '@test/scripted_repository';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { NotificationsScreen } from './notifications_screen';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

jest.mock('@/app/application/host_lifecycle/close_module', () => ({ closeModuleScreen: jest.fn() }));
jest.mock('@/app/application/host_lifecycle/back_request', () => ({
  subscribeBackRequest: jest.fn(() => jest.fn()),
  holdFrameHistory: jest.fn(() => () => {}),
}));

const COUNT = 10_000;
const LOADS = 50;

/**
 * Emptied in place before each test and each property run, never replaced, because the listener
 * and `reported` both read this same array.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};
let errors: jest.SpyInstance;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  printTallies();
});
beforeEach(() => {
  unhandled.length = 0;
  // The spy has no implementation of its own, so messages still print while their arguments are
  // kept for `reported`.
  errors = jest.spyOn(console, 'error');
  log = captureDebugLog();
});
afterEach(() => {
  errors.mockRestore();
  log.restore();
});

/** What the page reported as an error: console errors (React warnings included) and unhandled rejections. */
function reported(): string[] {
  return [
    ...errors.mock.calls.map((args) => `console.error: ${args.map(String).join(' ').slice(0, 200)}`),
    ...unhandled.map((reason) => `unhandled: ${String(reason)}`),
  ];
}

async function renderPage() {
  // All loads share the controller's signal, and each holds one list call open on it.
  const script = new ScriptedRepository({ callsInFlight: LOADS });
  const cubit = new NotificationsCubit(undefined, script.factory);
  const view = await render(
    <NotificationsCubitScope create={() => cubit}>
      <NotificationsScreen />
    </NotificationsCubitScope>,
  );
  return { script, cubit, view };
}

const rowTitles = () =>
  screen.queryAllByTestId('notification-block').map((block) => String(within(block).getAllByText(/./)[0].props.children));

/**
 * One record short of COUNT, with titles starting at 2: the reply to a load's first request puts
 * that load's own record in front, which makes 10,000. Sharing the rest avoids building 500,000
 * records for the 50 loads.
 */
const shared: readonly NotificationBody[] = Array.from({ length: COUNT - 1 }, (_v, i) => record({ title: `Aviso ${i + 2}` }));

it('shows what the last of 50 overlapping reloads of 10,000 records folded, rendering a bounded window, with no error', async () => {
  const seen = tally('page: 50 overlapping reloads of 10,000 records');
  // The fixed seed gives the same 2,000 numbers in every run, so a failing release order can be
  // replayed. Each number is reduced by how many calls are open: a pick of 17 with 5 open takes
  // the call at index 2, and step 2,003 would reuse pick 3.
  const [picks] = fc.sample(fc.array(fc.nat(), { minLength: 2000, maxLength: 2000 }), { seed: 70707, numRuns: 1 });
  const { script, cubit } = await renderPage();
  cubit.saveToken('t');
  await act(async () => {
    for (let i = 0; i < LOADS; i++) void cubit.getNotifications();
  });
  // At this point each load has one request open, in the order the loads were started, so a call's
  // position is its load's number. Later calls inherit the number of the call whose reply led to
  // them.
  const loadOf = new Map<ScriptedCall, number>(script.calls.map((call, i) => [call, i]));
  const replies: ServiceResult[][] = Array.from({ length: LOADS }, () => []);
  let lastFolded = -1;
  let marks = 0;
  let largestMark = 0;
  let mostRows = 0;
  for (let step = 0; script.pending().length > 0; step++) {
    const open = script.pending();
    const call = open[picks[step % picks.length] % open.length];
    let folded = false;
    await act(async () => {
      if (call.method === 'markRead') {
        marks += 1;
        largestMark = Math.max(largestMark, call.ids?.length ?? 0);
        call.reply(success([], 'ok'));
        return;
      }
      const load = loadOf.get(call)!;
      // How many replies this load has had so far, which tells its requests apart: 0 is the
      // unfiltered list, 1 to 4 the categories.
      const index = replies[load].length;
      // Steps 3, 10, 17 and so on fail if they happen to answer an unfiltered request, so some
      // loads fold without that list. Category requests always succeed, with 6 records each.
      const result =
        index === 0 && step % 7 === 3
          ? failure('sin red')
          : success([
              record({ id: `load-${load}-${index}`, title: `Carga ${load} lista ${index}` }),
              ...(index === 0 ? shared : shared.slice(0, 5)),
            ]);
      replies[load].push(result);
      call.reply(result);
      // A load writes its result after its fifth reply. Loads finish in shuffled order, so this
      // ends as the load that completed last, not the one started last.
      if (replies[load].length === 5) {
        lastFolded = load;
        folded = true;
      }
    });
    // The call a load makes next belongs to the same load.
    for (const next of script.calls) if (!loadOf.has(next) && next.method !== 'markRead') loadOf.set(next, loadOf.get(call)!);
    // Counted after `act` has returned, when the new list is rendered. Counting just after a fold
    // is enough, since that is when the rows change.
    if (folded) mostRows = Math.max(mostRows, rowTitles().length);
  }

  const wanted = replies[lastFolded][0].match(
    () => [],
    (response) => response?.notifications ?? [],
  );
  // The state must hold the very array of the last fold's reply, compared by identity. With an
  // empty `wanted` the state is compared with itself, which drops this check and leaves the
  // empty-message check below to decide.
  const problems = [
    cubit.state.notifications !== (wanted.length === 0 ? cubit.state.notifications : wanted) &&
      "the unfiltered list is not the last fold's",
    wanted.length > 0 && rowTitles()[0] !== wanted[0].title && `the first row shows ${rowTitles()[0]}, not ${wanted[0].title}`,
    wanted.length === 0 &&
      screen.queryByText('No hay notificaciones para mostrar') === null &&
      'a failed last fold does not show the empty list',
    mostRows > 100 && `${mostRows} rows rendered at once`,
    ...reported(),
  ].filter((problem): problem is string => typeof problem === 'string');
  seen.record(problems.length > 0 ? problems.join('; ') : undefined, () => ({ lastFolded }));

  // Still answering: a tab switch shows its own list at once.
  await fireEvent.press(screen.getByText('Acceso'));
  const access = cubit.state.accessNotifications ?? [];
  seen.record(access.length > 0 && rowTitles()[0] !== access[0].title ? 'the Acceso tab does not show its list' : undefined, () => 'tab');
  seen.note(
    `${script.calls.length - marks} list requests, ${marks} mark-read requests (largest ${largestMark} ids), at most ${mostRows} rows rendered`,
  );
  expect(failuresOf(seen)).toEqual([]);
});

it('left while loads and marks are out: no error, no further request, nothing shown changes', async () => {
  const seen = tally('page: closed with calls in flight');
  // Two loads need ten list replies besides any marks, so leaving after 0 to 12 answers covers a
  // page with nothing answered as well as one whose loads are nearly or fully done.
  await fc.assert(
    fc.asyncProperty(fc.array(fc.nat(), { minLength: 60, maxLength: 60 }), fc.integer({ min: 0, max: 12 }), async (picks, before) => {
      // `beforeEach` runs once for the whole test, not for each of the 20 property runs, so the
      // records are cleared here too.
      errors.mockClear();
      unhandled.length = 0;
      const { script, cubit, view } = await renderPage();
      cubit.saveToken('t');
      await act(async () => {
        void cubit.getNotifications();
        void cubit.getNotifications();
      });
      const answer = async (pick: number) => {
        const open = script.pending();
        if (open.length === 0) return;
        const call = open[pick % open.length];
        await act(async () => {
          call.reply(
            call.method === 'markRead' ? success([], 'ok') : success([record({ title: 'Uno' }), record({ title: 'Dos', read: true })]),
          );
        });
      };
      for (let i = 0; i < before; i++) await answer(picks[i]);
      // A pull to refresh, as the user leaves.
      await act(async () => {
        void cubit.refreshNotifications();
      });
      await view.unmount();
      const callsAtClose = script.calls.length;
      // The remaining calls are answered after the page is gone. The limit of 60 picks ends the
      // loop even if replies kept causing new requests; those would then show up as calls left
      // open.
      for (let i = before; script.pending().length > 0 && i < picks.length; i++) await answer(picks[i]);
      await act(async () => {
        // Node reports an unhandled rejection after the pending promise callbacks have run, so one
        // turn of the event loop must pass before `reported` is read.
        await new Promise((resolve) => setImmediate(resolve));
      });
      const problems = [
        !cubit.isClosed && 'the controller was not closed',
        script.calls.length !== callsAtClose && `${script.calls.length - callsAtClose} requests after the page was left`,
        script.pending().length > 0 && 'calls left open',
        ...reported(),
      ].filter((problem): problem is string => typeof problem === 'string');
      // Problems are recorded instead of thrown, so one bad run does not stop the others; the
      // final expectation fails on whatever was collected.
      seen.record(problems.length > 0 ? problems.join('; ') : undefined, () => ({ before }));
    }),
    { seed: 60602, numRuns: 20 },
  );
  expect(failuresOf(seen)).toEqual([]);
});
