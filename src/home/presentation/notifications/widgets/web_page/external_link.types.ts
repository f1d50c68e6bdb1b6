/**
 * Hands an address to another application (a browser for web addresses) and returns at once. The
 * result is not awaited: an address that can't be read or that nothing can open leaves no trace on
 * screen, only a line in the developer log.
 */
export type OpenExternalLink = (address: string) => void;
