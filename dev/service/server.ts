// Development notifications service: answers the module's three requests the way the real service
// does, serves the pictures the notifications point at, and runs the sample operator site and an
// "other origin" site. Loopback only. Fault switches and a request log are there for tests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { faultMatches, parseFault, type Fault, type FaultReply, type RequestKind } from './faults';
import { fixtureNotifications, generatedNotifications, isCategory, type FixtureContext, type NotificationJson } from './fixtures';
import { pictureFor } from './pictures';
import { notFoundPage, sitePage, type SiteKind } from './sites';

export const DEMO_TOKEN = 'vesmo-demo-token';
/** A second user, with read marks of its own. */
export const SECOND_DEMO_TOKEN = 'vesmo-demo-token-2';
export const DEFAULT_MODULE_ORIGIN = 'http://127.0.0.1:8081';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const LIST_PATH = '/notifications/v1';
const MARK_READ_PATH = '/notifications/v1/mark-read';
const MAX_BODY_BYTES = 10 * 1024 * 1024;
const MAX_LOG_ENTRIES = 10_000;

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
}

export type ServerName = 'service' | 'operator' | 'other';

export interface RequestRecord {
  server: ServerName;
  method: string;
  /** Path with its query, as received. */
  path: string;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: Record<string, string>;
  /** Header name/value pairs exactly as received, repeats kept. */
  rawHeaders: [string, string][];
  body: string;
  time: number;
}

export type Dataset = { kind: 'fixtures' } | { kind: 'generated'; count: number } | { kind: 'custom'; notifications: readonly unknown[] };

export interface DevService {
  serviceUrl: string; // e.g. http://127.0.0.1:8787 (no trailing slash)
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

function assertLoopback(host: string): void {
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`the development service listens on loopback only, not on ${host}`);
}

