import { fetch as expoFetch } from 'expo/fetch';

import { httpTransport } from './http_transport';

const mockReply = { status: 200, statusText: 'OK', headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0) };

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => mockReply) }));

describe('native transport', () => {
  it('sends through expo/fetch with redirects left to the client and no cookies', async () => {
    const body = new Uint8Array([123, 125]);

    const received = await httpTransport.platformFetch()('https://service.test/x', {
      method: 'PUT',
      headers: { 'x-token': 't', 'content-type': 'application/json' },
      body,
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
    });

    expect(received).toBe(mockReply);
    expect(jest.mocked(expoFetch).mock.calls).toEqual([
      [
        'https://service.test/x',
        { method: 'PUT', headers: { 'x-token': 't', 'content-type': 'application/json' }, body, redirect: 'manual', credentials: 'omit' },
      ],
    ]);
  });
});
