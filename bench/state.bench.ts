/**
 * Cost of the controller's hot steps on large lists, as ratios against one slice() of a
 * 10,000-element array measured in the same run. Prints figures only; asserts nothing.
 *
 *   npx tsx bench/state.bench.ts
 */
import { NotificationsCubit } from '../src/home/application/notifications/notifications_cubit';
import { NotificationsState } from '../src/home/application/notifications/notifications_state';
import type { NotificationsService } from '../src/home/infrastructure/notifications/notifications_repository';
import { NotificationBody, NotificationsResponse } from '../src/home/infrastructure/notifications/notifications_response';
import { ServiceResult } from '../src/home/infrastructure/notifications/service_result';

const SIZE = 10_000;
const RUNS = 9;
const RUN_MS = 40;

function list(tag: string): readonly NotificationBody[] {
  return Object.freeze(
    Array.from({ length: SIZE }, (_, i) => new NotificationBody({ id: `${tag}-${i}`, title: `T${i}`, read: i % 2 === 0 })),
  );
}

function fiveLists(tag: string): (readonly NotificationBody[])[] {
  return ['all', 'acceso', 'movilidad', 'servicios', 'actividades'].map((name) => list(`${tag}-${name}`));
}

function stateOf(lists: (readonly NotificationBody[])[]): NotificationsState {
  return new NotificationsState({
    notifications: lists[0],
    accessNotifications: lists[1],
    mobilityNotifications: lists[2],
    serviceNotifications: lists[3],
    activityNotifications: lists[4],
    token: 'bench',
  });
}

function results(lists: (readonly NotificationBody[])[]): ServiceResult[] {
  return lists.map((l) => ServiceResult.success(new NotificationsResponse({ notifications: l })));
}

let sink = 0;

/** Median time of one call of `op`, in nanoseconds, over RUNS runs of about RUN_MS each. */
function median(op: () => void): number {
  const perCall: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let calls = 0;
    const start = process.hrtime.bigint();
    let elapsed = 0n;
    do {
      for (let i = 0; i < 16; i++) op();
      calls += 16;
      elapsed = process.hrtime.bigint() - start;
    } while (elapsed < BigInt(RUN_MS * 1e6));
    perCall.push(Number(elapsed) / calls);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(RUNS / 2)];
}

const instant: NotificationsService = {
  getNotifications: () => Promise.resolve(ServiceResult.success()),
  getFilterNotifications: () => Promise.resolve(ServiceResult.success()),
  markRead: () => Promise.resolve(ServiceResult.success()),
};

// The fold is the synchronous step that ends a load; it is private, so the bench reaches it by name.
function fold(cubit: NotificationsCubit, replies: readonly ServiceResult[]): void {
  cubit['_fold'](replies);
}

async function main(): Promise<void> {
  const oldLists = fiveLists('old');
  const newLists = fiveLists('new');
  const oldState = stateOf(oldLists);
  const newReplies = results(newLists);
  // The same records in new list objects: equality has to walk every position.
  const sameRecordReplies = results(oldLists.map((l) => Object.freeze(l.slice())));
  // The reference is a plain array: slice() of a frozen one takes a far slower path in V8.
  const source = oldLists[0].slice();

  const slice = median(() => {
    sink += source.slice().length;
  });
  const frozenSlice = median(() => {
    sink += oldLists[0].slice().length;
  });
  const foldNew = median(() => fold(new NotificationsCubit(oldState, () => instant), newReplies));
  const foldSame = median(() => fold(new NotificationsCubit(oldState, () => instant), sameRecordReplies));
  const twin = stateOf(oldLists.map((l) => l.slice()));
  const other = stateOf(newLists);
  const equalWalk = median(() => {
    sink += oldState.equals(twin) ? 1 : 0;
  });
  const unequal = median(() => {
    sink += oldState.equals(other) ? 1 : 0;
  });

  const cubit = new NotificationsCubit(oldState, () => instant);
  let published = 0;
  cubit.listen(() => {
    published += 1;
  });
  fold(cubit, newReplies);
  await new Promise((resolve) => setTimeout(resolve, 0));

  const row = (name: string, ns: number) =>
    console.log(`${name.padEnd(58)} ${(ns / 1000).toFixed(2).padStart(9)} µs  ${(ns / slice).toFixed(3).padStart(8)} × slice`);
  console.log(`lists of ${SIZE} records (frozen, as decoded replies are), medians of ${RUNS} runs`);
  row('slice() of a 10,000-element array (reference)', slice);
  row('slice() of a frozen 10,000-record list, as replies hold', frozenSlice);
  row('fold of five new 10,000-record lists', foldNew);
  row('fold of five lists holding the current records', foldSame);
  row('state equality, equal (every position compared)', equalWalk);
  row('state equality, unequal (first record differs)', unequal);
  console.log(`states published by one fold of five new lists: ${published}`);
  if (sink < 0) console.log(sink);
}

void main();