/** http(s) origins on loopback, whatever the port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no TCP address'));
      else resolve(address.port);
    });
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

function rawHeaderPairs(req: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function sendJson(res: ServerResponse, status: number, reason: string, payload: unknown, extraHeaders: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(payload), 'utf8');
  res.writeHead(status, reason, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...extraHeaders });
  res.end(body);
}

function sendText(res: ServerResponse, status: number, contentType: string, body: string | Buffer, extraHeaders: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': contentType, 'content-length': bytes.length, ...extraHeaders });
  res.end(bytes);
}

const HOP = '__hop';
const HOPS = '__hops';
const HOP_STATUS = '__hop_status';

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const moduleOrigin = options.moduleOrigin ?? DEFAULT_MODULE_ORIGIN;
  const tokens = [...(options.tokens ?? [DEMO_TOKEN, SECOND_DEMO_TOKEN])];
  if (tokens.length === 0) throw new Error('at least one token is needed');
  const now = options.now ?? (() => new Date());

  let faults: Fault[] = [];
  let log: RequestRecord[] = [];
  let dataset: Dataset = { kind: 'fixtures' };
  let fixtureTime = now();
  const marks = new Map<string, Set<string>>();
  const timers = new Set<NodeJS.Timeout>();
  // Replies held by "stall" faults; each entry lets its reply go.
  const stalls = new Set<() => void>();
  const sockets = new Set<Socket>();
  let closed = false;

  const ports = { service: 0, operator: 0, other: 0 };
  const urlHost = host === '::1' ? '[::1]' : host;
  const serviceUrl = () => `http://${urlHost}:${ports.service}`;
  const operatorUrl = () => `http://${urlHost}:${ports.operator}/`;
  const otherUrl = () => `http://localhost:${ports.other}/`;
  const context = (): FixtureContext => ({ serviceUrl: serviceUrl(), operatorUrl: operatorUrl(), otherUrl: otherUrl(), now: fixtureTime });

  let generatedCache: { count: number; base: string; items: NotificationJson[] } | undefined;
  function baseList(): readonly unknown[] {
    switch (dataset.kind) {
      case 'fixtures':
        return fixtureNotifications(context());
      case 'custom':
        return dataset.notifications;
      case 'generated':
        if (!generatedCache || generatedCache.count !== dataset.count || generatedCache.base !== serviceUrl()) {
          generatedCache = { count: dataset.count, base: serviceUrl(), items: generatedNotifications(dataset.count, context()) };
        }
        return generatedCache.items;
    }
  }

  function userList(token: string, category: string | undefined, unreadOnly: boolean): unknown[] {
    const marked = marks.get(token) ?? new Set<string>();
    const out: unknown[] = [];
    for (const item of baseList()) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        out.push(item); // custom datasets may hold deliberately broken elements
        continue;
      }
      const record: Record<string, unknown> = { ...item };
      if (category !== undefined && record.type !== category) continue;
      if (typeof record.id === 'string' && marked.has(record.id)) record.read = true;
      if (unreadOnly && record.read === true) continue;
      out.push(record);
    }
    return out;
  }

  function corsHeaders(req: IncomingMessage, url: URL): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined) return {};
    // After a cross-origin redirect the browser sends the origin "null"; only the hops we made allow it.
    const allowed = origin === moduleOrigin || isLoopbackOrigin(origin) || (origin === 'null' && url.searchParams.has(HOP));
    if (!allowed) return { vary: 'Origin' };
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function answerPreflight(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const cors = corsHeaders(req, url);
    const method = (req.headers['access-control-request-method'] ?? '').toUpperCase();
    const asked = (req.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h.length > 0);
    const headersOk = asked.every((h) => h === 'x-token' || h === 'content-type');
    if (!cors['access-control-allow-origin'] || !['GET', 'PUT'].includes(method) || !headersOk) {
      res.writeHead(403, 'Forbidden', { vary: 'Origin', 'content-length': 0 });
      res.end();
      return;
    }
    res.writeHead(204, 'No Content', {
      ...cors,
      'access-control-allow-methods': 'GET, PUT',
      'access-control-allow-headers': 'x-token, content-type',
      'access-control-max-age': '600',
      'content-length': 0,
    });
    res.end();
  }

  function classify(method: string, url: URL): { kind: RequestKind; category: string | undefined } {
    const category = url.searchParams.get('category') ?? undefined;
    if (url.pathname === LIST_PATH && method === 'GET') return { kind: category === undefined ? 'unfiltered' : 'category', category };
    if (url.pathname === MARK_READ_PATH && method === 'PUT') return { kind: 'mark-read', category: undefined };
    if (url.pathname.startsWith('/pictures/') && method === 'GET') return { kind: 'pictures', category: undefined };
    return { kind: 'other', category: undefined };
  }

  function takeFault(kind: RequestKind, category: string | undefined, token: string | undefined): Fault | undefined {
    const index = faults.findIndex((f) => faultMatches(f, kind, category, token));
    if (index < 0) return undefined;
    const fault = faults[index];
    if (fault.times !== undefined) {
      const left = fault.times - 1;
      faults = left <= 0 ? faults.filter((_, i) => i !== index) : faults.map((f, i) => (i === index ? { ...f, times: left } : f));
    }
    return fault;
  }

  function later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  /** Holds a reply until the stalls are released, or until its client goes away. */
  function stalled(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        stalls.delete(release);
        resolve();
      };
      stalls.add(release);
      res.on('close', release);
    });
  }

  function releaseStalls(): void {
    for (const release of [...stalls]) release();
  }

  function redirectTo(res: ServerResponse, cors: Record<string, string>, target: string, status: number): void {
    res.writeHead(status, { ...cors, location: target, 'content-length': 0 });
    res.end();
  }

  function hopUrl(base: string, url: URL, hop: number, hops: number, status: number): string {
    const next = new URL(url.pathname + url.search, base);
    next.searchParams.set(HOP, String(hop));
    next.searchParams.set(HOPS, String(hops));
    next.searchParams.set(HOP_STATUS, String(status));
    return next.toString();
  }

  /** What the real service answers to a list or mark-read request. */
  function normalReply(kind: RequestKind, url: URL, token: string | undefined, body: Buffer): { status: number; reason: string; payload: unknown } {
    if (token === undefined || !tokens.includes(token)) {
      return { status: 401, reason: 'Unauthorized', payload: { success: false, message: 'Token inválido o ausente', notifications: [] } };
    }
    if (kind === 'mark-read') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        parsed = undefined;
      }
      const ids = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'notifications' in parsed ? parsed.notifications : undefined;
      if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) {
        return { status: 400, reason: 'Bad Request', payload: { success: false, message: 'El cuerpo debe ser {"notifications":[...ids]}' } };
      }
      const known = new Set<string>();
      for (const item of baseList()) {
        if (typeof item === 'object' && item !== null && 'id' in item && typeof item.id === 'string') known.add(item.id);
      }
      const userMarks = marks.get(token) ?? new Set<string>();
      marks.set(token, userMarks);
      let count = 0;
      for (const id of ids) {
        if (known.has(id) && !userMarks.has(id)) {
          userMarks.add(id);
          count += 1;
        }
      }
      const message = count === 1 ? '1 notificación marcada como leída' : `${count} notificaciones marcadas como leídas`;
      return { status: 200, reason: 'OK', payload: { success: true, message } };
    }
    const category = url.searchParams.get('category') ?? undefined;
    if (category !== undefined && !isCategory(category)) {
      return { status: 400, reason: 'Bad Request', payload: { success: false, message: `Categoría desconocida: ${category}`, notifications: [] } };
    }
    const unreadOnly = url.searchParams.get('unreadOnly') === 'true';
    const notifications = userList(token, category, unreadOnly);
    return { status: 200, reason: 'OK', payload: { success: true, message: 'Notificaciones obtenidas correctamente', notifications } };
  }

  function faultBody(reply: Extract<FaultReply, { kind: 'unreadable' }>): { body: string; contentType: string } {
    switch (reply.variant ?? 'not-json') {
      case 'not-json':
        return { body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html; charset=utf-8' };
      case 'empty':
        return { body: '', contentType: 'application/json' };
      case 'top-level-array':
        return { body: '[{"id":"1","title":"Lista sin envoltura"}]', contentType: 'application/json' };
      case 'wrong-type':
        return { body: '{"success":true,"message":"ok","notifications":[{"id":42,"title":"Id numérico"}]}', contentType: 'application/json' };
      case 'truncated':
        return { body: '{"success":true,"message":"ok","notifications":[{"id":"1","title":"Cort', contentType: 'application/json' };
    }
  }

  async function handleApi(server: ServerName, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void> {
    const cors = corsHeaders(req, url);
    const method = req.method ?? 'GET';
    const { kind, category } = classify(method, url);

    // A hop of a redirect chain we started: continue it, then answer normally.
    const hop = Number(url.searchParams.get(HOP));
    if (url.searchParams.has(HOP) && Number.isInteger(hop)) {
      const hops = Number(url.searchParams.get(HOPS));
      const status = Number(url.searchParams.get(HOP_STATUS)) || 302;
      if (hop < hops) {
        redirectTo(res, cors, hopUrl(`${url.protocol}//${req.headers.host ?? ''}`, url, hop + 1, hops, status), status);
        return;
      }
    }
    const token = typeof req.headers['x-token'] === 'string' ? req.headers['x-token'] : undefined;
    const fault = url.searchParams.has(HOP) ? undefined : takeFault(kind, category, token);
    if (fault?.delayMs) await later(fault.delayMs);
    if (closed || res.destroyed) return;

    const reply = fault?.reply;
    if (reply) {
      switch (reply.kind) {
        case 'status': {
          const text = Buffer.from(reply.body ?? '', 'utf8');
          res.writeHead(reply.status, reply.reason ?? '', { ...cors, 'content-type': reply.contentType ?? 'application/json; charset=utf-8', 'content-length': text.length });
          res.end(text);
          return;
        }
        case 'body':
          sendText(res, 200, reply.contentType ?? 'application/json; charset=utf-8', reply.body, cors);
          return;
        case 'unreadable': {
          const { body: text, contentType } = faultBody(reply);
          sendText(res, 200, contentType, text, cors);
          return;
        }
        case 'malformed-utf8': {
          const bytes = Buffer.concat([Buffer.from('{"success":true,"message":"Mal codificado: '), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('","notifications":[]}')]);
          sendText(res, 200, 'application/json; charset=utf-8', bytes, cors);
          return;
        }
        case 'network-error':
          res.socket?.destroy();
          return;
        case 'stall': {
          if (reply.headers) {
            // The first bytes of a reply that would be well formed, then nothing.
            res.writeHead(200, 'OK', { ...cors, 'content-type': 'application/json; charset=utf-8' });
            res.write('{"success":true,');
          }
          await stalled(res);
          if (closed || res.destroyed) return;
          if (reply.headers) {
            const normal = normalReply(kind, url, token, body);
            const payload = normal.payload !== null && typeof normal.payload === 'object' ? normal.payload : {};
            res.end(JSON.stringify({ ...payload, success: true }).slice(1));
            return;
          }
          break;
        }
        case 'redirect': {
          const status = reply.status ?? 302;
          const base = reply.crossOrigin ? `http://localhost:${ports.other}` : serviceUrl();
          redirectTo(res, cors, hopUrl(base, url, 1, reply.hops, status), status);
          return;
        }
        case 'charset': {
          if (kind === 'pictures') break;
          const normal = normalReply(kind, url, token, body);
          sendJson(res, normal.status, normal.reason, normal.payload, { ...cors, 'content-type': `application/json; charset=${reply.charset}` });
          return;
        }
      }
    }

    if (kind === 'pictures') {
      const picture = pictureFor(url.pathname.slice('/pictures/'.length));
      if (!picture) {
        sendText(res, 404, 'text/plain; charset=utf-8', 'No existe esa imagen', cors);
        return;
      }
      sendText(res, 200, picture.contentType, picture.body, { ...cors, 'cache-control': 'public, max-age=3600' });
      return;
    }
    if (kind === 'other') {
      if (url.pathname === LIST_PATH || url.pathname === MARK_READ_PATH) {
        sendJson(res, 405, 'Method Not Allowed', { success: false, message: 'Método no permitido' }, { ...cors, allow: url.pathname === LIST_PATH ? 'GET' : 'PUT' });
        return;
      }
      if (server === 'service' && url.pathname === '/' && method === 'GET') {
        sendText(res, 200, 'text/plain; charset=utf-8', `Servicio de notificaciones de desarrollo.\nToken de prueba: ${tokens[0]}\n`);
        return;
      }
      sendJson(res, 404, 'Not Found', { success: false, message: 'Recurso no encontrado' }, cors);
      return;
    }
    const normal = normalReply(kind, url, token, body);
    sendJson(res, normal.status, normal.reason, normal.payload, cors);
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void> {
    const method = req.method ?? 'GET';
    const route = `${method} ${url.pathname}`;
    const parseJson = (): unknown => (body.length === 0 ? undefined : JSON.parse(body.toString('utf8')));
    try {
      switch (route) {
        case 'GET /__dev/requests':
          sendJson(res, 200, 'OK', { requests: log });
          return;
        case 'DELETE /__dev/requests':
          log = [];
          sendJson(res, 200, 'OK', { ok: true });
          return;
        case 'GET /__dev/faults':
          sendJson(res, 200, 'OK', { faults });
          return;
        case 'POST /__dev/faults': {
          const value = parseJson();
          const added = (Array.isArray(value) ? value : [value]).map(parseFault);
          faults = [...faults, ...added];
          sendJson(res, 200, 'OK', { faults });
          return;
        }
        case 'DELETE /__dev/faults':
          faults = [];
          sendJson(res, 200, 'OK', { faults });
          return;
        case 'POST /__dev/stalls/release':
          releaseStalls();
          sendJson(res, 200, 'OK', { ok: true });
          return;
        case 'POST /__dev/dataset': {
          const value = parseJson();
          if (typeof value !== 'object' || value === null) throw new Error('expected {"generate":N}, {"notifications":[...]} or {"fixtures":true}');
          if ('generate' in value && typeof value.generate === 'number' && Number.isInteger(value.generate) && value.generate >= 0) {
            dataset = { kind: 'generated', count: value.generate };
          } else if ('notifications' in value && Array.isArray(value.notifications)) {
            dataset = { kind: 'custom', notifications: value.notifications };
          } else if ('fixtures' in value && value.fixtures === true) {
            dataset = { kind: 'fixtures' };
          } else {
            throw new Error('expected {"generate":N}, {"notifications":[...]} or {"fixtures":true}');
          }
          sendJson(res, 200, 'OK', { ok: true });
          return;
        }
        case 'GET /__dev/read-marks':
          sendJson(res, 200, 'OK', { ids: [...(marks.get(url.searchParams.get('token') ?? '') ?? [])] });
          return;
        case 'POST /__dev/reset':
          service.reset();
          sendJson(res, 200, 'OK', { ok: true });
          return;
        default:
          sendJson(res, 404, 'Not Found', { error: `no admin route ${route}` });
      }
    } catch (error) {
      sendJson(res, 400, 'Bad Request', { error: error instanceof Error ? error.message : String(error) });
    }
  }

  function handleSite(kind: SiteKind, req: IncomingMessage, res: ServerResponse, url: URL): void {
    const links = { operatorUrl: operatorUrl(), otherUrl: otherUrl() };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Método no permitido');
      return;
    }
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204, { 'content-length': 0 });
      res.end();
      return;
    }
    const page = sitePage(kind, url.pathname, links);
    sendText(res, page ? 200 : 404, 'text/html; charset=utf-8', page ?? notFoundPage(kind, links), { 'cache-control': 'no-cache' });
  }

  function handler(server: ServerName) {
    return (req: IncomingMessage, res: ServerResponse): void => {
      const url = new URL(req.url ?? '/', 'http://placeholder');
      const isAdmin = server === 'service' && url.pathname.startsWith('/__dev/');
      readBody(req)
        .then(async (body) => {
          if (isAdmin) {
            await handleAdmin(req, res, url, body);
            return;
          }
          log.push({ server, method: req.method ?? '', path: req.url ?? '', headers: flatHeaders(req), rawHeaders: rawHeaderPairs(req), body: body.toString('utf8'), time: Date.now() });
          if (log.length > MAX_LOG_ENTRIES) log = log.slice(-MAX_LOG_ENTRIES);
          if (req.method === 'OPTIONS') {
            answerPreflight(req, res, url);
            return;
          }
          const apiPath = url.pathname === LIST_PATH || url.pathname === MARK_READ_PATH || url.pathname.startsWith('/pictures/');
          if (server === 'service' || (server === 'other' && apiPath)) {
            await handleApi(server, req, res, url, body);
            return;
          }
          handleSite(server, req, res, url);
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

  const servers: Record<ServerName, Server> = {
    service: createServer(handler('service')),
    operator: createServer(handler('operator')),
    other: createServer(handler('other')),
  };
  for (const server of Object.values(servers)) {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }

  const service: DevService = {
    get serviceUrl() {
      return serviceUrl();
    },
    get operatorUrl() {
      return operatorUrl();
    },
    get otherUrl() {
      return otherUrl();
    },
    token: tokens[0],
    tokens,
    addFault(fault) {
      faults = [...faults, parseFault(fault)];
    },
    clearFaults() {
      faults = [];
    },
    faults: () => faults,
    stalledReplies: () => stalls.size,
    releaseStalls,
    requests(filter = {}) {
      return log.filter(
        (r) =>
          (filter.server === undefined || r.server === filter.server) &&
          (filter.method === undefined || r.method === filter.method) &&
          (filter.pathStartsWith === undefined || r.path.startsWith(filter.pathStartsWith)),
      );
    },
    clearRequests() {
      log = [];
    },
    setDataset(next) {
      dataset = next;
    },
    readMarks(token) {
      return [...(marks.get(token) ?? [])];
    },
    reset() {
      releaseStalls();
      faults = [];
      log = [];
      dataset = { kind: 'fixtures' };
      marks.clear();
      generatedCache = undefined;
      fixtureTime = now();
    },
    async close() {
      if (closed) return;
      closed = true;
      releaseStalls();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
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
    ports.service = await listen(servers.service, options.port ?? 8787, host);
    ports.operator = await listen(servers.operator, options.operatorPort ?? 8788, host);
    ports.other = await listen(servers.other, options.otherPort ?? 8789, host);
  } catch (error) {
    await service.close();
    throw error;
  }
  fixtureTime = now();
  return service;
}
