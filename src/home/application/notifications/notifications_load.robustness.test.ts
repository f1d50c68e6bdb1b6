/** @jest-environment node */
// Load: 10,000 notifications in one reply, read by the real client from the development service,
// and 50 overlapping reloads of such lists whose replies are released in shuffled orders. Every list
// must end as the last fold wrote it, no rejection may go unhandled, and memory must stay bounded
// (its peak is printed with the counts).
import * as fc from 'fast-check';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { NotificationsRepository } from '@/home/infrastructure/notifications/notifications_repository';
import { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';
import type { ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { startDevService, type DevService } from '@dev/service/server';
import { captureDebugLog } from '@test/debug_log_capture';
import { nodeFetch } from '@test/loopback_server';
import { printTallies, tally } from '@test/robustness/tally';
import { failure, ScriptedRepository, settle, success } from '@test/scripted_repository';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { NotificationsCubit } from './notifications_cubit';
import { FilterNotifications, initialNotificationsState, type NotificationsState } from './notifications_state';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

// A real collection, so that what stays reachable can be told from garbage not yet collected.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Lets the controller go on until it waits for a reply again (replies continue on microtasks). */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

const COUNT = 10_000;
const LOADS = 50;
const MB = 1024 * 1024;

let service: DevService;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => {
  unhandled.push(reason);
};

beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled);
  service = await startDevService({ port: 0, operatorPort: 0, otherPort: 0 });
  service.setDataset({ kind: 'generated', count: COUNT });
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  await service?.close();
  printTallies();
});

/** Highest heap and resident size seen while `run` goes on, sampled at every call of `sample`. */
function memoryWatch() {
  const start = process.memoryUsage();
  let heap = start.heapUsed;
  let rss = start.rss;
  return {
    sample() {
      const now = process.memoryUsage();
      heap = Math.max(heap, now.heapUsed);
      rss = Math.max(rss, now.rss);
    },
    text() {
      return `peak heap ${(heap / MB).toFixed(0)} MB (+${((heap - start.heapUsed) / MB).toFixed(0)}), peak RSS ${(rss / MB).toFixed(0)} MB (+${((rss - start.rss) / MB).toFixed(0)})`;
    },
    growth: () => heap - start.heapUsed,
  };
}

const lists = (state: NotificationsState) => [
  state.notifications,
  state.accessNotifications,
  state.mobilityNotifications,
  state.serviceNotifications,
  state.activityNotifications,
];

it('loads 10,000 notifications in one reply through the real client, whole and in order', async () => {
  const seen = tally('load: 10,000 notifications from the development service');
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const memory = memoryWatch();
  // Sampled while the replies are read too, not only when states arrive.
  const sampler = setInterval(() => memory.sample(), 2);
  const log = captureDebugLog();
  try {
    const cubit = new NotificationsCubit(
      initialNotificationsState,
      () => new NotificationsRepository({ baseUrl: service.serviceUrl, fetch: nodeFetch() }),
    );
    const delivered: NotificationsState[] = [];
    cubit.listen((state) => {
      delivered.push(state);
      memory.sample();
    });
    cubit.saveToken(service.token);
    const started = performance.now();
    await cubit.getNotifications();
    const took = performance.now() - started;
    await settle();
    memory.sample();

    const all = cubit.state.notifications ?? [];
    const problems = [
      all.length !== COUNT && `the unfiltered list holds ${all.length}`,
      (all[0]?.id !== 'gen-000001' || all[COUNT - 1]?.id !== 'gen-010000') && 'the list is out of order',
      lists(cubit.state)
        .slice(1)
        .reduce((sum, list) => sum + (list?.length ?? 0), 0) !== COUNT && 'the categories do not add up to the whole',
      delivered.length !== 6 && `${delivered.length} deliveries, not 6`,
      delivered.at(-1) !== cubit.state && 'the last delivery is not the current state',
    ].filter((problem): problem is string => typeof problem === 'string');
    seen.note(`five requests and folds in ${took.toFixed(0)} ms`);
    seen.note(memory.text());
    collectGarbage();
    seen.note(`${((process.memoryUsage().heapUsed - before) / MB).toFixed(1)} MB held by the loaded state after collection`);
    expect(problems).toEqual([]);
  } finally {
    clearInterval(sampler);
    log.restore();
  }
});

