// The service's /__dev/... switches, for tests and for poking at it by hand: request log, fault
// rules, held replies, dataset, read marks and reset. Never logged themselves.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseFault } from './faults';
import { sendJson } from './http_replies';
import type { ServiceState } from './service_state';

export async function handleAdmin(state: ServiceState, req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<void> {
  const method = req.method ?? 'GET';
  const route = `${method} ${url.pathname}`;
  const parseJson = (): unknown => (body.length === 0 ? undefined : JSON.parse(body.toString('utf8')));
  try {
    switch (route) {
      case 'GET /__dev/requests':
        sendJson(res, 200, 'OK', { requests: state.log });
        return;
      case 'DELETE /__dev/requests':
        state.log = [];
        sendJson(res, 200, 'OK', { ok: true });
        return;
      case 'GET /__dev/faults':
        sendJson(res, 200, 'OK', { faults: state.faults });
        return;
      case 'POST /__dev/faults': {
        const value = parseJson();
        const added = (Array.isArray(value) ? value : [value]).map(parseFault);
        state.faults = [...state.faults, ...added];
        sendJson(res, 200, 'OK', { faults: state.faults });
        return;
      }
      case 'DELETE /__dev/faults':
        state.faults = [];
        sendJson(res, 200, 'OK', { faults: state.faults });
        return;
      case 'POST /__dev/stalls/release':
        state.releaseStalls();
        sendJson(res, 200, 'OK', { ok: true });
        return;
      case 'POST /__dev/dataset': {
        const value = parseJson();
        if (typeof value !== 'object' || value === null)
          throw new Error('expected {"generate":N}, {"notifications":[...]} or {"fixtures":true}');
        if ('generate' in value && typeof value.generate === 'number' && Number.isInteger(value.generate) && value.generate >= 0) {
          state.dataset = { kind: 'generated', count: value.generate };
        } else if ('notifications' in value && Array.isArray(value.notifications)) {
          state.dataset = { kind: 'custom', notifications: value.notifications };
        } else if ('fixtures' in value && value.fixtures === true) {
          state.dataset = { kind: 'fixtures' };
        } else {
          throw new Error('expected {"generate":N}, {"notifications":[...]} or {"fixtures":true}');
        }
        sendJson(res, 200, 'OK', { ok: true });
        return;
      }
      case 'GET /__dev/read-marks':
        sendJson(res, 200, 'OK', { ids: [...(state.marks.get(url.searchParams.get('token') ?? '') ?? [])] });
        return;
      case 'POST /__dev/reset':
        state.reset();
        sendJson(res, 200, 'OK', { ok: true });
        return;
      default:
        sendJson(res, 404, 'Not Found', { error: `no admin route ${route}` });
    }
  } catch (error) {
    sendJson(res, 400, 'Bad Request', { error: error instanceof Error ? error.message : String(error) });
  }
}
