// Interaction latency at the CPU slowdown: Event Timing durations (from the finger's touch to the
// next frame after the handlers, the longest event of the interaction, as INP counts it) of a tab
// switch (the first after start-up and later ones), a row tap that opens the picture dialog, and
// the full-screen viewer's double tap. Each run is a fresh start of the module with 1,000
// notifications; taps are touch events through the DevTools protocol.
import { assertClean, centreOf, clientFor, DOC, WIN, MEASURED, pages, ROW_SELECTOR, sleep, tap, type WebRig } from './rig';
import { digits, heading, medianFigure, report, spread } from '../lib/figures';
import { openPage, SLOWDOWN, type BenchPage } from '../lib/harness';

interface EventEntry {
  name: string;
  start: number;
  duration: number;
  interactionId: number;
}

interface Report {
  errors: string[];
  ownMs: number;
  events: EventEntry[];
  elements: { id: string; time: number; kind: string }[];
  batches: { id: string; time: number; rows: number }[];
}

interface Interaction {
  /** Event Timing duration of the interaction's longest event; 16 when none reached Event Timing's floor. */
  duration: number;
  start: number;
}

const SETTLE_MS = 1200;

async function measuredReport(page: BenchPage): Promise<Report> {
  return page.evaluate<Report>(`${MEASURED}.report()`);
}

/** The interaction that began with the first pointerdown at or after index `from` of the events. */
function interactionAfter(report: Report, from: number, tappedAt: number): Interaction {
  const fresh = report.events.slice(from);
  const first = fresh.find((e) => e.interactionId > 0);
  if (!first) return { duration: 16, start: tappedAt };
  const mine = fresh.filter((e) => e.interactionId === first.interactionId);
  return { duration: Math.max(...mine.map((e) => e.duration)), start: Math.min(...mine.map((e) => e.start)) };
}

interface Step {
  interaction: Interaction;
  report: Report;
  batchesBefore: number;
  /** The last tap's touch and lift, in the page's time. */
  touchedAt: number;
  liftedAt: number;
  /** Time the measuring client spent in its own callbacks during the step. */
  clientMs: number;
}

async function step(page: BenchPage, selector: string, taps = 1): Promise<Step> {
  const before = await measuredReport(page);
  const point = await centreOf(page, selector);
  const origin = await page.evaluate<number>(`${MEASURED}.report().timeOrigin`);
  let touchedAt = 0;
  let liftedAt = 0;
  for (let i = 0; i < taps; i++) {
    if (i > 0) await sleep(100);
    const { down, up } = await tap(page, point);
    touchedAt = down - origin;
    liftedAt = up - origin;
  }
  await sleep(SETTLE_MS);
  const after = await measuredReport(page);
  // A double tap is one interaction per tap: the second is the one that zooms.
  const from = taps === 1 ? before.events.length : after.events.findIndex((e, i) => i >= before.events.length && e.start >= touchedAt - 5);
  return {
    interaction: interactionAfter(after, from < 0 ? after.events.length : from, touchedAt),
    report: after,
    batchesBefore: before.batches.length,
    touchedAt,
    liftedAt,
    clientMs: after.ownMs - before.ownMs,
  };
}

/**
 * The first frame showing rows added after the tap, from the touch and from the lift; how many rows
 * were added in all, and how many of them were in the page by that frame. The interval starts at
 * the touch event itself: Event Timing reports the touch's own entries only when their frame took
 * 16 ms or more, so the start of the interaction it reports is the touch in some switches and the
 * lift in others.
 */
function newRows(s: Step): { fromTouch: number; fromLift: number; rows: number; firstFrameRows: number } {
  const added = s.report.batches.slice(s.batchesBefore);
  const ids = new Set(added.map((b) => b.id));
  const painted = s.report.elements.filter((e) => ids.has(e.id) && e.kind === 'text-paint').map((e) => e.time);
  const firstPaint = painted.length > 0 ? Math.min(...painted) : Number.NaN;
  return {
    fromTouch: firstPaint - s.touchedAt,
    fromLift: firstPaint - s.liftedAt,
    rows: added.reduce((sum, b) => sum + b.rows, 0),
    firstFrameRows: added.filter((b) => b.time < firstPaint).reduce((sum, b) => sum + b.rows, 0),
  };
}