it("after 50 overlapping reloads of 10,000-record lists released in shuffled orders, each list is the last fold's", async () => {
  const seen = tally('load: 50 overlapping reloads, shuffled replies');
  // One decoded list of 10,000 records; every reply gets its own list object over those records.
  const text = await (
    await nodeFetch()(`${service.serviceUrl}/notifications/v1?unreadOnly=false`, { headers: { 'x-token': service.token } })
  ).text();
  const records: readonly NotificationBody[] = (
    await new NotificationsRepository({
      baseUrl: service.serviceUrl,
      fetch: async () => ({
        status: 200,
        statusText: 'OK',
        headers: { get: () => null },
        arrayBuffer: async () => new TextEncoder().encode(text).buffer,
        body: null,
      }),
    }).getNotifications('t')
  ).match(
    () => [],
    (response) => response?.notifications ?? [],
  );
  expect(records).toHaveLength(COUNT);
  collectGarbage();
  const retainedBefore = process.memoryUsage().heapUsed;
  const memory = memoryWatch();
  let deliveries = 0;
  const kept: NotificationsCubit[] = [];

  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.nat(), { minLength: LOADS * 5, maxLength: LOADS * 5 }),
      fc.array(fc.nat({ max: 9 }), { minLength: LOADS * 5, maxLength: LOADS * 5 }),
      async (picks, kinds) => {
        unhandled.length = 0;
        const log = captureDebugLog();
        const problems: string[] = [];
        try {
          const script = new ScriptedRepository();
          // Through a holder dropped after the run: the stand-in service keeps every reply it gave.
          const holder: { script?: ScriptedRepository } = { script };
          const cubit = new NotificationsCubit(initialNotificationsState, () => holder.script!.factory());
          kept.push(cubit);
          let last: NotificationsState | undefined;
          cubit.listen((state) => {
            last = state;
            deliveries += 1;
          });
          cubit.saveToken('t');
          // Started and left running, as the page and the row actions do.
          for (let i = 0; i < LOADS; i++) void cubit.getNotifications();
          await settle();
          const loadOf = new Map(script.calls.map((call, i) => [call, i]));
          const replies: ServiceResult[][] = Array.from({ length: LOADS }, () => []);
          let lastFolded = -1;
          for (let step = 0; step < LOADS * 5; step++) {
            if (step === LOADS * 2) cubit.selectFilter(FilterNotifications.service);
            const open = script.pending();
            const call = open[picks[step] % open.length];
            const load = loadOf.get(call)!;
            // Mostly 10,000 records, sometimes a failure or a short list. Each list starts with a record
            // of its own: lists are compared element by element, and the shared records alone would
            // make two replies' lists equal.
            const own = new NotificationBody({ id: `load-${load}-${replies[load].length}`, read: false });
            const result =
              kinds[step] === 0 ? failure('sin red') : success([own, ...(kinds[step] === 1 ? records.slice(0, 3) : records.slice(1))]);
            replies[load].push(result);
            const known = script.calls.length;
            call.reply(result);
            await flush();
            memory.sample();
            for (const next of script.calls.slice(known)) loadOf.set(next, load);
            if (replies[load].length === 5) lastFolded = load;
          }
          await settle();
          const wanted = replies[lastFolded];
          lists(cubit.state).forEach((list, i) => {
            const expected = wanted[i].match(
              () => undefined,
              (response) => response?.notifications,
            );
            if (expected === undefined ? list?.length !== 0 : list !== expected) problems.push(`list ${i} is not the last fold's`);
          });
          if (script.calls.length !== LOADS * 5) problems.push(`${script.calls.length} calls, not ${LOADS * 5}`);
          if (last !== cubit.state) problems.push('the last delivered state is not the current one');
          if (cubit.state.filterValue !== FilterNotifications.service || cubit.state.token !== 't') problems.push('filter or token lost');
          await new Promise((resolve) => setImmediate(resolve));
          if (unhandled.length > 0) problems.push(`unhandled rejections: ${unhandled.map(String).join(', ')}`);
          holder.script = undefined;
        } catch (error) {
          problems.push(`threw ${String(error)}`);
        } finally {
          log.restore();
        }
        // Failing inside the property lets fast-check shrink the case.
        expect(problems).toEqual([]);
      },
    ),
    { seed: 50505, numRuns: 8 },
  );
  // Each controller, kept alive, should hold its current lists and nothing of the other 245 replies.
  collectGarbage();
  const retained = process.memoryUsage().heapUsed - retainedBefore;
  seen.note(`${deliveries} states delivered`);
  seen.note(memory.text());
  seen.note(`${(retained / MB).toFixed(1)} MB still reachable from ${kept.length} controllers after collection`);
  // Five lists of 10,000 references each per controller is under 0.5 MB; all replies' lists would be ~20 MB each.
  expect(retained).toBeLessThan(kept.length * 4 * MB);
});
