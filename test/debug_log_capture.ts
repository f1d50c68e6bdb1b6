import { DebugLog } from '@/shared/debug_log';

/** Collects DebugLog entries until restore() puts the console back. */
export function captureDebugLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  DebugLog.setSink((text) => {
    lines.push(text);
  });
  return {
    lines,
    restore() {
      DebugLog.setSink(null);
    },
  };
}
