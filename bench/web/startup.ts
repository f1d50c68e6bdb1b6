// Start-up at the CPU slowdown and at 0, 40 and 150 ms round trip (the proxies in front of the
// pages and the service add it), every side in a fresh browser context (cold cache, new renderer),
// the sides and round trips interleaved run by run:
//  - module: the host page frames the module and sends the token as soon as "ready" arrives; from
//    the frame's navigation start to the first frame showing rows of the 1,000-notification reply
//    (Element Timing of the row texts);
//  - baseline: the empty react-native-web page, navigation start to first paint (Paint Timing);
//  - floor: the same five requests, one after the other, then the first reply's rows drawn by hand;
//    navigation start to the rows' frame.
// Also a warm start (the module again in the same browser context): the preflights it sends.
// The module's interval is split with Resource Timing (document, bundle), the site's marks in the
// bundle's file and Long Animation Frames (the bundle's task, its compiling) and the page's side of
// its start-up worker (when the start message went to it, when each reply reached the page);
// without the worker, the page's own requests.
import type { Browser } from 'playwright-core';

import { START_MARKS } from '@/app/application/early_load/start_gate';
import { TOKEN_CHANNEL } from '@/app/application/method_channel/host_channel_shared';

import { bareFirstPaint, playwrightFirstPaint } from './neutrality';
import { assertClean, clientFor, DOC, MEASURED, pages, ROW_SELECTOR, WIN, type WebRig } from './rig';
import { digits, heading, medianFigure, report, spread } from '../lib/figures';
import { openPage, SLOWDOWN, type Bench, type BenchPage } from '../lib/harness';
import { BUNDLE_MARKS, SHELL_VARIANTS, SLOWED_START_MS, type ShellVariant } from '../lib/site';
import { traceEvents } from '../lib/trace';

/** `sameOrigin`: the module built for, and served from, its service's origin. */
type Kind = 'module' | 'sameOrigin' | 'empty' | 'floor' | 'framedEmpty' | Slowed;
/** The slowed module: its bundle's task held up, or the render that inserts its first rows. */
type Slowed = 'slowedBundle' | 'slowedRows';

interface ResourceEntry {
  name: string;
  type: string;
  start: number;
  end: number;
}

interface Report {
  timeOrigin: number;
  errors: string[];
  ownMs: number;
  paints: { name: string; time: number }[];
  elements: { id: string; time: number; kind: string }[];
  resources: ResourceEntry[];
  navigation: { responseEnd: number; domInteractive: number } | null;
  marks: { name: string; time: number }[];
  batches: { id: string; inShell?: boolean }[];
}

interface LongFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { type: string; invoker: string; source: string; start: number; executionStart: number; duration: number; layout?: number }[];
}

export interface StartupRun {
  /** Navigation start to the measured frame (rows, or the first paint), ms. */
  end: number;
  /**
   * The bundle: its download, its script task, and its start when that ran in a later task (the
   * page's start waits for the host's answer): `runEnd` is then that start's end, `work` both tasks'
   * time and `startWait` the time between them.
   */
  bundle?: { start: number; responseEnd: number; runStart: number; runEnd: number; compile: number; work: number; startWait: number };
  /** The first load's five requests: from the first one's start to the last reply at the page. */
  requests?: { firstStart: number; lastEnd: number; count: number; by: 'worker' | 'page' };
  /** The host's "ready" notice, in the frame's clock. */
  ready?: number;
  /** Requests the service saw: list GETs and their preflights. */
  gets: number;
  preflights: number;
  /** Time the measuring client spent in its own callbacks, up to when it was read. */
  clientMs: number;
  firstContentfulPaint?: number;
  /** The first frame with rows the page drew itself (not the start-up script's in its shell): they answer taps. */
  ownRows?: number;
  /** The document's last byte and the end of its parsing. */
  document?: { responseEnd: number; domInteractive: number };
  /** Long animation frames that ended before the measured frame: how many, and their length. */
  longFrames?: { count: number; ms: number };
  /** When the service received each list GET, in the frame's clock. */
  served?: number[];
  /** When the host's token call reached the frame (only where the run listens for it). */
  tokenAt?: number;
  /** The long animation frames before the measured one, in the frame's clock: start, script, render, end. */
  timeline?: string[];
}

const BUNDLE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** The page's side of its start-up worker, in the frame's clock. */
interface WorkerMarks {
  posted: number[];
  replies: { time: number; index: unknown }[];
}

