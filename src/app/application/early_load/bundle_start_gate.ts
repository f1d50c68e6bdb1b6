/**
 * Holds the page bundle's start (its whole first run, which keeps the page's thread) while the
 * host may still answer "ready" and, once its token has gone to the worker, until the worker's
 * first request is out; each wait no longer than its limit.
 */
export class BundleStartGate {
  private _start: (() => void) | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _limitMs = 0;
  private _answered = false;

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
