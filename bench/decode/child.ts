// Runs inside a fresh node process (plain JS built by esbuild, as the app ships the decoder):
//   first-parse FILE | first-decode FILE   time of the process's first call, in ms
//   warm FILE PAIRS                          times of single warm calls of each, in ms
// Prints one JSON line.
import { readFileSync } from 'node:fs';

import { NotificationsResponse } from '@/home/infrastructure/notifications/notifications_response';

const [mode, file, roundsText] = process.argv.slice(2);
const text = readFileSync(file, 'utf8');
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
let sink = 0;

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function parseOnce(): void {
  const value: unknown = JSON.parse(text);
  if (value !== null && typeof value === 'object') sink += 1;
}

function decodeOnce(): void {
  sink += NotificationsResponse.fromJson(text).notifications.length;
}

if (mode === 'first-parse' || mode === 'first-decode') {
  gc();
  const start = now();
  if (mode === 'first-parse') parseOnce();
  else decodeOnce();
  const ms = now() - start;
  console.log(JSON.stringify({ ms, sink }));
} else if (mode === 'warm') {
  // Pairs of single calls, the order alternating, after a warm-up; a call's time is a median over
  // many, so a collection that lands in one call does not decide the figure.
  const pairs = Number(roundsText ?? '100');
  for (let i = 0; i < 30; i++) {
    parseOnce();
    decodeOnce();
  }
  const parseMs: number[] = [];
  const decodeMs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const first = i % 2 === 0 ? parseOnce : decodeOnce;
    const second = i % 2 === 0 ? decodeOnce : parseOnce;
    const t0 = now();
    first();
    const t1 = now();
    second();
    const t2 = now();
    (i % 2 === 0 ? parseMs : decodeMs).push(t1 - t0);
    (i % 2 === 0 ? decodeMs : parseMs).push(t2 - t1);
  }
  console.log(JSON.stringify({ parseMs, decodeMs, sink }));
} else {
  throw new Error(`unknown mode ${mode}`);
}