interface RunResult {
  firstSwitch: number;
  firstSwitchFrame: number;
  laterSwitches: number[];
  laterSwitchFrames: number[];
  /** Every switch's first frame with the new rows from the finger's lift. */
  switchFramesFromLift: number[];
  /** Switches whose Event Timing interaction began at the touch (the rest begin at the lift). */
  switchesTimedFromTouch: number;
  rowsPerSwitch: number[];
  firstFrameRowsPerSwitch: number[];
  clientPerSwitch: number[];
  rowTap: number;
  viewerOpen: number;
  doubleTap: number;
}

const LAYERS_CHUNK = `${WIN}.performance.getEntriesByType('resource').some((e) => /\\/action_layers_set-[0-9a-f]+\\.js$/.test(e.name) && e.responseEnd > 0)`;

async function waitForLayers(page: BenchPage): Promise<void> {
  for (let turn = 0; turn < 100; turn++) {
    if (await page.evaluate<boolean>(LAYERS_CHUNK)) return;
    await sleep(100);
  }
  throw new Error('the chunk of what a tap opens was not loaded within 10 s of idle time');
}

/** Runs of the deliberately slowed module, enough to tell it from the module. */
const SLOWED_RUNS = 3;
const SLOWED_MS = 120;
/** A tab's click held up by SLOWED_MS in the module's document: a tab switch must read that much worse. */
const SLOWED_SCRIPT = `(() => {
  if (location.pathname !== '/') return;
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[data-testid^="filter-tab-"]')) return;
    const until = Date.now() + ${SLOWED_MS};
    while (Date.now() < until);
  }, true);
})();`;

async function interactionRun(rig: WebRig, extraScript = '', address = pages.module(rig)): Promise<RunResult> {
  // Loaded at full speed, then slowed down: the code is in the same state as after a slow start.
  const page = await openPage(rig.bench, { script: clientFor(true) + extraScript, slowdown: 1 });
  try {
    await page.goto(address);
    await page.evaluate(`${MEASURED}.done`);
    await sleep(1500);
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await sleep(500);
    const tab = (index: number) => `[data-testid="filter-tab-${index}"]`;

    const timedFromTouch = (s: Step) => (Math.abs(s.interaction.start - s.touchedAt) < 5 ? 1 : 0);
    const first = await step(page, tab(1));
    const firstRows = newRows(first);
    const laterSwitches: number[] = [];
    const laterSwitchFrames: number[] = [];
    const switchFramesFromLift = [firstRows.fromLift];
    let switchesTimedFromTouch = timedFromTouch(first);
    const rowsPerSwitch = [firstRows.rows];
    const firstFrameRowsPerSwitch = [firstRows.firstFrameRows];
    const clientPerSwitch = [first.clientMs];
    for (const index of [2, 3, 0]) {
      const later = await step(page, tab(index));
      const rows = newRows(later);
      laterSwitches.push(later.interaction.duration);
      laterSwitchFrames.push(rows.fromTouch);
      switchFramesFromLift.push(rows.fromLift);
      switchesTimedFromTouch += timedFromTouch(later);
      rowsPerSwitch.push(rows.rows);
      firstFrameRowsPerSwitch.push(rows.firstFrameRows);
      clientPerSwitch.push(later.clientMs);
    }

    // What a tap opens comes as a chunk of its own, loaded once the page is idle: a user's first
    // tap seconds after start-up finds it there, so the tap here waits for it too.
    await waitForLayers(page);
    // The first row of "Todo" opens a picture.
    const row = await step(page, ROW_SELECTOR);
    if (!(await page.evaluate<boolean>(`!!${DOC}.querySelector('[data-testid="image-dialog"]')`)))
      throw new Error(
        `the row tap opened no picture dialog; scripts the page loaded: ${await page.evaluate<string>(
          `${WIN}.performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => e.name).join(', ')`,
        )}`,
      );
    await sleep(800);
    const viewer = await step(page, '[data-testid="image-dialog-content"]');
    if (!(await page.evaluate<boolean>(`!!${DOC}.querySelector('[data-testid="image-viewer-stage"]')`)))
      throw new Error('the dialog opened no viewer');
    await sleep(800);
    const double = await step(page, '[data-testid="image-viewer-stage"]', 2);
    const zoomed = await page.evaluate<string>(
      `getComputedStyle(${DOC}.querySelector('[data-testid="image-viewer-transform"]')).transform`,
    );
    if (zoomed === 'none' || zoomed === 'matrix(1, 0, 0, 1, 0, 0)') throw new Error('the double tap did not zoom the picture');
    assertClean(double.report.errors, 'interactions');
    return {
      firstSwitch: first.interaction.duration,
      firstSwitchFrame: firstRows.fromTouch,
      laterSwitches,
      laterSwitchFrames,
      switchFramesFromLift,
      switchesTimedFromTouch,
      rowsPerSwitch,
      firstFrameRowsPerSwitch,
      clientPerSwitch,
      rowTap: row.interaction.duration,
      viewerOpen: viewer.interaction.duration,
      doubleTap: double.interaction.duration,
    };
  } finally {
    await page.close();
  }
}

