// `npm run demo`: builds the web export for the development stack, then serves the module, the
// development service and the host simulator on 127.0.0.1 until Ctrl-C (or any other stop signal).
// Options: --skip-export, --port-offset N, --service-port N, --operator-port N, --other-port N,
// --module-port N, --simulator-port N (see dev/README.md).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { endChildren, spawnTracked, stopChildrenOnSignals } from './child_processes';
import { busyPorts, busyPortsMessage, SERVER_NAMES, type StackPorts } from './ports';
import { buildSettingsFor, DEMO_PORTS, startDevStack, type DevStack } from './stack';
import { exportWeb, PROJECT_ROOT, STAMP_FILE, type WebBuildSettings } from './web_export';

const PORT_OPTIONS: Readonly<Record<keyof StackPorts, string>> = {
  service: 'service-port',
  operator: 'operator-port',
  other: 'other-port',
  module: 'module-port',
  simulator: 'simulator-port',
};

const HOW_TO_CHOOSE =
  'Stop what holds them (another `npm run demo`?), or choose other ports: `npm run demo -- --port-offset 100`, ' +
  'or one by one with --service-port, --operator-port, --other-port, --module-port, --simulator-port.';

function portNumber(option: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--${option} ${text} is not a port number (1 to 65535)`);
  return port;
}

/** The demo's ports: the defaults, moved by --port-offset, then each --*-port given. */
export function demoPorts(argv: readonly string[]): { ports: StackPorts; skipExport: boolean } {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      'skip-export': { type: 'boolean', default: false },
      'port-offset': { type: 'string' },
      ...Object.fromEntries(Object.values(PORT_OPTIONS).map((option) => [option, { type: 'string' as const }])),
    },
    strict: true,
  });
  const offsetText = values['port-offset'];
  const offset = offsetText === undefined ? 0 : Number(offsetText);
  if (!Number.isInteger(offset)) throw new Error(`--port-offset ${String(offsetText)} is not a whole number`);
  const ports = { ...DEMO_PORTS };
  for (const server of Object.keys(ports) as (keyof StackPorts)[]) {
    const given = (values as Record<string, unknown>)[PORT_OPTIONS[server]];
    if (typeof given === 'string') {
      ports[server] = portNumber(PORT_OPTIONS[server], given);
      continue;
    }
    const moved = ports[server] + offset;
    if (moved < 1 || moved > 65535)
      throw new Error(`--port-offset ${offset} moves the ${SERVER_NAMES[server]} to ${moved}, which is not a port`);
    ports[server] = moved;
  }
  return { ports, skipExport: values['skip-export'] === true };
}

function builtFor(distDir: string, settings: WebBuildSettings): boolean {
  try {
    const stamp: unknown = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return false;
    const fields: Record<string, unknown> = { ...stamp };
    return (
      fields.serviceBaseUrl === settings.serviceBaseUrl &&
      fields.operatorSiteUrl === settings.operatorSiteUrl &&
      JSON.stringify(fields.hostOrigins) === JSON.stringify(settings.hostOrigins) &&
      existsSync(join(distDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawnTracked(command, args, { cwd: PROJECT_ROOT, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

async function main(): Promise<void> {
  let stack: DevStack | undefined;
  stopChildrenOnSignals(async () => stack?.close());

  const { ports, skipExport } = demoPorts(process.argv.slice(2));
  // Before the export: a second demo must neither wait for a build nor overwrite the first one's.
  const busy = await busyPorts(ports);
  if (busy.length > 0) throw new Error(busyPortsMessage(busy, HOW_TO_CHOOSE));

  if (!existsSync(join(PROJECT_ROOT, 'node_modules'))) {
    console.log('node_modules is missing: running npm ci first.');
    await run('npm', ['ci', '--no-audit', '--no-fund']);
  }

  // Each set of ports has its export of its own.
  const distName = ports.module === DEMO_PORTS.module ? 'dist-demo' : `dist-demo-${ports.module}`;
  const distDir = join(PROJECT_ROOT, distName);
  const settings = buildSettingsFor(ports);
  if (skipExport && builtFor(distDir, settings)) {
    console.log(`Reusing the web export in ${distName}/.`);
  } else {
    console.log(`Building the web export into ${distName}/ ...`);
    await exportWeb(distDir, settings).done;
  }

  stack = await startDevStack({ ports, distDir });
  console.log('');
  console.log(`Module (web build):    ${stack.moduleUrl}`);
  console.log(`Notifications service: ${stack.service.serviceUrl}   token: ${stack.service.token}`);
  console.log(`Operator site:         ${stack.service.operatorUrl}`);
  console.log(`Other-origin site:     ${stack.service.otherUrl}`);
  console.log('');
  console.log(`Open the host simulator: ${stack.simulator.url}`);
  console.log('Ctrl-C to stop.');
}

if (require.main === module) {
  main().catch(async (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    await endChildren();
    process.exit(1);
  });
}
