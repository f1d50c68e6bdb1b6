import type { FetchFunction, HttpTransportBinding } from './http_transport.types';

/**
 * Web: the browser's fetch. With redirect "manual" a browser answers a redirect with an opaque
 * reply (no status, no Location), so redirects cannot be followed by hand here; the client turns
 * such a reply into a failure instead of letting the browser follow it, because a followed browser
 * redirect keeps "x-token" on the way to whatever origin the Location names.
 */
export const httpTransport: HttpTransportBinding = {
  platformFetch(): FetchFunction {
    return (address, init) => globalThis.fetch(address, init);
  },
};