export async function interactionFigures(rig: WebRig): Promise<void> {
  heading(`Interactions at ${SLOWDOWN}x CPU slowdown: Event Timing durations, ${rig.runs} fresh starts with 1,000 notifications`);
  rig.service.setDataset({ kind: 'generated', count: 1_000 });
  const results: RunResult[] = [];
  const against: RunResult[] = [];
  for (let run = 0; run < rig.runs; run++) {
    // Alternating, and each side first in turn, so that a busier stretch of the machine falls on both.
    if (rig.against !== undefined && run % 2 === 1) against.push(await interactionRun(rig, '', pages.against(rig)));
    results.push(await interactionRun(rig));
    if (rig.against !== undefined && run % 2 === 0) against.push(await interactionRun(rig, '', pages.against(rig)));
  }

  const frames = (r: RunResult) => [r.firstSwitchFrame, ...r.laterSwitchFrames];
  if (rig.against !== undefined) againstFigures(results, against, frames);
  report(
    medianFigure({
      name: "tab switch: touch → first frame with the new tab's rows",
      unit: 'ms',
      goal: 150,
      runs: results.flatMap(frames).filter(Number.isFinite),
      note: "from the touch event; the bench's finger lifts 50 ms after it",
    }),
  );
  const switches = results.flatMap((r) => r.switchFramesFromLift);
  report(
    medianFigure({
      name: "tab switch: the finger's lift → first frame with the new tab's rows",
      unit: 'ms',
      runs: switches.filter(Number.isFinite),
      note: `secondary; Event Timing's interaction began at the touch in ${results.reduce((sum, r) => sum + r.switchesTimedFromTouch, 0)} of ${switches.length} switches, at the lift in the rest`,
    }),
  );
  report(
    medianFigure({
      name: 'tab switch, the first after start-up: Event Timing duration',
      unit: 'ms',
      runs: results.map((r) => r.firstSwitch),
      note: 'secondary: the user waits for the rows (the figure above)',
    }),
  );
  report(
    medianFigure({
      name: 'tab switch, later ones: Event Timing duration',
      unit: 'ms',
      runs: results.flatMap((r) => r.laterSwitches),
    }),
  );
  report(
    medianFigure({ name: 'rows mounted by a tab switch in the browser', unit: 'rows', runs: results.flatMap((r) => r.rowsPerSwitch) }),
  );
  report(
    medianFigure({
      name: "of those, in the page by the first frame with the new tab's rows",
      unit: 'rows',
      runs: results.flatMap((r) => r.firstFrameRowsPerSwitch),
    }),
  );
  const client = spread(results.flatMap((r) => r.clientPerSwitch));
  console.log(
    `    the measuring client's own time in a tab switch (tagging new rows): ${digits(client.median)} ms, at most ${digits(Math.max(...results.flatMap((r) => r.clientPerSwitch)))} ms`,
  );
  // The method can fail: a tab's click held up in the page reads that much worse.
  const slowed: RunResult[] = [];
  for (let run = 0; run < SLOWED_RUNS; run++) slowed.push(await interactionRun(rig, SLOWED_SCRIPT));
  const slowedFrames = spread(slowed.flatMap(frames).filter(Number.isFinite)).median;
  const plainFrames = spread(results.flatMap(frames).filter(Number.isFinite)).median;
  report({
    name: `the method on a slowed module (+${SLOWED_MS} ms in a tab's click): touch → rows, slowed minus module`,
    value: slowedFrames - plainFrames,
    unit: 'ms',
    note: `should read about +${SLOWED_MS} ms; ${slowed.length} runs, median ${digits(slowedFrames)} ms against ${digits(plainFrames)} ms`,
  });
  report(
    medianFigure({ name: 'row tap → picture dialog: Event Timing duration', unit: 'ms', goal: 80, runs: results.map((r) => r.rowTap) }),
  );
  report(
    medianFigure({
      name: 'viewer double tap (the zooming tap): Event Timing duration',
      unit: 'ms',
      goal: 100,
      runs: results.map((r) => r.doubleTap),
      note: 'goal: the budget of the other interactions',
    }),
  );
  report(
    medianFigure({
      name: 'dialog picture tap → full-screen viewer: Event Timing duration',
      unit: 'ms',
      runs: results.map((r) => r.viewerOpen),
    }),
  );
}

