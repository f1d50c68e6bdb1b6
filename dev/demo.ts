// `npm run demo`: builds the web export for the development stack, then serves the module, the
// development service and the host simulator on 127.0.0.1 until Ctrl-C.
// `npm run demo -- --skip-export` reuses dist-demo/ when it was built for the same settings.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSettingsFor, DEMO_PORTS, startDevStack, type DevStack } from './stack';
import { exportWeb, PROJECT_ROOT, STAMP_FILE, type WebBuildSettings } from './web_export';

const DIST_DIR = join(PROJECT_ROOT, 'dist-demo');

const children = new Set<ChildProcess>();
let stack: DevStack | undefined;
let stopping = false;

function track(child: ChildProcess): void {
  children.add(child);
  child.on('exit', () => children.delete(child));
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
    track(child);
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

function builtFor(settings: WebBuildSettings): boolean {
  try {
    const stamp: unknown = JSON.parse(readFileSync(join(DIST_DIR, STAMP_FILE), 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return false;
    const fields: Record<string, unknown> = { ...stamp };
    return (
      fields.serviceBaseUrl === settings.serviceBaseUrl &&
      fields.operatorSiteUrl === settings.operatorSiteUrl &&
      JSON.stringify(fields.hostOrigins) === JSON.stringify(settings.hostOrigins) &&
      existsSync(join(DIST_DIR, 'index.html'))
    );
  } catch {
    return false;
  }
}

async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the demo.`);
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
  }
  await stack?.close();
  process.exit(0);
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  if (!existsSync(join(PROJECT_ROOT, 'node_modules'))) {
    console.log('node_modules is missing: running npm ci first.');
    await run('npm', ['ci', '--no-audit', '--no-fund']);
  }

  const settings = buildSettingsFor(DEMO_PORTS);
  if (process.argv.includes('--skip-export') && builtFor(settings)) {
    console.log('Reusing the web export in dist-demo/.');
  } else {
    console.log('Building the web export into dist-demo/ ...');
    const job = exportWeb(DIST_DIR, settings);
    track(job.child);
    await job.done;
  }
  if (stopping) return;

  stack = await startDevStack({ ports: DEMO_PORTS, distDir: DIST_DIR });
  console.log('');
  console.log(`Module (web build):    ${stack.moduleUrl}`);
  console.log(`Notifications service: ${stack.service.serviceUrl}   token: ${stack.service.token}`);
  console.log(`Operator site:         ${stack.service.operatorUrl}`);
  console.log(`Other-origin site:     ${stack.service.otherUrl}`);
  console.log('');
  console.log(`Open the host simulator: ${stack.simulator.url}`);
  console.log('Ctrl-C to stop.');
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  for (const child of children) {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
  }
  await stack?.close();
  process.exit(1);
});
