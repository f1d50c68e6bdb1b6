import http from 'node:http';

/** One request exactly as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Header names and values in the order and letter case in which they were sent. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: Buffer;
  /** Every value sent under `name`, compared without regard to case. */
  values(name: string): string[];
}

export interface ScriptedReply {
  status: number;
  /** Reason phrase of the status line; Node's standard phrase when absent. */
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type ReplyScript = (request: RecordedRequest) => ScriptedReply;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Sets how the server answers from now on. */
  answer(script: ReplyScript): void;
  close(): Promise<void>;
}

function portOf(server: http.Server): number {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening on TCP');
  return address.port;
}

function record(request: http.IncomingMessage, body: Buffer): RecordedRequest {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
    pairs.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
  }
  return {
    method: request.method ?? '',
    url: request.url ?? '',
    rawHeaders: pairs,
    body,
    values(name: string) {
      const wanted = name.toLowerCase();
      return pairs.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
    },
  };
}

/** An HTTP server on 127.0.0.1 with an ephemeral port that records every request. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let script: ReplyScript = () => ({ status: 404 });
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = record(request, Buffer.concat(chunks));
      requests.push(recorded);
      let reply: ScriptedReply;
      try {
        reply = script(recorded);
      } catch (error) {
        reply = { status: 500, reason: 'Script Failed', body: String(error) };
      }
      const body = reply.body ?? '';
      const headers = { 'content-length': String(Buffer.byteLength(body)), ...reply.headers };
      if (reply.reason === undefined) response.writeHead(reply.status, headers);
      else response.writeHead(reply.status, reply.reason, headers);
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on 127.0.0.1 where nothing listens (a port that was just released). */
export async function refusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

declare global {
  // Set by Expo's runtime in development when it replaces the global fetch with its own.
  var originalfetch: typeof fetch | undefined;
}

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native stub, which never reaches
 * the network; Expo keeps the one it replaced as `originalfetch`.
 */
export function nodeFetch(): typeof fetch {
  const real = globalThis.originalfetch ?? globalThis.fetch;
  return (input, init) => real(input, init);
}
