// Traces of a page through the DevTools protocol, and what the benchmarks read from them.
import type { BenchPage } from './harness';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** The events of `categories` recorded while `action` runs. */
export async function traceEvents(page: BenchPage, categories: readonly string[], action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const off = page.connection.on('Tracing.dataCollected', (params, sessionId) => {
    if (sessionId === page.sessionId) events.push(...(params.value as TraceEvent[]));
  });
  try {
    await page.send('Tracing.start', {
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    try {
      await action();
    } finally {
      const complete = page.connection.waitFor('Tracing.tracingComplete', page.sessionId, 60_000);
      await page.send('Tracing.end');
      await complete;
    }
  } finally {
    off();
  }
  return events;
}

/** The category that carries the compositor's verdict on every frame it was asked for. */
export const FRAME_CATEGORY = 'disabled-by-default-devtools.timeline.frame';

export interface FrameCounts {
  /** Frames in which something was to be shown (the compositor's "no update desired" left out). */
  frames: number;
  /** Shown in time with everything the frame was to hold. */
  presented: number;
  /** Shown in time, but without the main thread's part (it was late). */
  partial: number;
  /** Not shown at all. */
  dropped: number;
  /** Shown with tiles missing (checkerboard). */
  checkerboarded: number;
}

/**
 * Per-frame states of the renderer's compositor ("PipelineReporter"): one per display frame in
 * which the page had something to show, whether or not it made it in time.
 */
export function frameCounts(events: readonly TraceEvent[]): FrameCounts {
  // The renderer is the process whose compositor thread reports the most frames.
  const compositors = new Map<string, number>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'Compositor') {
      compositors.set(`${e.pid}/${e.tid}`, 0);
    }
  }
  const frames = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && compositors.has(`${e.pid}/${e.tid}`));
  for (const e of frames) compositors.set(`${e.pid}/${e.tid}`, (compositors.get(`${e.pid}/${e.tid}`) ?? 0) + 1);
  const busiest = [...compositors].sort((a, b) => b[1] - a[1])[0]?.[0];
  const counts: FrameCounts = { frames: 0, presented: 0, partial: 0, dropped: 0, checkerboarded: 0 };
  for (const e of frames) {
    if (`${e.pid}/${e.tid}` !== busiest) continue;
    const reporter = (e.args as { frame_reporter?: { state?: string; has_missing_content?: boolean } } | undefined)?.frame_reporter;
    if (!reporter?.state || reporter.state === 'STATE_NO_UPDATE_DESIRED') continue;
    counts.frames += 1;
    if (reporter.state === 'STATE_PRESENTED_ALL') counts.presented += 1;
    else if (reporter.state === 'STATE_PRESENTED_PARTIAL') counts.partial += 1;
    else counts.dropped += 1;
    if (reporter.has_missing_content) counts.checkerboarded += 1;
  }
  return counts;
}

/** The category of the scheduler's top-level tasks, cheap enough to trace during flings. */
export const TASK_CATEGORY = 'toplevel';

/**
 * Main-thread time of the renderer that drew the frames (the process of the busiest compositor):
 * the union of its top-level tasks over the span of the trace's frames, ms.
 */
export function mainThreadBusy(events: readonly TraceEvent[]): number {
  const compositors = new Map<number, number>();
  for (const e of events) if (e.name === 'PipelineReporter' && e.ph === 'b') compositors.set(e.pid, (compositors.get(e.pid) ?? 0) + 1);
  const pid = [...compositors].sort((a, b) => b[1] - a[1])[0]?.[0];
  const frames = events.filter((e) => e.name === 'PipelineReporter' && e.pid === pid);
  if (pid === undefined || frames.length === 0) return Number.NaN;
  const from = Math.min(...frames.map((e) => e.ts));
  const to = Math.max(...frames.map((e) => e.ts));
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const tasks = events
    .filter((e) => e.ph === 'X' && e.pid === pid && main.has(e.tid) && e.dur !== undefined && e.name === 'ThreadControllerImpl::RunTask')
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur!, to)] as [number, number])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of tasks) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total / 1000;
}

/**
 * How long the renderer's main thread takes per frame it makes: the intervals between its frame
 * starts ("BeginMainThreadFrame"), pauses longer than `idleMs` (nothing to draw) left out, ms.
 */
export function mainFrameIntervals(events: readonly TraceEvent[], idleMs = 250): number[] {
  const compositors = new Map<number, number>();
  for (const e of events) if (e.name === 'PipelineReporter' && e.ph === 'b') compositors.set(e.pid, (compositors.get(e.pid) ?? 0) + 1);
  const pid = [...compositors].sort((a, b) => b[1] - a[1])[0]?.[0];
  const starts = events
    .filter((e) => e.name === 'BeginMainThreadFrame' && e.pid === pid)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const intervals: number[] = [];
  for (let i = 1; i < starts.length; i++) {
    const gap = (starts[i] - starts[i - 1]) / 1000;
    if (gap <= idleMs) intervals.push(gap);
  }
  return intervals;
}
