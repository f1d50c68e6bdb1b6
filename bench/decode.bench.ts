/**
 * Decoding a reply: NotificationsResponse.fromJson over replies of 1,000 and 10,000 notifications,
 * as (parse + decode) / bare JSON.parse of the same text, warm and first call, under node and
 * node --jitless. The decoder is built to plain JS by esbuild the way Metro/Babel ships it (type-only
 * class fields stripped), and each first-call sample is a fresh node process.
 *
 *   npx tsx bench/decode.bench.ts
 */
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDevService } from '@dev/service/server';

import { heading, median, report, spread } from './lib/figures';

const ROOT = resolve(__dirname, '..');
const SIZES = [1_000, 10_000];
const FIRST_CALL_PROCESSES = 15;
// Warm pairs of calls per size.
const WARM_PAIRS: Record<number, number> = { 1000: 400, 10000: 60 };

interface WarmResult {
  parseMs: number[];
  decodeMs: number[];
}

/** The warm ratio over all pairs, and over each fifth of them to show the spread. */
function warmRatios(warm: WarmResult): { ratio: number; parts: number[] } {
  const parts: number[] = [];
  const size = Math.floor(warm.parseMs.length / 5);
  for (let i = 0; i < 5; i++) {
    parts.push(median(warm.decodeMs.slice(i * size, (i + 1) * size)) / median(warm.parseMs.slice(i * size, (i + 1) * size)));
  }
  return { ratio: median(warm.decodeMs) / median(warm.parseMs), parts };
}

function runChild(script: string, flags: readonly string[], args: readonly string[]): unknown {
  const result = spawnSync(process.execPath, [...flags, '--expose-gc', script, ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`decode child failed: ${result.stderr}`);
  const lines = result.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}

/** First-call times of both modes, from fresh processes taken in turn, so drift falls on both alike. */
function firstCalls(script: string, flags: readonly string[], file: string): { parse: number[]; decode: number[] } {
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < FIRST_CALL_PROCESSES; i++) {
    parse.push((runChild(script, flags, ['first-parse', file]) as { ms: number }).ms);
    decode.push((runChild(script, flags, ['first-decode', file]) as { ms: number }).ms);
  }
  return { parse, decode };
}

/** Reply texts exactly as the development service sends them, one per size. */
async function replies(dir: string): Promise<Map<number, string>> {
  const service = await startDevService({ port: 0, operatorPort: 0, otherPort: 0 });
  const files = new Map<number, string>();
  try {
    for (const size of SIZES) {
      service.setDataset({ kind: 'generated', count: size });
      const response = await fetch(`${service.serviceUrl}/notifications/v1?unreadOnly=false`, { headers: { 'x-token': service.token } });
      const text = await response.text();
      const file = join(dir, `reply-${size}.json`);
      writeFileSync(file, text);
      files.set(size, file);
    }
  } finally {
    await service.close();
  }
  return files;
}

export async function runDecodeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-decode-'));
  try {
    const script = join(dir, 'child.js');
    await build({
      entryPoints: [resolve(__dirname, 'decode/child.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'es2022',
      outfile: script,
      logLevel: 'error',
      // Babel (babel-preset-expo) drops fields that are declared without a value; so does this. The
      // import aliases are tsconfig.json's, which this raw configuration replaces.
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false, baseUrl: ROOT, paths: { '@/*': ['./src/*'] } } },
    });
    const files = await replies(dir);
    heading('Decode: NotificationsResponse.fromJson / JSON.parse of the same reply text');
    console.log(
      `    warm: medians of single calls (400 pairs at 1,000, 60 at 10,000); first call: medians of ${FIRST_CALL_PROCESSES} fresh processes`,
    );
    for (const [engine, flags, warmGoal, firstGoal] of [
      ['node', [], 1.2, 1.6],
      ['node --jitless', ['--jitless'], 1.8, 1.8],
    ] as const) {
      for (const size of SIZES) {
        const file = files.get(size)!;
        const warm = runChild(script, flags, ['warm', file, String(WARM_PAIRS[size])]) as WarmResult;
        const { ratio, parts } = warmRatios(warm);
        const warmSpread = spread(parts);
        report({
          name: `decode ${size.toLocaleString('en-US')}, ${engine}, warm (parse+decode)/parse`,
          value: ratio,
          unit: 'x',
          goal: warmGoal,
          runs: parts,
          iqr: [warmSpread.q1, warmSpread.q3],
          note: `parse ${median(warm.parseMs).toFixed(2)} ms, parse+decode ${median(warm.decodeMs).toFixed(2)} ms`,
        });
        const { parse, decode } = firstCalls(script, flags, file);
        // The interquartile range is that of the ratios of processes taken one after the other.
        const paired = spread(decode.map((ms, i) => ms / parse[i]));
        report({
          name: `decode ${size.toLocaleString('en-US')}, ${engine}, first call (parse+decode)/parse`,
          value: median(decode) / median(parse),
          unit: 'x',
          goal: firstGoal,
          iqr: [paired.q1, paired.q3],
          note: `parse ${median(parse).toFixed(2)} ms, parse+decode ${median(decode).toFixed(2)} ms`,
        });
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runDecodeBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
