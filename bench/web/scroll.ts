// Scrolling 10,000 rows at the CPU slowdown, with flings: touch swipes through the DevTools
// protocol, stamped with the times they are sent, so the browser's gesture detector turns each
// into a fling that carries on after the finger lifts (checked: the distance moved after the lift).
//  - Frames: the compositor's verdict on each display frame while flinging (a trace of its
//    per-frame reports): shown complete, shown without the main thread's late part, or dropped.
//    The module is compared in the same run with a static page of the same 10,000 rows: no script,
//    pictures loaded at once, rows in groups whose painting the browser skips while off screen (a
//    plain page of 10,000 rows spends more on painting and hit-testing than the module's list).
//  - Blank area: a recorder in the page compares, frame by frame, the viewport at the offset the
//    compositor scrolled to with the rows the previous frame held; after a programmatic jump, with
//    the rows the frame itself holds. It runs on the module and on the same module with a list
//    that mounts no row beyond the viewport (overscanRows 0), where the check must find blank rows.
import { assertClean, clientFor, DOC, LIST_SELECTOR, MEASURED, pages, ROW_SELECTOR, sleep, WIN, type WebRig } from './rig';
import { digits, heading, medianFigure, report, spread } from '../lib/figures';
import { openPage, SLOWDOWN, type BenchPage } from '../lib/harness';
import { HEAVY_SETTINGS } from '../lib/site';
import {
  FRAME_CATEGORY,
  frameCounts,
  mainFrameIntervals,
  mainThreadBusy,
  TASK_CATEGORY,
  traceEvents,
  type FrameCounts,
} from '../lib/trace';

const LOADS_PER_SIDE = 3;
const BATCHES_PER_LOAD = 5;
const FLINGS_PER_BATCH = 2;
const BLANK_LOADS = 2;
const FLING_SETTLE_MS = 1400;

const SCROLL_TOP = `${DOC}.querySelector(${JSON.stringify(LIST_SELECTOR)}).scrollTop`;

/**
 * A brisk swipe of 300 px in six moves 16 ms apart (about 3,000 px/s), then the finger lifts.
 * Events are sent at those times without waiting for the page, as a finger does not wait.
 */
async function fling(page: BenchPage, direction: 'down' | 'up'): Promise<void> {
  const x = 180;
  let y = direction === 'down' ? 600 : 200;
  const step = direction === 'down' ? -50 : 50;
  const sent: Promise<unknown>[] = [];
  const send = (type: string, touchPoints: { x: number; y: number }[]) =>
    sent.push(page.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: Date.now() / 1000 }));
  send('touchStart', [{ x, y }]);
  for (let move = 0; move < 6; move++) {
    await sleep(16);
    y += step;
    send('touchMove', [{ x, y }]);
  }
  send('touchEnd', []);
  await Promise.all(sent);
}

