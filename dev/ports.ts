// Which of the development stack's ports are taken, checked before anything is built or started.
import { createServer } from 'node:net';

/** The port of each server of the development stack. */
export interface StackPorts {
  service: number;
  operator: number;
  other: number;
  module: number;
  simulator: number;
}

/** What each port of the stack serves, as messages name it. */
export const SERVER_NAMES: Readonly<Record<keyof StackPorts, string>> = {
  service: 'notifications service',
  operator: 'sample operator site',
  other: 'other-origin site',
  module: 'module web build',
  simulator: 'host simulator',
};

export interface BusyPort {
  readonly server: keyof StackPorts;
  readonly port: number;
  readonly reason: string;
}

function tryListen(port: number, host: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** The ports that cannot be listened on now, in the order of `ports`. */
export async function busyPorts(ports: StackPorts, host = '127.0.0.1'): Promise<BusyPort[]> {
  const busy: BusyPort[] = [];
  const seen = new Set<number>();
  for (const server of Object.keys(ports) as (keyof StackPorts)[]) {
    const port = ports[server];
    if (seen.has(port)) {
      busy.push({ server, port, reason: 'given to two servers' });
      continue;
    }
    seen.add(port);
    const reason = await tryListen(port, host);
    if (reason !== undefined) busy.push({ server, port, reason: reason === 'EADDRINUSE' ? 'in use' : reason });
  }
  return busy;
}

/** One line per busy port, then how to choose others. */
export function busyPortsMessage(busy: readonly BusyPort[], howToChoose: string): string {
  const lines = busy.map(({ server, port, reason }) => `  ${SERVER_NAMES[server]}: port ${port} ${reason}`);
  return [`These ports of the development stack are not free:`, ...lines, howToChoose].join('\n');
}
