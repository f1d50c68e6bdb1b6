// The module's requests as the real service answers them (the list GETs, the mark-read PUT), the
// pictures, CORS and its preflight, and the fault rules that make any of them misbehave.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { faultMatches, type Fault, type FaultReply, type RequestKind } from './faults';
import { isCategory } from './fixtures';
import { sendJson, sendText } from './http_replies';
import { isLoopbackOrigin } from './loopback';
import { pictureFor } from './pictures';
import type { ServerName, ServiceState } from './service_state';

const LIST_PATH = '/notifications/v1';
const MARK_READ_PATH = '/notifications/v1/mark-read';

// Query parameters of the hops of a redirect chain the service started itself.
const HOP = '__hop';
const HOPS = '__hops';
const HOP_STATUS = '__hop_status';

/** Paths the other-origin site answers like the service. */
export function isApiPath(pathname: string): boolean {
  return pathname === LIST_PATH || pathname === MARK_READ_PATH || pathname.startsWith('/pictures/');
}

function corsHeaders(state: ServiceState, req: IncomingMessage, url: URL): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) return {};
  // After a cross-origin redirect the browser sends the origin "null"; only the hops we made allow it.
  const allowed = origin === state.moduleOrigin || isLoopbackOrigin(origin) || (origin === 'null' && url.searchParams.has(HOP));
  if (!allowed) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export function answerPreflight(state: ServiceState, req: IncomingMessage, res: ServerResponse, url: URL): void {
  const cors = corsHeaders(state, req, url);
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

/** The first rule that matches, counted down (and dropped) when it holds a number of times. */
function takeFault(state: ServiceState, kind: RequestKind, category: string | undefined, token: string | undefined): Fault | undefined {
  const faults = state.faults;
  const index = faults.findIndex((f) => faultMatches(f, kind, category, token));
  if (index < 0) return undefined;
  const fault = faults[index];
  if (fault.times !== undefined) {
    const left = fault.times - 1;
    state.faults = left <= 0 ? faults.filter((_, i) => i !== index) : faults.map((f, i) => (i === index ? { ...f, times: left } : f));
  }
  return fault;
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

function userList(state: ServiceState, token: string, category: string | undefined, unreadOnly: boolean): unknown[] {
  const marked = state.marks.get(token) ?? new Set<string>();
  const out: unknown[] = [];
  for (const item of state.baseList()) {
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

/** What the real service answers to a list or mark-read request. */
function normalReply(
  state: ServiceState,
  kind: RequestKind,
  url: URL,
  token: string | undefined,
  body: Buffer,
): { status: number; reason: string; payload: unknown } {
  if (token === undefined || !state.tokens.includes(token)) {
    return { status: 401, reason: 'Unauthorized', payload: { success: false, message: 'Token inválido o ausente', notifications: [] } };
  }
  if (kind === 'mark-read') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      parsed = undefined;
    }
    const ids =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'notifications' in parsed
        ? parsed.notifications
        : undefined;
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) {
      return { status: 400, reason: 'Bad Request', payload: { success: false, message: 'El cuerpo debe ser {"notifications":[...ids]}' } };
    }
    const known = new Set<string>();
    for (const item of state.baseList()) {
      if (typeof item === 'object' && item !== null && 'id' in item && typeof item.id === 'string') known.add(item.id);
    }
    const userMarks = state.marks.get(token) ?? new Set<string>();
    state.marks.set(token, userMarks);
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
    return {
      status: 400,
      reason: 'Bad Request',
      payload: { success: false, message: `Categoría desconocida: ${category}`, notifications: [] },
    };
  }
  const unreadOnly = url.searchParams.get('unreadOnly') === 'true';
  const notifications = userList(state, token, category, unreadOnly);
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

export async function handleApi(
  state: ServiceState,
  server: ServerName,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer,
): Promise<void> {
  const method = req.method ?? 'GET';
  const { kind, category } = classify(method, url);
  // Every reply but a picture's says no-store, faults and redirects included: a browser that keeps
  // the preflight cache (default cache mode) must still write none of them to its HTTP cache.
  const cors: Record<string, string> =
    kind === 'pictures' ? corsHeaders(state, req, url) : { ...corsHeaders(state, req, url), 'cache-control': 'no-store' };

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
  const fault = url.searchParams.has(HOP) ? undefined : takeFault(state, kind, category, token);
  if (fault?.delayMs) await state.later(fault.delayMs);
  if (state.closed || res.destroyed) return;

  const reply = fault?.reply;
  if (reply) {
    switch (reply.kind) {
      case 'status': {
        const text = Buffer.from(reply.body ?? '', 'utf8');
        res.writeHead(reply.status, reply.reason ?? '', {
          ...cors,
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
          'content-length': text.length,
        });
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
        const bytes = Buffer.concat([
          Buffer.from('{"success":true,"message":"Mal codificado: '),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('","notifications":[]}'),
        ]);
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
        await state.stalled(res);
        if (state.closed || res.destroyed) return;
        if (reply.headers) {
          const normal = normalReply(state, kind, url, token, body);
          // The rest of the normal reply, after the '{"success":true,' already sent.
          const payload: Record<string, unknown> =
            normal.payload !== null && typeof normal.payload === 'object' ? { ...normal.payload } : {};
          delete payload.success;
          res.end(JSON.stringify(payload).slice(1));
          return;
        }
        break;
      }
      case 'redirect': {
        const status = reply.status ?? 302;
        const base = reply.crossOrigin ? `http://localhost:${state.ports.other}` : state.serviceUrl();
        redirectTo(res, cors, hopUrl(base, url, 1, reply.hops, status), status);
        return;
      }
      case 'charset': {
        if (kind === 'pictures') break;
        const normal = normalReply(state, kind, url, token, body);
        sendJson(res, normal.status, normal.reason, normal.payload, {
          ...cors,
          'content-type': `application/json; charset=${reply.charset}`,
        });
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
      sendJson(
        res,
        405,
        'Method Not Allowed',
        { success: false, message: 'Método no permitido' },
        { ...cors, allow: url.pathname === LIST_PATH ? 'GET' : 'PUT' },
      );
      return;
    }
    if (server === 'service' && url.pathname === '/' && method === 'GET') {
      sendText(res, 200, 'text/plain; charset=utf-8', `Servicio de notificaciones de desarrollo.\nToken de prueba: ${state.tokens[0]}\n`);
      return;
    }
    sendJson(res, 404, 'Not Found', { success: false, message: 'Recurso no encontrado' }, cors);
    return;
  }
  const normal = normalReply(state, kind, url, token, body);
  // A user's notifications belong in no cache along the way, nor in the device's.
  sendJson(res, normal.status, normal.reason, normal.payload, cors);
}
