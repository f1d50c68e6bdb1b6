import type { ClaimEarlyFetch } from './early_load.types';

// Natively the host's token arrives through the bridge once the bundle runs: nothing starts early.
export const claimEarlyFetch: ClaimEarlyFetch = () => undefined;
