// The development stack: notifications service (with the operator and other-origin sites), a static
// server for the module's web export, and the host simulator. Used by the demo and the browser tests.
import { startHostSimulator, type HostSimulator } from './host_simulator/server';
import { SERVER_NAMES, type StackPorts } from './ports';
import { startDevService, type DevService } from './service/server';
import { startStaticServer, type StaticServer } from './static_server';
import type { WebBuildSettings } from './web_export';

export const DEMO_PORTS: StackPorts = { service: 8787, operator: 8788, other: 8789, module: 8081, simulator: 8090 };

/** The build-time settings a web export needs to talk to a stack on these ports. */
export function buildSettingsFor(ports: StackPorts): WebBuildSettings {
  return {
    serviceBaseUrl: `http://127.0.0.1:${ports.service}`,
    operatorSiteUrl: `http://127.0.0.1:${ports.operator}/`,
    hostOrigins: [`http://127.0.0.1:${ports.simulator}`],
  };
}

export interface DevStack {
  service: DevService;
  module: StaticServer;
  simulator: HostSimulator;
  moduleUrl: string; // with trailing slash
  close(): Promise<void>;
}

export interface DevStackOptions {
  ports: StackPorts;
  distDir: string;
  /** The path the export was built for (WEB_BASE_PATH); default: the origin's root. */
  basePath?: string;
  /** Headers for the module's files and the simulator's pages, read at each request. */
  headers?: StackHeaders;
}

export interface StackHeaders {
  module?: () => Record<string, string>;
  simulator?: () => Record<string, string>;
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const { ports } = options;
  const host = '127.0.0.1';
  const started: { close(): Promise<void> }[] = [];
  const closeAll = async () => {
    await Promise.all(started.splice(0).map((s) => s.close()));
  };
  try {
    const service = await startDevService({
      port: ports.service,
      operatorPort: ports.operator,
      otherPort: ports.other,
      host,
      moduleOrigin: `http://${host}:${ports.module}`,
    });
    started.push(service);
    const module = await startStaticServer({
      root: options.distDir,
      port: ports.module,
      host,
      basePath: options.basePath,
      headers: options.headers?.module,
    });
    started.push(module);
    const moduleUrl = `${module.url}/`;
    const simulator = await startHostSimulator({
      port: ports.simulator,
      host,
      moduleUrl,
      token: service.token,
      headers: options.headers?.simulator,
    });
    started.push(simulator);
    return { service, module, simulator, moduleUrl, close: closeAll };
  } catch (error) {
    await closeAll();
    throw namedListenError(error, ports);
  }
}

// A bare EADDRINUSE names neither the server nor what to do.
function namedListenError(error: unknown, ports: StackPorts): unknown {
  const failure = error as NodeJS.ErrnoException & { port?: number };
  if (failure?.code !== 'EADDRINUSE') return error;
  const server = (Object.keys(ports) as (keyof StackPorts)[]).find((name) => ports[name] === failure.port);
  const what = server === undefined ? 'a server of the development stack' : `the ${SERVER_NAMES[server]}`;
  return new Error(`${what} cannot listen on port ${failure.port ?? '?'}: it is in use`);
}
