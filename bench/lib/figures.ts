// Shared by the benchmarks: medians, and figures printed as they are made and collected for the
// summary that bench/run.ts prints at the end. Figures are only printed, never asserted.
import { appendFileSync } from 'node:fs';

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank];
}

export interface Figure {
  /** What was measured, e.g. "decode 1,000, warm: (parse + decode) / parse". */
  name: string;
  value: number;
  unit: string; // "x", "ms", "rows", ...
  /** Largest value that meets the goal (the only one, when `exact`); none when the figure has no goal. */
  goal?: number;
  exact?: boolean;
  /** The runs behind a median, when there were several. */
  runs?: readonly number[];
  note?: string;
}

function digits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

export function formatFigure(figure: Figure): string {
  const value = `${digits(figure.value)} ${figure.unit}`.padStart(12);
  const goal = figure.goal === undefined ? '' : `goal ${figure.exact ? '=' : '<='} ${digits(figure.goal)} ${figure.unit}`;
  return `${figure.name.padEnd(72)} ${value}  ${goal.padEnd(18)} ${verdict(figure)}`;
}

export function verdict(figure: Figure): string {
  if (figure.goal === undefined) return '';
  const met = figure.exact ? figure.value === figure.goal : figure.value <= figure.goal;
  return met ? 'met' : 'MISSED';
}

/** Prints one figure and hands it to the summary (BENCH_FIGURES names the collecting file). */
export function report(figure: Figure): void {
  // Written straight to stdout: under Jest, console.log would add a stack line to each figure.
  process.stdout.write(formatFigure(figure) + '\n');
  if (figure.runs && figure.runs.length > 1) {
    process.stdout.write(`    runs: ${figure.runs.map(digits).join(', ')}\n`);
  }
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
}

export function heading(text: string): void {
  process.stdout.write(`\n== ${text}\n`);
}
