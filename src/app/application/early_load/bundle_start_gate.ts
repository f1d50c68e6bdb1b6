import { afterNextPaint } from '@/home/application/notifications/next_paint';

/**
 * Holds the page bundle's start (its whole first run, which keeps the page's thread) while the
 * host may still answer "ready", once its token has gone to the worker until the worker's first
 * request is out, and then while the first load's replies may be about to come; each wait no
 * longer than its limit.
 */
export class BundleStartGate {
  private _start: (() => void) | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _limitMs = 0;
  private _answered = false;
  private _sentAt: number | undefined;

  /** Runs `start` at once when the host has answered already, else once released. */
  hold(start: () => void, limitMs: number): void {
    if (this._answered || this._start !== undefined) {
      start();
      return;
    }
    this._start = start;
    this._limitMs = limitMs;
    this._waitAtMost();
  }

  /** A host call came; `sending` when the worker now has a token to send. */
  answered(sending: boolean): void {
    this._answered = true;
    // From a message listener the start gets a task of its own.
    if (!sending) this.release(false);
    else if (this._start !== undefined) this._waitAtMost();
  }

  /**
   * The worker's first request is out. A first load that is in soon (a service close by) is drawn
   * from the shell before the bundle's first run, which would otherwise hold its replies back.
   */
  sending(): void {
    this._sentAt = performance.now();
    if (this._start !== undefined) this._waitAtMost();
  }

  /**
   * `done` of the first load's `total` replies are in: a load whose pace would not bring the rest
   * within the limit holds the start no longer (a service a few milliseconds away costs the start
   * one reply's wait, not the whole limit).
   */
  progress(done: number, total: number): void {
    if (this._start === undefined || this._sentAt === undefined || done <= 0) return;
    const expectedMs = ((performance.now() - this._sentAt) * total) / done;
    if (expectedMs > this._limitMs) this.release(true);
  }

  /** Lets the start run once the next frame is painted (what was just drawn shows first). */
  releaseAfterPaint(): void {
    if (this._start !== undefined) afterNextPaint(() => this.release(true));
  }

  /** Lets the start run: in this task, or in one of its own. */
  release(inThisTask: boolean): void {
    const start = this._start;
    this._start = undefined;
    clearTimeout(this._timer);
    if (start === undefined) return;
    if (inThisTask) start();
    else setTimeout(start, 0);
  }

  private _waitAtMost(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this.release(true), this._limitMs);
  }
}
