import { httpTransport } from './http_transport';

describe('web transport', () => {
  it("sends through the browser's fetch with the init as the client built it, in the default cache mode", async () => {
    const reply = { status: 200, statusText: 'OK', headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0) };
    const browserFetch = jest.fn(async () => reply);
    const saved = globalThis.fetch;
    Object.defineProperty(globalThis, 'fetch', { value: browserFetch, configurable: true, writable: true });
    try {
      const init = {
        method: 'GET',
        headers: { 'x-token': 't', 'content-type': 'application/json' },
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
      } as const;

      expect(await httpTransport.platformFetch()('https://service.test/x', init)).toBe(reply);
      // The default mode lets the browser keep preflight verdicts; the replies keep themselves out
      // of its HTTP cache (the service's no-store).
      expect(browserFetch).toHaveBeenCalledWith('https://service.test/x', { ...init, cache: 'default' });
    } finally {
      Object.defineProperty(globalThis, 'fetch', { value: saved, configurable: true, writable: true });
    }
  });
});