// Watches the start-up worker from the page: when the page posts it its start and when each reply
// reaches the page. The worker gets that start only once the page's thread has heard that the
// worker's script ran (the service's log says when its first request went out). Only listens; the page's own
// handlers run as before.
const WORKER_MARKS = `(() => {
  const Native = window.Worker;
  if (typeof Native !== 'function') return;
  const marks = { posted: [], replies: [] };
  Object.defineProperty(window, '__benchWorker', { value: marks });
  window.Worker = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        marks.replies.push({ time: performance.now(), index: event.data && typeof event.data === 'object' ? event.data.index : undefined });
      });
    }
    postMessage(...args) {
      marks.posted.push(performance.now());
      return super.postMessage(...args);
    }
  };
})();`;

/**
 * A copy of the module's page (see bench/lib/site.ts): its shell changed, a page given to run beside
 * it, or another checkout's whole export.
 */
export type PageCopy = ShellVariant | 'beside' | 'against';

function isPageCopy(kind: string): kind is PageCopy {
  return kind === 'beside' || kind === 'against' || (SHELL_VARIANTS as readonly string[]).includes(kind);
}

function urlOf(rig: WebRig, kind: Kind | PageCopy): string {
  if (kind === 'module') return pages.module(rig);
  if (kind === 'sameOrigin') return pages.sameOrigin(rig);
  if (kind === 'against') return pages.against(rig);
  if (isPageCopy(kind)) return pages.copy(rig, `${kind === 'beside' ? kind : `shell-${kind}`}.html`);
  if (kind === 'slowedBundle') return pages.copy(rig, 'slowed-start.html');
  if (kind === 'slowedRows') return pages.module(rig);
  if (kind === 'empty') return pages.empty(rig);
  if (kind === 'framedEmpty') return pages.framedEmpty(rig);
  return pages.floor(rig, 'visible');
}

/** One cold start of one side. */
export async function startupRun(rig: WebRig, kind: Kind | PageCopy, extraScript = ''): Promise<StartupRun> {
  const isModule = kind === 'module' || kind === 'sameOrigin' || kind === 'slowedBundle' || kind === 'slowedRows' || isPageCopy(kind);
  const showsRows = isModule || kind === 'floor';
  const script = clientFor(showsRows) + (isModule ? WORKER_MARKS : '') + (kind === 'slowedRows' ? SLOWED_ROWS : '') + extraScript;
  const page = await openPage(rig.bench, { script });
  try {
    rig.service.clearRequests();
    await page.goto(urlOf(rig, kind));
    await page.evaluate(`${MEASURED}.done`).catch(async (error: unknown) => {
      // What the page said is what tells a broken start from a slow one.
      const errors = await page.evaluate<string[]>(`${MEASURED}.errors`).catch(() => []);
      const shows = await page.evaluate<string>(`${DOC}.body.innerText.replace(/\\s+/g, ' ').slice(0, 200)`).catch(() => '?');
      const sent = rig.service.requests({ server: 'service' }).map((r) => `${r.method} ${r.path.slice(0, 40)}`);
      throw new Error(
        `${kind}: ${error instanceof Error ? error.message : String(error)}; the page reported: ${errors.join('; ') || 'nothing'}; ` +
          `it shows "${shows}"; the service saw ${sent.length} requests: ${sent.join(', ')}`,
      );
    });
    return await readRun(page, rig, showsRows, kind);
  } finally {
    await page.close();
  }
}

async function readRun(page: BenchPage, rig: WebRig, showsRows: boolean, what: string): Promise<StartupRun> {
  const measured = await page.evaluate<Report>(`${MEASURED}.report()`);
  assertClean(measured.errors, what);
  const topOrigin = await page.evaluate<number>('performance.timeOrigin');
  const offset = measured.timeOrigin - topOrigin;
  const ready = await page.evaluate<number | null>('window.__hostReadyAt ?? null');
  const longFrames = await page.evaluate<LongFrame[]>('window.__bench.longFrames()');
  const worker = await page.evaluate<WorkerMarks | null>(`${WIN}.__benchWorker ?? null`);
  return analyse(measured, longFrames, offset, ready === null ? undefined : ready - offset, rig, showsRows, worker ?? undefined);
}

