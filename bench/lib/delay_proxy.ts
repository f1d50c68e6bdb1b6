// A TCP proxy on loopback that adds a round trip where a real network would: one for each new
// connection (the handshake, paid before the first byte goes through) and half of one each way
// for everything sent on it, so every request and its reply (preflights included) cost one round
// trip. Bytes keep their order; bandwidth is not limited. The round trip can be changed between
// runs: a connection keeps the one it was opened with.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface DelayProxy {
  /** The port it listens on (127.0.0.1). */
  port: number;
  /** Round trip added from the next connection on, ms. */
  rttMs: number;
  /** Connections accepted so far. */
  connections: number;
  close(): Promise<void>;
}

/** Forwards `from` to `to`, each chunk `delayMs` later (the first one `firstExtraMs` more), in order. */
function pipeDelayed(from: Socket, to: Socket, delayMs: number, firstExtraMs: number): void {
  // Nothing can be sent before the handshake is over.
  const openAt = Date.now() + firstExtraMs;
  // One queue and one timer at a time: timers of different lengths that fall due in the same
  // millisecond may fire in any order, which would reorder the stream's bytes.
  const queue: { at: number; action: () => void }[] = [];
  let timer: NodeJS.Timeout | undefined;
  let ended = false;
  const drain = () => {
    timer = undefined;
    while (queue.length > 0 && queue[0].at <= Date.now()) queue.shift()!.action();
    if (queue.length > 0) timer = setTimeout(drain, queue[0].at - Date.now());
  };
  const later = (action: () => void) => {
    const at = Math.max(queue.at(-1)?.at ?? 0, Math.max(Date.now(), openAt) + delayMs);
    queue.push({ at, action });
    if (timer === undefined) drain();
  };
  from.on('data', (chunk: Buffer) => later(() => to.destroyed || to.write(chunk)));
  from.on('end', () => {
    if (ended) return;
    ended = true;
    later(() => to.destroyed || to.end());
  });
}

export async function startDelayProxy(options: { target: number; port?: number; rttMs?: number }): Promise<DelayProxy> {
  const sockets = new Set<Socket>();
  const proxy: DelayProxy = {
    port: 0,
    rttMs: options.rttMs ?? 0,
    connections: 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    proxy.connections += 1;
    const rtt = proxy.rttMs;
    const upstream = connect({ host: '127.0.0.1', port: options.target, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
      socket.on('error', () => undefined);
    }
    // The client's first bytes wait for the handshake's round trip, then half a round trip.
    pipeDelayed(client, upstream, rtt / 2, rtt);
    pipeDelayed(upstream, client, rtt / 2, 0);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  proxy.port = typeof address === 'object' && address !== null ? address.port : 0;
  return proxy;
}
