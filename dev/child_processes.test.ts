import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { endChildren, spawnTracked } from './child_processes';

// A child that starts a worker of its own (as the exporter starts Metro's) and writes both process
// ids to a file; `ignoreTerm` makes it deaf to SIGTERM, as the exporter sometimes is mid-build.
function childScript(pidFile: string, ignoreTerm: boolean): string {
  return `
    const { spawn } = require('node:child_process');
    const { writeFileSync } = require('node:fs');
    ${ignoreTerm ? "process.on('SIGTERM', () => {});" : ''}
    const worker = spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)"], { stdio: 'ignore' });
    writeFileSync(${JSON.stringify(pidFile)}, JSON.stringify([process.pid, worker.pid]));
    setInterval(() => {}, 1000);
  `;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

function pidsOf(pidFile: string): number[] {
  return JSON.parse(readFileSync(pidFile, 'utf8')) as number[];
}

describe('the development scripts end their children with the children they started', () => {
  it.each([
    ['a child that stops on SIGTERM', false],
    ['a child that ignores SIGTERM', true],
  ])('%s, and its worker that ignores it', async (_case, ignoreTerm) => {
    const pidFile = join(mkdtempSync(join(tmpdir(), 'vesmo-children-')), 'pids.json');
    spawnTracked(process.execPath, ['-e', childScript(pidFile, ignoreTerm)], { stdio: 'ignore' });
    await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').length > 0);
    const pids = pidsOf(pidFile);
    expect(pids.every(alive)).toBe(true);

    await endChildren();
    await until(() => !pids.some(alive));
    expect(pids.filter(alive)).toEqual([]);
  });

  it('a script stopped by SIGTERM takes its child and the child’s worker with it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vesmo-children-'));
    const pidFile = join(dir, 'pids.json');
    const module = require.resolve('./child_processes');
    const tsx = require.resolve('tsx/cjs');
    const script = `
      const { spawnTracked, stopChildrenOnSignals } = require(${JSON.stringify(module)});
      stopChildrenOnSignals();
      spawnTracked(process.execPath, ['-e', ${JSON.stringify(childScript(pidFile, false))}], { stdio: 'ignore' });
      setInterval(() => {}, 1000);
    `;
    const parent = spawn(process.execPath, ['--require', tsx, '-e', script], { stdio: 'ignore' });
    await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').length > 0);
    const pids = pidsOf(pidFile);

    const exited = new Promise<number | null>((resolve) => parent.on('exit', (code) => resolve(code)));
    parent.kill('SIGTERM');
    expect(await exited).toBe(143);
    await until(() => !pids.some(alive));
    expect(pids.filter(alive)).toEqual([]);
  });
});