function analyse(
  measured: Report,
  longFrames: LongFrame[],
  offset: number,
  ready: number | undefined,
  rig: WebRig,
  showsRows: boolean,
  worker?: WorkerMarks,
): StartupRun {
  // The first paint of the row texts of the batches `counts` takes.
  const rowsPaint = (counts: (batch: string) => boolean) =>
    Math.min(...measured.elements.filter((e) => e.kind === 'text-paint' && e.id.startsWith('rows-') && counts(e.id)).map((e) => e.time));
  const shellBatches = new Set(measured.batches.filter((b) => b.inShell).map((b) => b.id));
  const end = showsRows ? rowsPaint(() => true) : (measured.paints.find((p) => p.name === 'first-paint')?.time ?? Number.NaN);
  const ownRows = showsRows ? rowsPaint((batch) => !shellBatches.has(batch)) : undefined;
  const requests = rig.service.requests({ server: 'service' });
  const gets = requests.filter((r) => r.method === 'GET' && r.path.startsWith('/notifications/v1?')).length;
  const preflights = requests.filter((r) => r.method === 'OPTIONS' && r.headers['access-control-request-method'] === 'GET').length;
  const fcp = measured.paints.find((p) => p.name === 'first-contentful-paint')?.time;
  const run: StartupRun = { end, ready, gets, preflights, clientMs: measured.ownMs, firstContentfulPaint: fcp, ownRows };
  if (measured.navigation) run.document = measured.navigation;
  const before = longFrames.filter((f) => f.start - offset + f.duration <= end);
  run.longFrames = { count: before.length, ms: before.reduce((sum, f) => sum + f.duration, 0) };
  run.served = requests
    .filter((r) => r.method === 'GET' && r.path.startsWith('/notifications/v1?'))
    .map((r) => r.time - measured.timeOrigin)
    .sort((a, b) => a - b);
  run.tokenAt = measured.marks.find((m) => m.name === 'token')?.time;
  // Up to the page's own rows, where a picture of them came first.
  const timelineEnd = ownRows !== undefined && Number.isFinite(ownRows) ? Math.max(end, ownRows) : end;
  run.timeline = longFrames
    .filter((f) => f.start - offset <= timelineEnd + 50)
    .map((f) => {
      const at = (t: number) => digits(t - offset);
      // Forced style and layout inside a script, where there was any.
      const scripts = f.scripts
        .map((x) => `${x.invoker.slice(-40)} ${digits(x.duration)}${(x.layout ?? 0) >= 1 ? ` (layout ${digits(x.layout!)})` : ''}`)
        .join(', ');
      return `${at(f.start)}–${at(f.start + f.duration)} render ${f.renderStart > 0 ? at(f.renderStart) : '-'} style ${f.styleAndLayoutStart > 0 ? at(f.styleAndLayoutStart) : '-'} [${scripts}]`;
    });

  const bundle = measured.resources.find((r) => r.type === 'script' && BUNDLE.test(new URL(r.name).pathname));
  if (bundle) {
    // Long animation frames are reported in the top document's clock.
    const script = longFrames.flatMap((f) => f.scripts).find((s) => s.type === 'classic-script' && s.source === bundle.name);
    // The site's marks in the bundle's file where it has them (a short task makes no long frame).
    const runMark = measured.marks.find((m) => m.name === BUNDLE_MARKS.run)?.time;
    const ranMark = measured.marks.find((m) => m.name === BUNDLE_MARKS.ran)?.time;
    const marked = runMark !== undefined && ranMark !== undefined;
    const runStart = marked ? runMark : script ? script.start - offset : Number.NaN;
    const scriptEnd = marked ? ranMark : script ? script.start + script.duration - offset : Number.NaN;
    // The page's own marks around its start (frame clock): a start after the script's task is its
    // first run all the same.
    const begin = measured.marks.find((m) => m.name === START_MARKS.begin)?.time;
    const finish = measured.marks.find((m) => m.name === START_MARKS.end)?.time;
    const later = begin !== undefined && finish !== undefined && begin >= scriptEnd;
    run.bundle = {
      start: bundle.start,
      responseEnd: bundle.end,
      runStart,
      runEnd: later ? finish : scriptEnd,
      compile: script ? script.executionStart - script.start : Number.NaN,
      work: scriptEnd - runStart + (later ? finish - begin : 0),
      startWait: later ? begin - scriptEnd : 0,
    };
  }
  const lists = measured.resources
    .filter((r) => r.type === 'fetch' && new URL(r.name).pathname === '/notifications/v1' && r.start <= end)
    .sort((a, b) => a.start - b.start);
  const replies = (worker?.replies ?? []).filter((reply) => typeof reply.index === 'number' && reply.time <= end);
  if (worker !== undefined && worker.posted.length > 0 && replies.length > 0) {
    // The worker's five replies: the rows wait for the last of them to reach the page.
    run.requests = { firstStart: worker.posted[0], lastEnd: Math.max(...replies.map((r) => r.time)), count: replies.length, by: 'worker' };
  } else if (lists.length > 0) {
    run.requests = { firstStart: lists[0].start, lastEnd: lists[lists.length - 1].end, count: lists.length, by: 'page' };
  }
  return run;
}

