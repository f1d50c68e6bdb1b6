// Shared by the benchmarks: medians and quartiles, and figures printed as they are made and
// collected for the summary that bench/run.ts prints at the end. Figures are only printed, never
// asserted.
import { appendFileSync } from 'node:fs';

/** The value at `fraction` of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * fraction;
  const below = Math.floor(at);
  const above = Math.min(sorted.length - 1, below + 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Median and interquartile range. */
export interface Spread {
  median: number;
  q1: number;
  q3: number;
  n: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), q1: quantile(values, 0.25), q3: quantile(values, 0.75), n: values.length };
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
  /** Interquartile range of the runs behind a median. */
  iqr?: readonly [number, number];
  note?: string;
}

export function digits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  return value.toFixed(3);
}

export function formatFigure(figure: Figure): string {
  const value = `${digits(figure.value)} ${figure.unit}`.padStart(12);
  const iqr = figure.iqr ? `IQR ${digits(figure.iqr[0])}–${digits(figure.iqr[1])}` : '';
  const goal = figure.goal === undefined ? 'no goal' : `goal ${figure.exact ? '=' : '<='} ${digits(figure.goal)} ${figure.unit}`;
  return `${figure.name.padEnd(78)} ${value} ${iqr.padEnd(19)} ${goal.padEnd(18)} ${verdict(figure)}`;
}

export function verdict(figure: Figure): string {
  if (figure.goal === undefined) return '';
  if (!Number.isFinite(figure.value)) return 'NOT MEASURED';
  const met = figure.exact ? figure.value === figure.goal : figure.value <= figure.goal;
  return met ? 'met' : 'MISSED';
}

/** A figure made of the median of `runs`, with their interquartile range. */
export function medianFigure(figure: Omit<Figure, 'value' | 'iqr'> & { runs: readonly number[] }): Figure {
  const { median: value, q1, q3 } = spread(figure.runs);
  return { ...figure, value, iqr: [q1, q3] };
}

/** Prints one figure and hands it to the summary (BENCH_FIGURES names the collecting file). */
export function report(figure: Figure): void {
  // Written straight to stdout: under Jest, console.log would add a stack line to each figure.
  process.stdout.write(formatFigure(figure) + '\n');
  if (figure.runs && figure.runs.length > 1) {
    process.stdout.write(`    runs: ${figure.runs.map(digits).join(', ')}\n`);
  }
  if (figure.note) process.stdout.write(`    ${figure.note}\n`);
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
}

export function heading(text: string): void {
  process.stdout.write(`\n== ${text}\n`);
}
