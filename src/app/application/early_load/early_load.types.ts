import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';

/**
 * The fetch function for the first load of a home, when the page's start-up script already sent its
 * requests for this very token and service address; undefined otherwise (the load then goes out as
 * usual). Answers once: a second home, or a mismatch, gets undefined and ends the early requests.
 */
export type ClaimEarlyFetch = (token: string, serviceBaseUrl: string) => FetchFunction | undefined;
