// Development notifications service: answers the module's three requests the way the real service
// does, serves the pictures the notifications point at, and runs the sample operator site and an
// "other origin" site. Loopback only. Fault switches and a request log are there for tests.
// This file starts the three servers and sends each request to its routes.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { handleAdmin } from './admin_routes';
import { parseFault, type Fault } from './faults';
import { flatHeaders, listen, rawHeaderPairs, readBody, sendText } from './http_replies';
import { assertLoopback } from './loopback';
import { answerPreflight, handleApi, isApiPath } from './service_api';
import { ServiceState, type Dataset, type RequestRecord, type ServerName } from './service_state';
import { handleSite } from './site_routes';

export { isLoopbackOrigin } from './loopback';
export type { Dataset, RequestRecord, ServerName } from './service_state';

export const DEMO_TOKEN = 'vesmo-demo-token';
/** A second user, with read marks of its own. */
export const SECOND_DEMO_TOKEN = 'vesmo-demo-token-2';
export const DEFAULT_MODULE_ORIGIN = 'http://127.0.0.1:8081';

export interface DevServiceOptions {
  port?: number; // default 8787; 0 picks a free port
  operatorPort?: number; // default 8788
  otherPort?: number; // default 8789
  host?: string; // loopback only; default 127.0.0.1
  /** Origin of the module's web build; any loopback origin is allowed as well. */
  moduleOrigin?: string;
  tokens?: readonly string[];
  /** Time base of the fixtures' timestamps, read at start and at each reset. */
  now?: () => Date;
  /**
   * The port clients reach the service through (a proxy in front of it): its address and the
   * picture addresses in its replies name this port instead of the one it listens on.
   */
  publicServicePort?: number;
}

export interface DevService {
  serviceUrl: string; // e.g. http://127.0.0.1:8787 (no trailing slash)
  /** The port the service listens on (its address names `publicServicePort` when that is set). */
  listeningPort: number;
  operatorUrl: string; // e.g. http://127.0.0.1:8788/
  otherUrl: string; // e.g. http://localhost:8789/
  token: string;
  tokens: readonly string[];
  addFault(fault: Fault): void;
  clearFaults(): void;
  faults(): readonly Fault[];
  /** Replies held by "stall" faults right now (a client that gave up has ended its own). */
  stalledReplies(): number;
  /** Finishes every held reply normally. */
  releaseStalls(): void;
  /** The requests received so far (admin calls excluded), oldest first. */
  requests(filter?: { server?: ServerName; method?: string; pathStartsWith?: string }): RequestRecord[];
  clearRequests(): void;
  /** Replace the notifications every user gets; 'fixtures' restores the standard set. */
  setDataset(dataset: Dataset): void;
  /** Ids marked read through the service by the user of `token`. */
  readMarks(token: string): string[];
  /** Faults, request log, read marks and dataset back to their start values; fixtures re-timed. */
  reset(): void;
  close(): Promise<void>;
}

function handler(state: ServiceState, server: ServerName) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const isAdmin = server === 'service' && url.pathname.startsWith('/__dev/');
    readBody(req)
      .then(async (body) => {
        if (isAdmin) {
          await handleAdmin(state, req, res, url, body);
          return;
        }
        state.record({
          server,
          method: req.method ?? '',
          path: req.url ?? '',
          headers: flatHeaders(req),
          rawHeaders: rawHeaderPairs(req),
          body: body.toString('utf8'),
          time: Date.now(),
        });
        if (req.method === 'OPTIONS') {
          answerPreflight(state, req, res, url);
          return;
        }
        if (server === 'service' || (server === 'other' && isApiPath(url.pathname))) {
          await handleApi(state, server, req, res, url, body);
          return;
        }
        handleSite(state, server, req, res, url);
      })
      .catch((error: unknown) => {
        if (!res.headersSent && !res.destroyed) {
          sendText(res, 500, 'text/plain; charset=utf-8', `Error interno: ${error instanceof Error ? error.message : String(error)}`);
        } else {
          res.destroy();
        }
      });
  };
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const moduleOrigin = options.moduleOrigin ?? DEFAULT_MODULE_ORIGIN;
  const tokens = [...(options.tokens ?? [DEMO_TOKEN, SECOND_DEMO_TOKEN])];
  if (tokens.length === 0) throw new Error('at least one token is needed');
  const state = new ServiceState({ host, moduleOrigin, tokens, now: options.now ?? (() => new Date()) });
  state.publicServicePort = options.publicServicePort;

  const sockets = new Set<Socket>();
  const servers: Record<ServerName, Server> = {
    service: createServer(handler(state, 'service')),
    operator: createServer(handler(state, 'operator')),
    other: createServer(handler(state, 'other')),
  };
  for (const server of Object.values(servers)) {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }

  const service: DevService = {
    get serviceUrl() {
      return state.serviceUrl();
    },
    get listeningPort() {
      return state.ports.service;
    },
    get operatorUrl() {
      return state.operatorUrl();
    },
    get otherUrl() {
      return state.otherUrl();
    },
    token: tokens[0],
    tokens,
    addFault(fault) {
      state.faults = [...state.faults, parseFault(fault)];
    },
    clearFaults() {
      state.faults = [];
    },
    faults: () => state.faults,
    stalledReplies: () => state.stalledReplies(),
    releaseStalls: () => state.releaseStalls(),
    requests(filter = {}) {
      return state.log.filter(
        (r) =>
          (filter.server === undefined || r.server === filter.server) &&
          (filter.method === undefined || r.method === filter.method) &&
          (filter.pathStartsWith === undefined || r.path.startsWith(filter.pathStartsWith)),
      );
    },
    clearRequests() {
      state.log = [];
    },
    setDataset(next) {
      state.dataset = next;
    },
    readMarks(token) {
      return [...(state.marks.get(token) ?? [])];
    },
    reset: () => state.reset(),
    async close() {
      if (state.closed) return;
      state.closed = true;
      state.releaseStalls();
      state.clearTimers();
      await Promise.all(
        Object.values(servers).map(
          (server) =>
            new Promise<void>((resolve) => {
              if (!server.listening) {
                resolve();
                return;
              }
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      for (const socket of sockets) socket.destroy();
    },
  };

  try {
    state.ports.service = await listen(servers.service, options.port ?? 8787, host);
    state.ports.operator = await listen(servers.operator, options.operatorPort ?? 8788, host);
    state.ports.other = await listen(servers.other, options.otherPort ?? 8789, host);
  } catch (error) {
    await service.close();
    throw error;
  }
  state.retime();
  return service;
}
