import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction, HttpTransportBinding } from './http_transport.types';

/**
 * Android and iOS: `expo/fetch`, whose "manual" redirect mode reaches the native client (OkHttp,
 * URLSession), so the client sees each redirect and follows it by hand. React Native's global fetch
 * is not used: it has no redirect option and follows redirects natively, token included.
 * `cache` is not an option of `expo/fetch`; the rest of the init is passed as it is.
 */
export const httpTransport: HttpTransportBinding = {
  platformFetch(): FetchFunction {
    return (address, init) =>
      expoFetch(address, {
        method: init.method,
        headers: init.headers,
        body: init.body,
        redirect: init.redirect,
        credentials: init.credentials,
        signal: init.signal,
      });
  },
};