// The round trips start-up is measured at; the proxies add them to every connection and request.
export const RTTS = [0, 40, 150] as const;
type Rtt = (typeof RTTS)[number];
/** Where the module served from its service's origin runs too: where preflights cost something. */
const SAME_ORIGIN_RTTS: readonly Rtt[] = [40, 150];

/** One turn of an interleaved run: a side at a round trip, or a reading of the harness check. */
type Turn = { kind: Side; rtt: Rtt } | { kind: 'bare' | 'playwright' | Slowed };

/** Runs of the deliberately slowed module, enough to tell it from the module. */
const SLOWED_RUNS = 8;
/** What each slowed module adds where the rows wait for it: start-up must read that much worse. */
const SLOWED_MS = SLOWED_START_MS;

/**
 * Busy for SLOWED_MS in the frame that draws the module's first rows, in its animation callbacks
 * (before it is painted): whatever task inserted them, and whatever task the browser would run
 * next, the rows wait for it.
 */
const SLOWED_ROWS = `(() => {
  if (location.pathname !== '/') return;
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(ROW_SELECTOR)}) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const until = Date.now() + ${SLOWED_MS};
      while (Date.now() < until);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

function turnsOf(run: number): Turn[] {
  const turns: Turn[] = [];
  for (const rtt of RTTS) for (const kind of ['module', 'empty', 'floor'] as const) turns.push({ kind, rtt });
  for (const rtt of SAME_ORIGIN_RTTS) turns.push({ kind: 'sameOrigin', rtt });
  turns.push({ kind: 'framedEmpty', rtt: 0 }, { kind: 'bare' }, { kind: 'playwright' });
  if (run < SLOWED_RUNS) turns.push({ kind: 'slowedBundle' }, { kind: 'slowedRows' });
  // The order turns from run to run, so drift in the machine's speed and whatever a run leaves
  // behind fall on every side alike.
  return turns.map((_, i) => turns[(run * 5 + i) % turns.length]);
}

function ms(values: readonly number[]): string {
  const s = spread(values.filter(Number.isFinite));
  return `${digits(s.median)} ms (IQR ${digits(s.q1)}–${digits(s.q3)})`;
}

export interface StartupOptions {
  /** The browsers of the harness check; see neutrality.ts. */
  bare: Bench;
  playwright: Browser;
}

type Side = Exclude<Kind, Slowed>;
type Sides = Record<Side, StartupRun[]>;

export async function startupFigures(rig: WebRig, options: StartupOptions): Promise<void> {
  heading(
    `Start-up at ${SLOWDOWN}x CPU slowdown, cold cache, ${rig.runs} runs per side at ${RTTS.join(' / ')} ms round trip (every connection and request, preflights included), interleaved`,
  );
  rig.service.setDataset({ kind: 'generated', count: 1_000 });
  const runs = Object.fromEntries(
    RTTS.map((rtt) => [rtt, { module: [], sameOrigin: [], empty: [], floor: [], framedEmpty: [] } as Sides]),
  ) as Record<Rtt, Sides>;
  const bare: number[] = [];
  const playwright: number[] = [];
  const slowed: Record<Slowed, StartupRun[]> = { slowedBundle: [], slowedRows: [] };
  try {
    for (let run = 0; run < rig.runs; run++) {
      for (const turn of turnsOf(run)) {
        rig.setRtt('rtt' in turn ? turn.rtt : 0);
        if ('rtt' in turn) runs[turn.rtt][turn.kind].push(await startupRun(rig, turn.kind));
        else if (turn.kind === 'bare') bare.push(await bareFirstPaint(options.bare, pages.empty(rig)));
        else if (turn.kind === 'playwright') playwright.push(await playwrightFirstPaint(options.playwright, pages.empty(rig)));
        else slowed[turn.kind].push(await startupRun(rig, turn.kind));
      }
    }
  } finally {
    rig.setRtt(0);
  }

  for (const rtt of RTTS) {
    for (const [kind, list] of Object.entries(runs[rtt])) {
      if (list.some((r) => !Number.isFinite(r.end))) throw new Error(`${kind} at ${rtt} ms: a run ended without its frame`);
    }
  }
  const ends = (list: readonly StartupRun[]) => list.map((r) => r.end);
  const ratio = (a: readonly StartupRun[], b: readonly StartupRun[]) => a.map((r, i) => r.end / b[i].end);
  const goals: Record<Rtt, { floor: number; empty?: number }> = { 0: { floor: 2.5 }, 40: { floor: 1.6 }, 150: { floor: 1.2, empty: 2.2 } };
  for (const rtt of RTTS) {
    const side = runs[rtt];
    console.log(`    at ${rtt} ms round trip:`);
    console.log(`      module, navigation → first frame with rows: ${ms(ends(side.module))}`);
    console.log(`      module, the page's own rows (they take taps):   ${ms(side.module.map((r) => r.ownRows ?? Number.NaN))}`);
    console.log(`      empty page, navigation → first paint:       ${ms(ends(side.empty))}`);
    console.log(`      floor (five GETs, then rows by hand):       ${ms(ends(side.floor))}`);
    report(
      medianFigure({
        name: `start-up at ${rtt} ms RTT: module / floor keeping the contract`,
        unit: 'x',
        goal: goals[rtt].floor,
        runs: ratio(side.module, side.floor),
      }),
    );
    report(
      medianFigure({
        name: `start-up at ${rtt} ms RTT: module / empty page first paint`,
        unit: 'x',
        goal: goals[rtt].empty,
        runs: ratio(side.module, side.empty),
      }),
    );
    if (side.sameOrigin.length > 0) {
      const preflights = side.sameOrigin.reduce((sum, r) => sum + r.preflights, 0);
      console.log(
        `      module served from its service's origin:    ${ms(ends(side.sameOrigin))}, ${preflights} preflights in ${side.sameOrigin.length} runs`,
      );
      report(
        medianFigure({
          name: `start-up at ${rtt} ms RTT: module served from its service's origin / empty page first paint`,
          unit: 'x',
          runs: ratio(side.sameOrigin, side.empty),
        }),
      );
    }
  }
  const loopback = runs[0];
  console.log(`    empty page framed by the host page, 0 ms:     ${ms(ends(loopback.framedEmpty))}`);
  // What the contract itself costs over the empty page: a module / empty goal below this cannot be met
  // by the module, only by serving it so that the service needs no preflights.
  for (const rtt of RTTS) {
    report(medianFigure({ name: `floor at ${rtt} ms RTT / empty page`, unit: 'x', runs: ratio(runs[rtt].floor, runs[rtt].empty) }));
  }
  const fcp = (r: StartupRun) => r.firstContentfulPaint ?? Number.NaN;
  console.log(`    module's first contentful paint, 0 ms:        ${ms(loopback.module.map(fcp))}`);
  report(
    medianFigure({
      name: "first contentful paint at 0 ms RTT: module / the empty page's first paint",
      unit: 'x',
      goal: 1.2,
      runs: loopback.module.map((r, i) => fcp(r) / loopback.empty[i].end).filter(Number.isFinite),
      note: 'the empty page paints no content: its first paint is its first contentful one',
    }),
  );
  // The method can fail: a module whose bundle task is held up reads that much worse. At 0 ms the
  // host's token sometimes comes after the bundle has taken over, and the page then sends its own
  // requests: each slowed run is held against a module run that went the same way.
  const pathOf = (r: StartupRun) => r.requests?.by ?? 'none';
  for (const path of ['worker', 'page'] as const) {
    const same = loopback.module.filter((r) => pathOf(r) === path);
    if (same.length > 0)
      console.log(
        `    module at 0 ms, first load's requests from the ${path === 'worker' ? 'start-up worker' : 'page'}: ${same.length} runs, ${ms(ends(same))}`,
      );
  }
  // Slowed run i comes from round i: held against that round's module run when both went the same
  // way (the machine's drift falls on both), else against the module's median on its path.
  const against = (r: StartupRun, round: number) =>
    pathOf(loopback.module[round]) === pathOf(r)
      ? loopback.module[round].end
      : spread(ends(loopback.module.filter((m) => pathOf(m) === pathOf(r)))).median;
  for (const [kind, where] of [
    ['slowedBundle', "in the bundle's task"],
    ['slowedRows', "in the first rows' frame"],
  ] as const) {
    const list = slowed[kind];
    report(
      medianFigure({
        name: `the method on a slowed module (+${SLOWED_MS} ms ${where}): slowed minus module, 0 ms RTT`,
        unit: 'ms',
        runs: list.map((r, round) => r.end - against(r, round)).filter(Number.isFinite),
        note: `should read about +${SLOWED_MS} ms where the rows wait for it; ${list.length} runs, each against a module run on the same path (${list.filter((r) => pathOf(r) === 'worker').length} from the worker)`,
      }),
    );
  }

  const task = (r: StartupRun) => (r.bundle ? r.bundle.work : Number.NaN);
  const moduleTask = loopback.module.map(task);
  const emptyTask = loopback.empty.map(task);
  const missing = [...moduleTask, ...emptyTask].filter((value) => !Number.isFinite(value)).length;
  console.log(
    `    bundle task (the site's marks at its first and last statement, and the page's start): module ${ms(moduleTask)}, empty page ${ms(emptyTask)}` +
      (missing > 0 ? `; not reported in ${missing} runs` : ''),
  );
  report(
    medianFigure({
      name: "bundle compile-and-run task / the empty page's",
      unit: 'x',
      goal: 2,
      runs: moduleTask.map((value, i) => value / emptyTask[i]).filter(Number.isFinite),
    }),
  );
  for (const rtt of RTTS) printSplit(runs[rtt].module, rtt);
  printNeutrality(ends(loopback.empty), bare, playwright);
}