/** The module beside the other checkout's export, from the same run's alternating fresh starts. */
function againstFigures(module: readonly RunResult[], against: readonly RunResult[], frames: (r: RunResult) => number[]): void {
  heading(`The module (m) against the other export (a), ${module.length} alternating fresh starts each`);
  const both = (name: string, goal: number | undefined, unit: string, pick: (r: RunResult) => number[]) => {
    for (const [side, results] of [
      ['m', module],
      ['a', against],
    ] as const) {
      report(medianFigure({ name: `${name} (${side})`, unit, goal, runs: results.flatMap(pick).filter(Number.isFinite) }));
    }
    // Pairs of neighbouring fresh starts: each start's median against its partner's.
    const pairs = module.map(
      (r, i) => spread(pick(r).filter(Number.isFinite)).median - spread(pick(against[i]).filter(Number.isFinite)).median,
    );
    const diff = spread(pairs);
    console.log(
      `    m minus a, pair by pair: median ${digits(diff.median)} ${unit} (IQR ${digits(diff.q1)} to ${digits(diff.q3)}); m lower in ${pairs.filter((d) => d < 0).length} of ${pairs.length}`,
    );
  };
  both("tab switch: touch → first frame with the new tab's rows", 150, 'ms', frames);
  both('tab switch, the first after start-up: Event Timing duration', undefined, 'ms', (r) => [r.firstSwitch]);
  both('tab switch, later ones: Event Timing duration', undefined, 'ms', (r) => r.laterSwitches);
  both('rows mounted by a tab switch', undefined, 'rows', (r) => r.rowsPerSwitch);
  both("rows in the page by the first frame with the new tab's rows", undefined, 'rows', (r) => r.firstFrameRowsPerSwitch);
  both('row tap → picture dialog: Event Timing duration', 80, 'ms', (r) => [r.rowTap]);
  both('dialog picture tap → full-screen viewer: Event Timing duration', undefined, 'ms', (r) => [r.viewerOpen]);
  both('viewer double tap (the zooming tap): Event Timing duration', 100, 'ms', (r) => [r.doubleTap]);
}
