export type DebugLogSink = (text: string) => void;

// The platform's developer log: Metro / Logcat / Xcode console on native, the browser console on the web.
const defaultSink: DebugLogSink = (text) => {
  console.log(text);
};

let sink: DebugLogSink = defaultSink;

export const DebugLog: {
  log(text: string): void;
  setSink(next: DebugLogSink | null): void;
} = {
  log(text: string): void {
    try {
      sink(text);
    } catch {
      // Logging must never break the operation that logs.
    }
  },
  setSink(next: DebugLogSink | null): void {
    sink = next ?? defaultSink;
  },
};