/** A start-up after one in the same browser context: what the browser kept (preflights, scripts) is used. */
async function warmRun(rig: WebRig): Promise<StartupRun> {
  const page = await openPage(rig.bench, { script: clientFor(true) });
  try {
    await page.goto(pages.module(rig));
    await page.evaluate(`${MEASURED}.done`);
    rig.service.clearRequests();
    // Another address of the host page, so that this is a navigation of its own.
    await page.goto(pages.module(rig).replace('/host.html#', '/host.html?warm=1#'));
    await page.evaluate(`${MEASURED}.done`);
    return await readRun(page, rig, true, 'warm module');
  } finally {
    await page.close();
  }
}

const WARM_RUNS = 5;
const WARM_RTT = 40;

export async function warmStartFigures(rig: WebRig): Promise<void> {
  heading(`Warm start at ${WARM_RTT} ms round trip: the module again in the same browser context, ${WARM_RUNS} runs`);
  rig.service.setDataset({ kind: 'generated', count: 1_000 });
  const warm: StartupRun[] = [];
  try {
    rig.setRtt(WARM_RTT);
    for (let run = 0; run < WARM_RUNS; run++) warm.push(await warmRun(rig));
  } finally {
    rig.setRtt(0);
  }
  console.log(`    warm start, navigation → first frame with rows: ${ms(warm.map((r) => r.end))}`);
  console.log(`    list GETs per warm start: ${spread(warm.map((r) => r.gets)).median}`);
  report(
    medianFigure({
      name: `warm start preflights, cross-origin service with a max age (${WARM_RTT} ms RTT)`,
      unit: 'requests',
      goal: 0,
      runs: warm.map((r) => r.preflights),
    }),
  );
}

