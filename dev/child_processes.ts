// Child processes of the development scripts. Each runs in a process group of its own, so that
// stopping it ends its own children too (Metro's transform workers), whichever way the script stops.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Spawns `command` in its own process group and keeps it until it exits. */
export function spawnTracked(command: string, args: readonly string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  running.add(child);
  child.on('exit', () => running.delete(child));
  child.on('error', () => running.delete(child));
  return child;
}

/** How long a child may take to wind down once asked, before its group is killed outright. */
const GRACE_MS = 5_000;

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Ends every tracked child's process group, and waits until each child has exited. */
export async function endChildren(): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const child of running) {
    const pid = child.pid;
    if (pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
    waits.push(
      new Promise((resolve) => {
        // The exporter sometimes finishes a step before it honours SIGTERM; it does not get forever.
        const kill = setTimeout(() => signalGroup(pid, 'SIGKILL'), GRACE_MS);
        child.once('exit', () => {
          clearTimeout(kill);
          // Its workers go with it, even if it left before them.
          signalGroup(pid, 'SIGKILL');
          resolve();
        });
      }),
    );
    signalGroup(pid, 'SIGTERM');
  }
  await Promise.all(waits);
}

/**
 * Ends the children whenever this process is told to stop (Ctrl-C, kill, a closed terminal), then
 * runs `stop` and exits. A detached child is not in the terminal's process group, so it would not
 * hear the terminal's Ctrl-C by itself.
 */
export function stopChildrenOnSignals(stop: () => Promise<void> = async () => {}): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping.`);
    void Promise.allSettled([endChildren(), stop()]).then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
}
