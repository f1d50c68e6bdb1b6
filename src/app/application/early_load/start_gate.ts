import { BOOT_HANDOFF_KEY } from './early_protocol';
import type { StartWhenHostMayHaveAnswered } from './start_gate.types';

/**
 * How long the bundle waits, at most, for the host to answer "ready", and again for the worker's
 * first request. A host in the same page answers within a few turns of its thread; one that
 * answers later costs the page no more than this.
 */
export const HOST_ANSWER_WAIT_MS = 50;

/** User Timing marks around the start's run, for whoever measures the page's start-up. */
export const START_MARKS = { begin: 'module-start', end: 'module-started' } as const;

function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

function timed(start: () => void): () => void {
  return () => {
    mark(START_MARKS.begin);
    try {
      start();
    } finally {
      mark(START_MARKS.end);
    }
  };
}

export const startWhenHostMayHaveAnswered: StartWhenHostMayHaveAnswered = (untimed) => {
  const start = timed(untimed);
  let wait: unknown;
  let handoff: unknown;
  try {
    handoff = Reflect.get(globalThis, BOOT_HANDOFF_KEY);
    wait = typeof handoff === 'object' && handoff !== null ? Reflect.get(handoff, 'afterHostAnswer') : undefined;
  } catch {
    wait = undefined;
  }
  // Without the start-up script (a policy that blocks inline scripts) nobody listens yet: at once.
  if (typeof wait !== 'function') {
    start();
    return;
  }
  let started = false;
  const once = (): void => {
    if (started) return;
    started = true;
    start();
  };
  try {
    wait.call(handoff, once, HOST_ANSWER_WAIT_MS);
  } catch (failure) {
    // The start's own failure stays the page's to see; a broken hand-over only loses the wait.
    if (started) throw failure;
    once();
  }
};
