/**
 * The user's writes (mark-read requests) are left to finish when the page that made them goes, but
 * bounded: a few at a time, in the order they were made, each with a time limit. Held writes would
 * otherwise take every connection the platform keeps for the service, and the next user's lists
 * would wait behind them.
 */

/** What a write that took longer than its time limit comes to: it was aborted. */
export function timeLimitText(limitMs: number): string {
  return `mark-read request aborted after ${limitMs / 1000} s without a reply`;
}

export interface WriteSlotsOptions {
  /** How many writes may be out at once; the others wait their turn. */
  readonly inFlight: number;
  /** From the moment a write is sent until it is aborted. */
  readonly timeLimitMs: number;
}

export class WriteSlots {
  private readonly options: WriteSlotsOptions;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(options: WriteSlotsOptions) {
    this.options = options;
  }

  /**
   * Runs `write` once a slot is free, with a signal that aborts it at the time limit; what it comes to
   * then is `timedOut`'s value, whatever the write does afterwards.
   */
  async run<T>(write: (signal: AbortSignal) => Promise<T>, timedOut: (text: string) => T): Promise<T> {
    await this.slot();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<T>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(timedOut(timeLimitText(this.options.timeLimitMs)));
      }, this.options.timeLimitMs);
    });
    try {
      return await Promise.race([write(controller.signal), limit]);
    } finally {
      clearTimeout(timer);
      this.release();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.options.inFlight) {
      this.running += 1;
      return Promise.resolve();
    }
    // The slot passes straight to the next in line, so no later write overtakes it.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.running -= 1;
  }
}

/** Time limit of one mark-read request. */
export const MARK_READ_TIME_LIMIT_MS = 30_000;

/** The page's mark-read requests: two at most in flight, whichever controller (user) made them. */
export const markReadSlots = new WriteSlots({ inFlight: 2, timeLimitMs: MARK_READ_TIME_LIMIT_MS });
