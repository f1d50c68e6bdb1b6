// What counts as loopback: the service listens nowhere else, and loopback pages may read its replies.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function assertLoopback(host: string): void {
  if (!LOOPBACK_HOSTS.has(host)) throw new Error(`the development service listens on loopback only, not on ${host}`);
}

/** http(s) origins on loopback, whatever the port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
  } catch {
    return false;
  }
}