// Notes when the host's token call reaches the module's frame, before the page's own listeners.
const TOKEN_MARK = `(() => {
  if (window === top) return;
  window.addEventListener('message', (event) => {
    if (event.data && event.data.channel === ${JSON.stringify(TOKEN_CHANNEL)}) window.__bench.marks.push({ name: 'token', time: performance.now() });
  }, true);
})();`;

/**
 * The module beside copies of its page (its static shell changed, or an earlier export's page),
 * interleaved, at one round trip, with what places the start's steps: the document, the bundle's
 * task, the token's arrival, when the service saw the list requests, and the median run's long frames.
 */
export async function pageCopyFigures(rig: WebRig, copies: readonly PageCopy[], rtt = 40): Promise<void> {
  heading(
    `Start-up of copies of the module's page, at ${SLOWDOWN}x CPU slowdown and ${rtt} ms round trip, ${rig.runs} runs per side, interleaved`,
  );
  rig.service.setDataset({ kind: 'generated', count: 1_000 });
  const sides: (PageCopy | 'module')[] = ['module', ...copies];
  const runs = new Map(sides.map((side) => [side, [] as StartupRun[]]));
  try {
    rig.setRtt(rtt);
    for (let run = 0; run < rig.runs; run++) {
      for (let i = 0; i < sides.length; i++) {
        const side = sides[(run + i) % sides.length];
        runs.get(side)!.push(await startupRun(rig, side, TOKEN_MARK));
      }
    }
  } finally {
    rig.setRtt(0);
  }
  const module = runs.get('module')!;
  const rows: [string, (r: StartupRun, i: number) => number | undefined][] = [
    ['navigation → first frame with rows', (r) => r.end],
    ['minus the module, run by run', (r, i) => r.end - module[i].end],
    ["the page's own rows (they take taps)", (r) => r.ownRows],
    ['first contentful paint', (r) => r.firstContentfulPaint],
    ['document parsed (domInteractive)', (r) => r.document?.domInteractive],
    ['bundle task: start', (r) => r.bundle?.runStart],
    ['bundle task: end', (r) => r.bundle?.runEnd],
    ['"ready" at the host', (r) => r.ready],
    ['token call reaches the frame', (r) => r.tokenAt],
    ['service receives the first list GET', (r) => r.served?.[0]],
    ['service receives the last list GET', (r) => r.served?.at(-1)],
    ['long animation frames before the rows, ms', (r) => r.longFrames?.ms],
  ];
  const at = (value: number | undefined) => digits(value ?? Number.NaN);
  for (const side of sides) {
    const list = runs.get(side)!;
    const name = side === 'module' ? 'the module as exported' : copyName(side);
    console.log(`    ${name}:`);
    for (const [label, value] of rows) {
      if (side !== 'module' || !label.startsWith('minus'))
        console.log(`      ${label.padEnd(50)} ${ms(list.map((r, i) => value(r, i) ?? Number.NaN))}`);
    }
    // Run by run, whether the first request went out during the bundle's task or only after it.
    const each = list.map((r) => `${at(r.end)}/${at(r.bundle?.runStart)}–${at(r.bundle?.runEnd)}/${at(r.served?.[0])}`);
    console.log(`      runs (rows / bundle task / first GET served): ${each.join(', ')}`);
    const middle = [...list].sort((x, y) => x.end - y.end)[Math.floor(list.length / 2)];
    console.log(`      the median run (${digits(middle.end)} ms), its long frames:`);
    for (const line of middle.timeline ?? []) console.log(`        ${line}`);
  }
  for (const side of copies) {
    const list = runs.get(side)!;
    report(
      medianFigure({
        name: `start-up at ${rtt} ms RTT: ${copyName(side)} / the module`,
        unit: 'x',
        runs: list.map((r, i) => r.end / module[i].end),
      }),
    );
  }
}

