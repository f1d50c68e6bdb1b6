/** @jest-environment node */
import { NotificationsRepository } from '@/home/infrastructure/notifications/notifications_repository';
import { captureDebugLog } from '@test/debug_log_capture';
import { type LoopbackServer, nodeFetch, type RecordedRequest, startLoopbackServer } from '@test/loopback_server';

import { NotificationsCubit } from './notifications_cubit';
import { FilterNotifications, initialNotificationsState } from './notifications_state';

/**
 * The service's answers by category, with "all" for a request that names none. "servicios" is left
 * out on purpose of the lookup in reply, which then refuses it with a 503.
 */
const lists: Record<string, object[]> = {
  all: [
    { id: 'a1', title: 'Bienvenida', read: false },
    { id: 'a2', title: 'Foto', read: false, action: { type: 'image', action: 'http://127.0.0.1/p.png' } },
    { id: 'a3', title: 'Leida', read: true },
  ],
  acceso: [{ id: 'c1', read: false }],
  movilidad: [],
  actividades: [
    { id: 'c4', read: true },
    { id: 'c5', read: false },
  ],
};

function reply(request: RecordedRequest) {
  const url = new URL(request.url, 'http://127.0.0.1');
  const json = { 'content-type': 'application/json' };
  if (request.method === 'PUT' && url.pathname === '/notifications/v1/mark-read') {
    return { status: 200, headers: json, body: JSON.stringify({ success: true, message: 'Marcadas', notifications: [] }) };
  }
  const category = url.searchParams.get('category') ?? 'all';
  if (request.method !== 'GET' || url.pathname !== '/notifications/v1' || !(category in lists)) {
    // A wrong method, path or category ends here too, so a badly formed request shows up as an
    // empty list in the state.
    return { status: 503, reason: 'Servicio en pausa' };
  }
  return { status: 200, headers: json, body: JSON.stringify({ success: true, notifications: lists[category] }) };
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  server.answer(reply);
});

afterAll(async () => {
  await server.close();
});

it('loads, filters and marks against a real service client over loopback', async () => {
  const log = captureDebugLog();
  try {
    // Counts how often the cubit asks its factory for a repository.
    let clients = 0;
    const cubit = new NotificationsCubit(initialNotificationsState, () => {
      clients += 1;
      return new NotificationsRepository({ baseUrl: server.origin, fetch: nodeFetch() });
    });
    cubit.saveToken('tok-1');
    // Chosen before the load, to show that loading still fills every list and leaves the filter as
    // it was.
    cubit.selectFilter(FilterNotifications.activity);
    await cubit.getNotifications();

    const state = cubit.state;
    expect(state.notifications?.map((n) => n.id)).toEqual(['a1', 'a2', 'a3']);
    expect(state.accessNotifications?.map((n) => n.id)).toEqual(['c1']);
    expect(state.mobilityNotifications).toEqual([]);
    // "servicios" is refused by the service: an empty list, and no line of the controller's own.
    expect(state.serviceNotifications).toEqual([]);
    expect(state.activityNotifications?.map((n) => n.id)).toEqual(['c4', 'c5']);
    expect(state.filterValue).toBe(FilterNotifications.activity);
    // The order matters: the unfiltered list first, then the categories in the order of
    // categoryLists. The refused "servicios" does not stop "actividades" from being requested.
    expect(server.requests.map((r) => [r.method, r.url, r.values('x-token').join()])).toEqual([
      ['GET', '/notifications/v1?unreadOnly=false', 'tok-1'],
      ['GET', '/notifications/v1?unreadOnly=false&category=acceso', 'tok-1'],
      ['GET', '/notifications/v1?unreadOnly=false&category=movilidad', 'tok-1'],
      ['GET', '/notifications/v1?unreadOnly=false&category=servicios', 'tok-1'],
      ['GET', '/notifications/v1?unreadOnly=false&category=actividades', 'tok-1'],
    ]);
    expect(log.lines).toContain('Servicio en pausa');
    // The refusal is logged by its reason alone, with no exception line beside it.
    expect(log.lines.filter((line) => line.startsWith('Exception'))).toEqual([]);

    await cubit.markReadsNotifications();
    // The five loads hold indexes 0 to 4, so the mark-read request is the sixth.
    const put = server.requests[5];
    // Only a1 is sent: a2 is unread but has an image action, a3 is already read, and the unread c1
    // and c5 appear only in category lists.
    expect({ method: put.method, url: put.url, token: put.values('x-token').join(), body: put.body.toString('utf8') }).toEqual({
      method: 'PUT',
      url: '/notifications/v1/mark-read',
      token: 'tok-1',
      body: '{"notifications":["a1"]}',
    });
    expect(log.lines[log.lines.length - 1]).toBe('Notificaciones marcadas como leidas: Marcadas');
    // Five loads and one mark-read make six: a new repository for each request.
    expect(clients).toBe(6);
    cubit.close();
  } finally {
    // Runs even when an expectation fails, so the captured log does not outlast the test.
    log.restore();
  }
});
