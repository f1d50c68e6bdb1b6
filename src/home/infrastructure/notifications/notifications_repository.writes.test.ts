// Mark-read requests are the user's writes: left to finish, but bounded, so that writes the service
// holds never take the connections that later loads (the next user's) need.
import { captureDebugLog } from '@test/debug_log_capture';

import type { FetchFunction, FetchInit, FetchReply } from './http_transport.types';
import { NotificationsRepository } from './notifications_repository';
import type { ServiceResult } from './service_result';
import { MARK_READ_TIME_LIMIT_MS } from './write_slots';

function okReply(): FetchReply {
  const text = JSON.stringify({ message: 'ok', notifications: [] });
  return {
    status: 200,
    statusText: 'OK',
    headers: { get: () => null },
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  };
}

/** A service that holds every PUT until it is aborted, and answers every GET at once. */
function stallingWrites() {
  const sent: { method: string; init: FetchInit }[] = [];
  const fetchFunction: FetchFunction = (_address, init) => {
    sent.push({ method: init.method, init });
    if (init.method !== 'PUT') return Promise.resolve(okReply());
    return new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
    });
  };
  const puts = () => sent.filter((request) => request.method === 'PUT');
  const outstanding = () => puts().filter((request) => request.init.signal?.aborted !== true).length;
  return { fetchFunction, sent, puts, outstanding };
}

function failureText(result: ServiceResult): string | undefined {
  return result.match<string | undefined>(
    (error) => error.message,
    () => undefined,
  );
}

describe('mark-read requests held by the service', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    jest.useFakeTimers();
    log = captureDebugLog();
  });
  afterEach(() => {
    log.restore();
    jest.useRealTimers();
  });

  it('go out two at a time, in order, and the next user loads meanwhile; each is aborted at its time limit and fails', async () => {
    const service = stallingWrites();
    // Six taps of one user, each a client of its own as the controller makes them.
    const client = () => new NotificationsRepository({ baseUrl: 'https://service.test', fetch: service.fetchFunction });
    const writes = Array.from({ length: 6 }, (_, i) => client().markRead([`n-${i}`], 'first-user'));
    await jest.advanceTimersByTimeAsync(0);
    expect(service.outstanding()).toBe(2);
    // Every body is logged before it is sent, including those still waiting their turn.
    expect(log.lines).toHaveLength(6);

    // The next user's load is not queued behind them.
    const load = await client().getNotifications('second-user');
    expect(failureText(load)).toBeUndefined();

    await jest.advanceTimersByTimeAsync(MARK_READ_TIME_LIMIT_MS - 1);
    expect(service.puts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.puts()).toHaveLength(4);
    expect(service.outstanding()).toBe(2);
    await jest.advanceTimersByTimeAsync(2 * MARK_READ_TIME_LIMIT_MS);

    const results = await Promise.all(writes);
    expect(results.map(failureText)).toEqual(
      Array(6).fill(`mark-read request aborted after ${MARK_READ_TIME_LIMIT_MS / 1000} s without a reply`),
    );
    // In the order they were made.
    expect(service.puts().map(({ init }) => new TextDecoder().decode(init.body))).toEqual(
      Array.from({ length: 6 }, (_, i) => `{"notifications":["n-${i}"]}`),
    );
    expect(service.outstanding()).toBe(0);
  });
});