function copyName(copy: PageCopy): string {
  if (copy === 'beside') return 'the --beside page';
  if (copy === 'against') return 'the --against export';
  return `shell "${copy}"`;
}

function printSplit(runs: readonly StartupRun[], rtt: number): void {
  // The first load's requests may run beside the bundle (the start-up worker sends them): the rows
  // wait for whichever comes last, the bundle's task or the last reply at the page.
  const both = (r: StartupRun) => Math.max(r.bundle!.runEnd, r.requests!.lastEnd);
  const parts: [string, (r: StartupRun) => number][] = [
    ['document (navigation → bundle request)', (r) => r.bundle!.start],
    ['bundle download', (r) => r.bundle!.responseEnd - r.bundle!.start],
    ['bundle waits for its turn', (r) => r.bundle!.runStart - r.bundle!.responseEnd],
    ['bundle compile and run (its task and its start)', (r) => r.bundle!.work],
    ['its start waits for the host and the worker', (r) => r.bundle!.startWait],
    ['after the bundle, until the last reply is at the page', (r) => both(r) - r.bundle!.runEnd],
    ['then to the first frame with rows (page or shell)', (r) => r.end - both(r)],
  ];
  const complete = runs.filter((r) => r.bundle && r.requests && Number.isFinite(r.bundle.runStart));
  const byWorker = complete.filter((r) => r.requests!.by === 'worker').length;
  console.log(
    `    the module's start-up at ${rtt} ms round trip, split (medians of ${complete.length} runs, ${byWorker} with the requests from the start-up worker; the parts add up to each run's total):`,
  );
  for (const [name, part] of parts) console.log(`      ${name.padEnd(54)} ${ms(complete.map(part))}`);
  console.log(`      ${'total'.padEnd(54)} ${ms(complete.map((r) => r.end))}`);
  const shellFirst = complete.filter((r) => r.end < both(r)).length;
  if (shellFirst > 0)
    console.log(
      `      in ${shellFirst} of ${complete.length} runs the shell's rows were on screen before the bundle's start had run: the last part is negative there`,
    );
  console.log(
    `      beside them, the five requests: first sent ${ms(complete.map((r) => r.requests!.firstStart))} after navigation (at the service ${ms(complete.map((r) => r.served?.[0] ?? Number.NaN))}), last reply at the page ${ms(complete.map((r) => r.requests!.lastEnd))}`,
  );
  const compile = spread(complete.map((r) => r.bundle!.compile));
  const ready = spread(complete.filter((r) => r.ready !== undefined).map((r) => r.ready! - r.bundle!.runEnd));
  console.log(
    `      of the bundle task, compiling before it runs: ${digits(compile.median)} ms; "ready" reaches the host ${digits(ready.median)} ms after the bundle task`,
  );
  const gets = spread(runs.map((r) => r.gets));
  const preflights = spread(runs.map((r) => r.preflights));
  console.log(`      requests per start-up: ${gets.median} list GETs, ${preflights.median} preflights`);
  console.log(
    `      the measuring client's own time in a start-up (tagging rows): ${digits(spread(runs.map((r) => r.clientMs)).median)} ms`,
  );
}

