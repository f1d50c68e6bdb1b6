/**
 * State: a fold of five 10,000-record lists and the state equality check, each as a ratio against
 * one slice() of a plain 10,000-element array measured in the same run; and how many states a fold
 * publishes. Lists are made the way the app makes them: decoded from a reply text (frozen, packed).
 *
 *   npx tsx bench/state.bench.ts
 */
import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsState, type NotificationList } from '@/home/application/notifications/notifications_state';
import type { NotificationsService } from '@/home/infrastructure/notifications/notifications_repository';
import { NotificationsResponse } from '@/home/infrastructure/notifications/notifications_response';
import { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { generatedNotifications } from '@dev/service/fixtures';

import { heading, median, report } from './lib/figures';
import { fixtureContextFor } from './lib/replies';

const SIZE = 10_000;
const RUNS = 9;
const RUN_MS = 40;
const LISTS = ['all', 'acceso', 'movilidad', 'servicios', 'actividades'];

let sink = 0;

/** One decoded reply's list of SIZE fresh records. */
function decodedList(tag: string): NotificationList {
  const notifications = generatedNotifications(SIZE, fixtureContextFor('http://127.0.0.1:8787')).map((item) => ({
    ...item,
    id: `${tag}-${String(item.id)}`,
  }));
  return NotificationsResponse.fromJson(JSON.stringify({ success: true, notifications })).notifications;
}

/** The same records in a new frozen list: equal by the state's rule, but not the same object. */
function twin(list: NotificationList): NotificationList {
  return Object.freeze([...list]);
}

function stateOf(lists: readonly NotificationList[]): NotificationsState {
  return new NotificationsState({
    notifications: lists[0],
    accessNotifications: lists[1],
    mobilityNotifications: lists[2],
    serviceNotifications: lists[3],
    activityNotifications: lists[4],
    token: 'bench',
  });
}

function successes(lists: readonly NotificationList[]): ServiceResult[] {
  return lists.map((list) => ServiceResult.success(new NotificationsResponse({ notifications: list })));
}

/** Time of one call of `op` in ns: the median over RUNS runs of about RUN_MS each, and the runs. */
function timeOf(op: () => void): { ns: number; runs: number[] } {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let calls = 0;
    const start = process.hrtime.bigint();
    let elapsed = 0n;
    do {
      for (let i = 0; i < 8; i++) op();
      calls += 8;
      elapsed = process.hrtime.bigint() - start;
    } while (elapsed < BigInt(RUN_MS * 1e6));
    runs.push(Number(elapsed) / calls);
  }
  return { ns: median(runs), runs };
}

const instant: NotificationsService = {
  getNotifications: () => Promise.resolve(ServiceResult.success()),
  getFilterNotifications: () => Promise.resolve(ServiceResult.success()),
  markRead: () => Promise.resolve(ServiceResult.success()),
};

// The fold is the synchronous step that ends a load; it is private, so the bench reaches it by name.
function fold(cubit: NotificationsCubit, results: readonly ServiceResult[]): void {
  cubit['_fold'](results);
}

/** States delivered to a listener by one fold of `results` onto a controller holding `from`. */
async function publications(from: NotificationsState, results: readonly ServiceResult[]): Promise<number> {
  const cubit = new NotificationsCubit(from, () => instant);
  cubit.saveToken('bench'); // the first publication always goes through; make it before counting
  await new Promise((resolve) => setTimeout(resolve, 0));
  let count = 0;
  cubit.listen(() => {
    count += 1;
  });
  fold(cubit, results);
  await new Promise((resolve) => setTimeout(resolve, 0));
  cubit.close();
  return count;
}

export async function runStateBench(): Promise<void> {
  const oldLists = LISTS.map((name) => decodedList(`old-${name}`));
  const newLists = LISTS.map((name) => decodedList(`new-${name}`));
  const oldState = stateOf(oldLists);
  const plain: unknown[] = Array.from({ length: SIZE }, (_, i) => oldLists[0][i]);

  const slice = timeOf(() => {
    sink += plain.slice().length;
  });
  const ratio = (ns: number) => ns / slice.ns;

  heading(`State: ratios against one slice() of a plain ${SIZE.toLocaleString('en-US')}-element array`);
  console.log(`    slice(): ${(slice.ns / 1000).toFixed(2)} µs (median of ${RUNS} runs of ${RUN_MS} ms)`);

  const frozenSlice = timeOf(() => {
    sink += oldLists[0].slice().length;
  });
  report({ name: 'slice() of a decoded (frozen) 10,000-record list, for reference', value: ratio(frozenSlice.ns), unit: 'x' });

  const newReplies = successes(newLists);
  const foldNew = timeOf(() => fold(new NotificationsCubit(oldState, () => instant), newReplies));
  report({
    name: 'fold of five new 10,000-record lists (five equality checks included)',
    value: ratio(foldNew.ns),
    unit: 'x',
    runs: foldNew.runs.map(ratio),
  });

  // Each publication of a fold compares the new state with the current one, which differ in one list.
  const oneListNew = stateOf([newLists[0], ...oldLists.slice(1)]);
  const foldCheck = timeOf(() => {
    sink += oneListNew.equals(oldState) ? 1 : 0;
  });
  report({ name: 'equality as a fold checks it: one list newly decoded', value: ratio(foldCheck.ns), unit: 'x', goal: 5 });

  // The worst case: five distinct lists holding the very same records, so every position is compared.
  const twinState = stateOf(oldLists.map(twin));
  const fullWalk = timeOf(() => {
    sink += oldState.equals(twinState) ? 1 : 0;
  });
  report({
    name: 'equality, worst case: five equal 10,000-record lists, all compared',
    value: ratio(fullWalk.ns),
    unit: 'x',
    goal: 5,
    runs: fullWalk.runs.map(ratio),
  });
  const oneTwin = stateOf([twin(oldLists[0]), ...oldLists.slice(1)]);
  const oneWalk = timeOf(() => {
    sink += oldState.equals(oneTwin) ? 1 : 0;
  });
  report({ name: 'equality, one equal 10,000-record list compared (the rest shared)', value: ratio(oneWalk.ns), unit: 'x' });

  const foldSameReplies = successes(oldLists.map(twin));
  const foldSame = timeOf(() => fold(new NotificationsCubit(oldState, () => instant), foldSameReplies));
  report({ name: 'fold of five lists holding the current records (nothing published)', value: ratio(foldSame.ns), unit: 'x' });

  // Publications: one per list that changed, none for a list equal to the current one.
  const mixed = successes([newLists[0], twin(oldLists[1]), newLists[2], twin(oldLists[3]), twin(oldLists[4])]);
  const counts: [string, number, number][] = [
    ['five new lists', await publications(oldState, newReplies), 5],
    ['two new lists, three equal to the current ones', await publications(oldState, mixed), 2],
    ['five lists equal to the current ones', await publications(oldState, foldSameReplies), 0],
  ];
  for (const [what, count, expected] of counts) {
    report({ name: `states published by a fold of ${what}`, value: count, unit: 'states', goal: expected, exact: true });
  }
  if (sink < 0) console.log(sink);
}

if (require.main === module) {
  runStateBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
