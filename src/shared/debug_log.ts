import { whenIdle } from './idle_write';

export type DebugLogSink = (text: string) => void;

// The platform's developer log: Metro / Logcat / Xcode console on native, the browser console on the web.
const consoleSink: DebugLogSink = (text) => {
  console.log(text);
};

// Lines the console has not been given yet, oldest first: a line never overtakes one before it.
const pending: string[] = [];

function writePending(): void {
  while (pending.length > 0) consoleSink(pending.shift()!);
}

function toConsole(text: string, unhurried: boolean): void {
  if (pending.length === 0 && !unhurried) {
    consoleSink(text);
    return;
  }
  pending.push(text);
  if (pending.length === 1) whenIdle(writePending);
}

let sink: DebugLogSink | null = null;

function write(text: string, unhurried: boolean): void {
  try {
    if (sink !== null) sink(text);
    else toConsole(text, unhurried);
  } catch {
    // Logging must never break the operation that logs.
  }
}

export const DebugLog: {
  log(text: string): void;
  /**
   * The same line, for long texts nobody waits on (a category's whole reply): the console may take
   * it once the page is idle, so writing it never delays a frame. A sink set gets it at once, and
   * the lines reach the console in the order they were logged.
   */
  logUnhurried(text: string): void;
  setSink(next: DebugLogSink | null): void;
} = {
  log(text: string): void {
    write(text, false);
  },
  logUnhurried(text: string): void {
    write(text, true);
  },
  setSink(next: DebugLogSink | null): void {
    sink = next;
  },
};
