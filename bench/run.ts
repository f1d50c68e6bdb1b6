/**
 * `npm run bench`: every benchmark in turn, then a summary of all figures with their goals.
 * Figures are ratios against baselines measured in the same run, or counts; nothing is asserted,
 * and the exit status reports only whether the benchmarks could run.
 *
 *   npm run bench [-- --skip-export] [-- --only=decode,state,render,web] [-- --runs=15]
 * (--runs sets the runs per side of the web's timed figures; fewer than 15 only for a quick look)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runDecodeBench } from './decode.bench';
import { formatFigure, heading, type Figure } from './lib/figures';
import { runStateBench } from './state.bench';
import { runWebBench } from './web.bench';

const ROOT = resolve(__dirname, '..');
const PARTS = ['decode', 'state', 'render', 'web'] as const;

function runRenderBench(): void {
  const jest = require.resolve('jest/bin/jest', { paths: [ROOT] });
  const result = spawnSync(process.execPath, [jest, '-c', 'bench/jest.config.js', '--silent'], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the rendering benchmark did not run:\n${result.stderr}`);
}

async function main(): Promise<void> {
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const parts = PARTS.filter((part) => only === undefined || only.includes(part));
  const dir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
  const figuresFile = join(dir, 'figures.jsonl');
  process.env.BENCH_FIGURES = figuresFile;
  const started = Date.now();
  try {
    if (parts.includes('decode')) await runDecodeBench();
    if (parts.includes('state')) await runStateBench();
    if (parts.includes('render')) runRenderBench();
    const runs = process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length);
    if (parts.includes('web'))
      await runWebBench({ skipExport: process.argv.includes('--skip-export'), runs: runs ? Number(runs) : undefined });

    const figures = readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Figure);
    heading(`Summary (${figures.length} figures, ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    for (const figure of figures) console.log(formatFigure(figure));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
