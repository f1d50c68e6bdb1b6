import { fetch as expoFetch } from 'expo/fetch';

import { NotificationsCubit } from '@/home/application/notifications/notifications_cubit';
import { NotificationsState } from '@/home/application/notifications/notifications_state';

import { httpTransport } from './http_transport';

const mockReply = { status: 200, statusText: 'OK', headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0) };

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => mockReply) }));

describe('native transport', () => {
  it('sends through expo/fetch with redirects left to the client, no cookies and the cancellation signal', async () => {
    const body = new Uint8Array([123, 125]);
    const { signal } = new AbortController();

    const received = await httpTransport.platformFetch()('https://service.test/x', {
      method: 'PUT',
      headers: { 'x-token': 't', 'content-type': 'application/json' },
      body,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });

    expect(received).toBe(mockReply);
    expect(jest.mocked(expoFetch).mock.calls).toEqual([
      [
        'https://service.test/x',
        {
          method: 'PUT',
          headers: { 'x-token': 't', 'content-type': 'application/json' },
          body,
          redirect: 'manual',
          credentials: 'omit',
          signal,
        },
      ],
    ]);
  });

  it('closing the controller cancels its list request in expo/fetch', async () => {
    const signals: AbortSignal[] = [];
    // The service never answers: the request stays out until it is cancelled.
    jest.mocked(expoFetch).mockImplementation((_address, init) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise(() => {});
    });
    const cubit = new NotificationsCubit(new NotificationsState({ token: 't' }));
    const load = cubit.getNotifications();
    await new Promise((resolve) => setImmediate(resolve));
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);

    cubit.close();
    expect(signals[0].aborted).toBe(true);
    void load.catch(() => undefined);
  });
});