/** The page loaded at full speed, then slowed down for the flings (loading is not measured here). */
async function openLoaded(rig: WebRig, url: string): Promise<BenchPage> {
  const page = await openPage(rig.bench, { script: clientFor(true, true), slowdown: 1 });
  try {
    await page.goto(url);
    await page.evaluate(`${MEASURED}.done`);
    await sleep(1500);
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await sleep(500);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

interface Batch {
  counts: FrameCounts;
  /** Main-thread time over the batch's frames, ms. */
  busy: number;
  /** Intervals between the main thread's frames, ms. */
  mainFrames: number[];
  /** Distance moved after the finger lifted, per fling. */
  afterLift: number[];
}

async function frameBatches(rig: WebRig, url: string): Promise<Batch[]> {
  const page = await openLoaded(rig, url);
  try {
    const batches: Batch[] = [];
    for (let b = 0; b < BATCHES_PER_LOAD; b++) {
      const afterLift: number[] = [];
      const events = await traceEvents(page, [FRAME_CATEGORY, TASK_CATEGORY], async () => {
        for (let f = 0; f < FLINGS_PER_BATCH; f++) {
          await fling(page, 'down');
          const lifted = await page.evaluate<number>(SCROLL_TOP);
          await sleep(FLING_SETTLE_MS);
          afterLift.push((await page.evaluate<number>(SCROLL_TOP)) - lifted);
        }
      });
      batches.push({ counts: frameCounts(events), busy: mainThreadBusy(events), mainFrames: mainFrameIntervals(events), afterLift });
    }
    assertClean(await page.evaluate<string[]>(`${MEASURED}.report().errors`), url);
    return batches;
  } finally {
    await page.close();
  }
}

// Browser side: the blank-area recorder, one sample per animation frame.
const RECORDER = `(() => {
  const win = ${WIN};
  const scroller = ${DOC}.querySelector(${JSON.stringify(LIST_SELECTOR)});
  const top = scroller.getBoundingClientRect().top;
  const height = scroller.clientHeight;
  const rec = { phase: 'setup', phases: {}, stop: false, jumped: false, height };
  Object.defineProperty(win, '__blank', { value: rec, configurable: true });
  // The rows' spans in the list's own coordinates, sorted.
  const spans = () => {
    const offset = scroller.scrollTop;
    const out = [];
    for (const row of scroller.querySelectorAll(${JSON.stringify(ROW_SELECTOR)})) {
      const box = row.getBoundingClientRect();
      if (box.height > 0) out.push([box.top - top + offset, box.bottom - top + offset]);
    }
    out.sort((a, b) => a[0] - b[0]);
    return { offset, out };
  };
  const blankAt = (rows, offset) => {
    let covered = 0;
    let reach = offset;
    const end = offset + height;
    for (const [from, to] of rows) {
      if (to <= reach) continue;
      if (from >= end) break;
      covered += Math.min(to, end) - Math.max(from, reach);
      reach = Math.min(to, end);
    }
    return height - covered;
  };
  let previous = null;
  const frame = () => {
    const now = spans();
    // A compositor scroll shows the previous frame's rows at the new offset until this frame is
    // in; a jump made by script arrives together with this frame's rows.
    const shown = rec.jumped || previous === null ? now.out : previous.out;
    rec.jumped = false;
    const blank = blankAt(shown, now.offset);
    const phase = rec.phases[rec.phase] || (rec.phases[rec.phase] = { frames: 0, blankFrames: 0, maxBlank: 0, framesToFill: 0 });
    phase.frames += 1;
    if (blank >= 1) {
      phase.blankFrames += 1;
      phase.maxBlank = Math.max(phase.maxBlank, blank);
    }
    previous = now;
    if (!rec.stop) win.requestAnimationFrame(frame);
  };
  win.requestAnimationFrame(frame);
  rec.jump = (by) => {
    rec.jumped = true;
    scroller.scrollTop = scroller.scrollTop + by;
  };
})()`;

const BLANK = `${WIN}.__blank`;

interface Phase {
  frames: number;
  blankFrames: number;
  maxBlank: number;
}

type BlankPhases = Record<string, Phase>;

async function blankSession(rig: WebRig, url: string): Promise<BlankPhases> {
  const page = await openLoaded(rig, url);
  try {
    await page.evaluate(RECORDER);
    const screen = await page.evaluate<number>(`${BLANK}.height`);
    const phase = (name: string) => page.evaluate(`${BLANK}.phase = ${JSON.stringify(name)}`);
    // Down the list a screen at a time, so that a stretch of rows is measured and can be flung over.
    await phase('steps of one screen');
    for (let i = 0; i < 20; i++) {
      await page.evaluate(`${BLANK}.jump(${screen})`);
      await sleep(250);
    }
    await phase('flings');
    for (const direction of ['up', 'up', 'up', 'down', 'down', 'down'] as const) {
      await fling(page, direction);
      await sleep(FLING_SETTLE_MS);
    }
    for (const [name, screens] of [
      ['jumps of two screens', -2],
      ['jumps of two screens', 2],
      ['jump of ten screens', -10],
    ] as const) {
      await phase(name);
      await page.evaluate(`${BLANK}.jump(${screens * screen})`);
      await sleep(1500);
    }
    await page.evaluate(`${BLANK}.stop = true`);
    assertClean(await page.evaluate<string[]>(`${MEASURED}.report().errors`), url);
    return await page.evaluate<BlankPhases>(`${BLANK}.phases`);
  } finally {
    await page.close();
  }
}

// The deliberately slowed module (one load): the same module with its list's window far wider
// (HEAVY_SETTINGS in lib/site.ts), so that every move of the window while flinging costs more.
// Holding up the main thread from outside did not do: a hold in every frame stops the flings
// themselves, and a hold on each cell insert or in a scroll listener read no worse.

function perFrame(batch: Batch): number {
  return batch.counts.frames === 0 ? Number.NaN : batch.busy / batch.counts.frames;
}

function overBudget(counts: FrameCounts): number {
  return counts.frames === 0 ? Number.NaN : (100 * (counts.frames - counts.presented)) / counts.frames;
}

/**
 * Share of frames not shown at all: the screen stands still for a frame while the finger's fling
 * goes on. A frame shown without the main thread's part still moves; this one is what stutters.
 */
function missing(counts: FrameCounts): number {
  return counts.frames === 0 ? Number.NaN : (100 * counts.dropped) / counts.frames;
}

function sum(sessions: readonly BlankPhases[], phase: string): Phase {
  const total: Phase = { frames: 0, blankFrames: 0, maxBlank: 0 };
  for (const session of sessions) {
    const part = session[phase];
    if (!part) continue;
    total.frames += part.frames;
    total.blankFrames += part.blankFrames;
    total.maxBlank = Math.max(total.maxBlank, part.maxBlank);
  }
  return total;
}

export async function scrollFigures(rig: WebRig): Promise<void> {
  heading(
    `Scrolling 10,000 rows at ${SLOWDOWN}x CPU slowdown: flings; ${LOADS_PER_SIDE * BATCHES_PER_LOAD} batches of ${FLINGS_PER_BATCH} per side`,
  );
  rig.service.setDataset({ kind: 'generated', count: 10_000 });
  const module: Batch[] = [];
  const still: Batch[] = [];
  // With --against, the other checkout's export is a third side, its loads interleaved with these.
  const other: Batch[] = [];
  const sides = [
    { batches: module, url: pages.module(rig) },
    ...(rig.against === undefined ? [] : [{ batches: other, url: pages.against(rig) }]),
    { batches: still, url: pages.floor(rig, 'all') },
  ];
  for (let load = 0; load < LOADS_PER_SIDE; load++) {
    // Each side first in turn, so that a busier stretch of the machine falls on all of them.
    for (let turn = 0; turn < sides.length; turn++) {
      const side = sides[(turn + load * (sides.length - 1)) % sides.length];
      side.batches.push(...(await frameBatches(rig, side.url)));
    }
  }
  const lift = (batches: Batch[]) => spread(batches.flatMap((b) => b.afterLift));
  const moduleLift = lift(module);
  const stillLift = lift(still);
  console.log(
    `    distance moved after the finger lifted (median per fling): module ${digits(moduleLift.median)} px, static page ${digits(stillLift.median)} px`,
  );
  if (stillLift.median < 300)
    throw new Error(`the swipes make no fling: the static page moved ${stillLift.median} px after the finger lifted`);
  const describe = (batches: Batch[]) => {
    const total = batches.reduce(
      (acc, b) => ({
        frames: acc.frames + b.counts.frames,
        partial: acc.partial + b.counts.partial,
        dropped: acc.dropped + b.counts.dropped,
        checkerboarded: acc.checkerboarded + b.counts.checkerboarded,
      }),
      { frames: 0, partial: 0, dropped: 0, checkerboarded: 0 },
    );
    return `${total.frames} frames: ${total.partial} without the main thread's part, ${total.dropped} dropped, ${total.checkerboarded} with tiles missing`;
  };
  console.log(`    module:      ${describe(module)}`);
  console.log(`    static page: ${describe(still)}`);
  report(
    medianFigure({ name: 'scroll: frames over budget while flinging, module', unit: '%', runs: module.map((b) => overBudget(b.counts)) }),
  );
  report(
    medianFigure({
      name: 'scroll: frames over budget while flinging, static page of the same rows',
      unit: '%',
      runs: still.map((b) => overBudget(b.counts)),
    }),
  );
  report(
    medianFigure({
      name: 'scroll: frames over budget, module minus static page',
      unit: 'points',
      goal: 10,
      runs: module.map((b, i) => overBudget(b.counts) - overBudget(still[i].counts)),
    }),
  );
  report(
    medianFigure({
      name: 'scroll: frames missing while flinging, module minus static page',
      unit: 'points',
      runs: module.map((b, i) => missing(b.counts) - missing(still[i].counts)),
    }),
  );
  if (rig.against !== undefined) {
    console.log(`    the other export: ${describe(other)}`);
    report(
      medianFigure({
        name: 'scroll: frames over budget, the other export minus static page',
        unit: 'points',
        runs: other.map((b, i) => overBudget(b.counts) - overBudget(still[i].counts)),
      }),
    );
    const pairs = module.map((b, i) => overBudget(b.counts) - overBudget(other[i].counts));
    report(
      medianFigure({
        name: 'scroll: frames over budget, module minus the other export',
        unit: 'points',
        runs: pairs,
        note: `batch by batch, interleaved loads; module lower in ${pairs.filter((d) => d < 0).length} of ${pairs.length}`,
      }),
    );
    report(
      medianFigure({ name: 'scroll: main-thread busy time per display frame, the other export', unit: 'ms', runs: other.map(perFrame) }),
    );
  }
  const mainFrame = (batches: Batch[]) => spread(batches.flatMap((b) => b.mainFrames)).median;
  report({ name: 'scroll: main-thread time per main-thread frame while flinging, module', value: mainFrame(module), unit: 'ms' });
  report({ name: 'scroll: main-thread time per main-thread frame while flinging, static page', value: mainFrame(still), unit: 'ms' });
  report(medianFigure({ name: 'scroll: main-thread busy time per display frame, module', unit: 'ms', runs: module.map(perFrame) }));
  report(medianFigure({ name: 'scroll: main-thread busy time per display frame, static page', unit: 'ms', runs: still.map(perFrame) }));
  // The method can fail: the module with a badly tuned list reads worse.
  const slowed = await frameBatches(rig, pages.heavyWindow(rig));
  console.log(`    slowed module: ${describe(slowed)}`);
  report(
    medianFigure({
      name: `the method on a slowed module (list settings ${HEAVY_SETTINGS}): frames over budget, slowed minus module`,
      unit: 'points',
      runs: slowed.map((b, i) => overBudget(b.counts) - overBudget(module[i].counts)),
      note: `main-thread time per main-thread frame: slowed ${digits(mainFrame(slowed))} ms against ${digits(mainFrame(module))} ms`,
    }),
  );
  report(
    medianFigure({
      name: 'the method on the slowed module: frames missing, slowed minus module',
      unit: 'points',
      runs: slowed.map((b, i) => missing(b.counts) - missing(module[i].counts)),
      note: `main-thread busy per display frame: slowed ${digits(spread(slowed.map(perFrame)).median)} ms against ${digits(spread(module.map(perFrame)).median)} ms`,
    }),
  );

  heading('Blank area: frames whose viewport shows part of the list without rows');
  const sessions: Record<'module' | 'narrow', BlankPhases[]> = { module: [], narrow: [] };
  for (let load = 0; load < BLANK_LOADS; load++) {
    sessions.module.push(await blankSession(rig, pages.module(rig)));
    sessions.narrow.push(await blankSession(rig, pages.narrowWindow(rig)));
  }
  for (const phase of ['steps of one screen', 'flings', 'jumps of two screens', 'jump of ten screens']) {
    const m = sum(sessions.module, phase);
    const n = sum(sessions.narrow, phase);
    console.log(
      `    ${phase.padEnd(22)} module: ${m.blankFrames} of ${m.frames} frames blank (most ${digits(m.maxBlank)} px); ` +
        `list without rows beyond the viewport: ${n.blankFrames} of ${n.frames} (most ${digits(n.maxBlank)} px)`,
    );
  }
  const flings = sum(sessions.module, 'flings');
  const jumps = sum(sessions.module, 'jumps of two screens');
  report({ name: 'frames with blank rows during flings', value: flings.blankFrames, unit: 'frames', goal: 0, note: `of ${flings.frames}` });
  report({
    name: 'frames with blank rows after jumps of two screens',
    value: jumps.blankFrames,
    unit: 'frames',
    goal: 0,
    note: `of ${jumps.frames}`,
  });
  const far = sum(sessions.module, 'jump of ten screens');
  report({
    name: 'frames with blank rows after a jump of ten screens (rows drawn after it)',
    value: far.blankFrames / BLANK_LOADS,
    unit: 'frames',
  });
  const bad = ['flings', 'jumps of two screens'].map((phase) => sum(sessions.narrow, phase).blankFrames).reduce((a, b) => a + b, 0);
  report({
    name: 'the same check on the list without rows beyond the viewport (overscanRows 0): blank frames',
    value: bad,
    unit: 'frames',
    note:
      bad > 0
        ? 'the check finds the blank rows there: it can fail'
        : 'THE CHECK FOUND NOTHING on the bad list: it cannot fail as it stands',
  });
}
