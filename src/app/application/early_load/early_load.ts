/*
 * Hands the adopted early fetch to a home only when token and service address match; any claim
 * empties the slot, and a mismatch also ends the early requests.
 */
import { takeAdoptedEarlyLoad } from './early_handoff';
import type { ClaimEarlyFetch } from './early_load.types';

export const claimEarlyFetch: ClaimEarlyFetch = (token, serviceBaseUrl) => {
  const early = takeAdoptedEarlyLoad();
  if (early === undefined) return undefined;
  if (early.token !== token || early.baseUrl !== serviceBaseUrl) {
    early.end();
    return undefined;
  }
  return early.fetch;
};
