// The measuring client: one script, the same for every page a figure compares, run in each
// document before the page's own scripts (Page.addScriptToEvaluateOnNewDocument). It only listens:
// the browser's own timelines (Paint, Element and Event Timing, Long Animation Frames, Resource
// Timing) are read afterwards, so nothing of it runs in the intervals it measures except a mutation
// callback that tags new rows for Element Timing.
//
// Browser-side code is kept as text: tsx would wrap compiled functions in a helper that exists only
// in Node.

export interface ClientOptions {
  /** Rows to watch: their texts are tagged for Element Timing as they are inserted. */
  rowSelector?: string;
  /** Stop watching after the first rows: nothing of the client then runs while the page scrolls. */
  firstRowsOnly?: boolean;
  /**
   * Rows inside this element are a picture the page drew before its own (its HTML's shell): their
   * batches are marked, and the client is done at the first frame of rows outside it.
   */
  shellSelector?: string;
}

// Enough rows to tell a frame that shows a batch; a static page inserts all of its rows at once.
const TAGGED_PER_BATCH = 3;

/** The script to install in every document of a run. */
export function measuringClient(options: ClientOptions = {}): string {
  return `(() => {
  const rowSelector = ${JSON.stringify(options.rowSelector ?? null)};
  const firstRowsOnly = ${JSON.stringify(options.firstRowsOnly ?? false)};
  const shellSelector = ${JSON.stringify(options.shellSelector ?? null)};
  const taggedPerBatch = ${TAGGED_PER_BATCH};
  let markDone;
  const done = new Promise((resolve) => { markDone = resolve; });
  const state = {
    done,
    errors: [],
    paints: [],
    elements: [],
    events: [],
    batches: [],
    // Time spent in this client's own callbacks, to show what it adds to the page.
    ownMs: 0,
    // Moments a run's own listeners noted, by name.
    marks: [],
  };
  Object.defineProperty(window, '__bench', { value: state });
  const finish = (why) => markDone(why);

  window.addEventListener('error', (event) => state.errors.push('page error: ' + event.message + ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')'));
  window.addEventListener('unhandledrejection', (event) => state.errors.push('unhandled rejection: ' + String(event.reason)));
  const consoleError = console.error;
  console.error = function (...args) {
    state.errors.push('console error: ' + args.map(String).join(' ').slice(0, 500));
    return consoleError.apply(this, args);
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.paints.push({ name: entry.name, time: entry.startTime });
      if (entry.name === 'first-paint' && rowSelector === null) finish('first-paint');
    }
  }).observe({ type: 'paint', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.elements.push({ id: entry.identifier, time: entry.renderTime || entry.loadTime, kind: entry.name });
      if (entry.name === 'text-paint' && entry.identifier.startsWith('rows-')) {
        const batch = state.batches.find((b) => b.id === entry.identifier);
        if (batch === undefined || !batch.inShell) finish('rows');
      }
    }
  }).observe({ type: 'element', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
        interactionId: entry.interactionId || 0,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  if (rowSelector !== null) {
    // Each batch of new rows gets an identifier of its own, so a frame showing any of them can be
    // told from the frames before (the row texts are what Element Timing reports).
    const seen = new WeakSet();
    let batch = 0;
    const observer = new MutationObserver(() => {
      const began = performance.now();
      let fresh = 0;
      let inShell = true;
      const id = 'rows-' + batch;
      for (const row of document.querySelectorAll(rowSelector)) {
        if (seen.has(row)) continue;
        seen.add(row);
        fresh += 1;
        if (shellSelector === null || row.closest(shellSelector) === null) inShell = false;
        if (fresh <= taggedPerBatch) for (const part of row.querySelectorAll('*')) part.setAttribute('elementtiming', id);
      }
      if (fresh > 0) {
        state.batches.push({ id, time: performance.now(), rows: fresh, inShell });
        batch += 1;
        if (firstRowsOnly && !inShell) observer.disconnect();
      }
      state.ownMs += performance.now() - began;
    });
    observer.observe(document, { childList: true, subtree: true });
  }

  state.report = () => ({
    timeOrigin: performance.timeOrigin,
    errors: state.errors,
    paints: state.paints,
    elements: state.elements,
    events: state.events,
    batches: state.batches,
    ownMs: state.ownMs,
    marks: [...state.marks, ...performance.getEntriesByType('mark').map((entry) => ({ name: entry.name, time: entry.startTime }))],
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      type: entry.initiatorType,
      start: entry.startTime,
      requestStart: entry.requestStart,
      responseStart: entry.responseStart,
      end: entry.responseEnd,
    })),
    navigation: (() => {
      const entry = performance.getEntriesByType('navigation')[0];
      return entry ? { responseEnd: entry.responseEnd, domInteractive: entry.domInteractive } : null;
    })(),
  });

  // Long animation frames are delivered to the top document; read with their scripts on demand.
  state.longFrames = () => new Promise((resolve) => {
    const seen = [];
    const observer = new PerformanceObserver((list) => { seen.push(...list.getEntries()); });
    observer.observe({ type: 'long-animation-frame', buffered: true });
    setTimeout(() => {
      seen.push(...observer.takeRecords());
      observer.disconnect();
      resolve(seen.map((entry) => ({
        start: entry.startTime,
        duration: entry.duration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        blocking: entry.blockingDuration,
        scripts: entry.scripts.map((script) => ({
          type: script.invokerType,
          invoker: script.invoker,
          source: script.sourceURL,
          start: script.startTime,
          executionStart: script.executionStart,
          duration: script.duration,
          layout: script.forcedStyleAndLayoutDuration,
        })),
      })));
    }, 50);
  });
})();`;
}

/** An expression for the client of the measured document: the host's frame when there is one. */
export const MEASURED = `((() => { const f = document.querySelector('iframe'); return f && f.contentWindow && f.contentWindow.__bench ? f.contentWindow.__bench : window.__bench; })())`;
