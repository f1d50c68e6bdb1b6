import type { FetchFunction, HttpTransportBinding } from './http_transport.types';

/**
 * Web: the browser's fetch. With redirect "manual" a browser answers a redirect with an opaque
 * reply (no status, no Location), so redirects cannot be followed by hand here; the client turns
 * such a reply into a failure instead of letting the browser follow it, because a followed browser
 * redirect keeps "x-token" on the way to whatever origin the Location names.
 */
export const httpTransport: HttpTransportBinding = {
  platformFetch(): FetchFunction {
    return (address, init) => globalThis.fetch(address, { ...init, cache: browserCacheMode });
  },
};

/**
 * The browser's default cache mode in place of "no-store": with "no-store" (and "no-cache",
 * "reload") Chromium skips its preflight cache, so every request, warm starts included, waits for
 * a preflight of its own. What the browser then keeps is the preflight's verdict (origin, address,
 * allowed method and headers, for the service's max age), never a reply: the service answers every
 * call with Cache-Control: no-store, which the embedding guide requires.
 */
const browserCacheMode = 'default';