function printNeutrality(harness: readonly number[], bare: readonly number[], playwright: readonly number[]): void {
  heading("Harness check: the empty page's first paint through the harness and through a bare DevTools connection");
  console.log(`    through the harness (measuring client, this run's baseline):  ${ms(harness)}`);
  console.log(`    through a bare DevTools connection (own browser, nothing else): ${ms(bare)}`);
  console.log(`    for comparison, through a Playwright session as the old bench did: ${ms(playwright)}`);
  report(
    medianFigure({
      name: 'empty page first paint, harness / bare DevTools connection (should be ~1)',
      unit: 'x',
      runs: harness.map((value, i) => value / bare[i]),
    }),
  );
}

/** Main-thread script time from navigation start to the measured frame, from a trace of each run. */
export async function scriptTimeFigures(rig: WebRig, runsPerSide: number): Promise<void> {
  heading(`Script time from navigation start to the frame, from a trace (${runsPerSide} further runs per side; tracing adds its own cost)`);
  rig.service.setDataset({ kind: 'generated', count: 1_000 });
  const times: Record<'module' | 'empty' | 'floor', number[]> = { module: [], empty: [], floor: [] };
  const tasks: Record<'module' | 'empty' | 'floor', number[]> = { module: [], empty: [], floor: [] };
  for (let run = 0; run < runsPerSide; run++) {
    for (const kind of ['module', 'empty', 'floor'] as const) {
      const result = await tracedRun(rig, kind);
      times[kind].push(result.script);
      tasks[kind].push(result.busy);
    }
  }
  for (const kind of ['module', 'empty', 'floor'] as const) {
    console.log(`    ${kind.padEnd(7)} script ${ms(times[kind])}, main thread busy ${ms(tasks[kind])}`);
  }
  report(
    medianFigure({ name: 'module: main-thread script time, navigation → list frame (bundle included)', unit: 'ms', runs: times.module }),
  );
  report(medianFigure({ name: 'empty page: main-thread script time, navigation → first paint', unit: 'ms', runs: times.empty }));
}

// What the performance panel counts as scripting: compiling and running scripts, callbacks, the
// microtasks after them, and garbage collection.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'MinorGC',
  'MajorGC',
  'V8.GCScavenger',
  'V8.GCFinalizeMC',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** Total length of the union of [start, end) intervals, clipped to [from, to). */
function unionLength(intervals: [number, number][], from: number, to: number): number {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total;
}

async function tracedRun(rig: WebRig, kind: 'module' | 'empty' | 'floor'): Promise<{ script: number; busy: number }> {
  const showsRows = kind !== 'empty';
  const page: BenchPage = await openPage(rig.bench, { script: clientFor(showsRows) });
  try {
    const url = urlOf(rig, kind);
    const measuredUrl = kind === 'module' ? `${rig.origin}/` : url.split('#')[0];
    const events = (await traceEvents(
      page,
      ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'],
      async () => {
        await page.goto(url);
        await page.evaluate(`${MEASURED}.done`);
      },
    )) as TraceEvent[];
    const measured = await page.evaluate<Report>(`${MEASURED}.report()`);
    const run = analyse(measured, [], 0, undefined, rig, showsRows);
    // The navigation of the measured document, in the trace's clock (microseconds).
    const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.split('#')[0] === measuredUrl);
    if (!start) throw new Error(`${kind}: the trace holds no navigation start for ${measuredUrl}`);
    const end = start.ts + run.end * 1000;
    const mainThreads = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid)
        .map((e) => e.tid),
    );
    const onMain = events.filter((e) => e.ph === 'X' && e.pid === start.pid && mainThreads.has(e.tid) && e.dur !== undefined);
    const script = onMain.filter((e) => SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + e.dur!] as [number, number]);
    const busy = onMain.filter((e) => e.name === 'RunTask').map((e) => [e.ts, e.ts + e.dur!] as [number, number]);
    return { script: unionLength(script, start.ts, end) / 1000, busy: unionLength(busy, start.ts, end) / 1000 };
  } finally {
    await page.close();
  }
}
