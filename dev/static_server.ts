// Static server for the module's web export: correct types, SPA fallback to index.html, loopback only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Serves one directory over HTTP to GET and HEAD requests. Starting it checks that index.html
 * exists, then listens and hands back the URL and a close function. Each request path is decoded,
 * stripped of the base path, resolved under the root and turned into a file by fileAt; a miss
 * without an extension gets the root index.html. The content type comes from this table, looked up
 * by the lower-cased extension, so keys need the leading dot and lower case.
 */
const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** Serve the build under this path (e.g. "/inbox", as it was exported with WEB_BASE_PATH); default "/". */
  basePath?: string;
  /** Headers added to every file served, read at each request (e.g. a Content-Security-Policy). */
  headers?: () => Record<string, string>;
}

export interface StaticServer {
  url: string; // with the base path, no trailing slash
  close(): Promise<void>;
}

/**
 * Gives the path itself for a regular file, the index.html inside it for a directory, and
 * undefined otherwise, whatever made stat fail.
 */
async function fileAt(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      const indexInfo = await stat(index).catch(() => undefined);
      return indexInfo?.isFile() ? index : undefined;
    }
  } catch {
    // missing: fall through
  }
  return undefined;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error(`loopback only, not ${host}`);
  const root = resolve(options.root);
  // "/inbox/" becomes "/inbox", and "/" becomes "", which means no base path below.
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const indexFile = join(root, 'index.html');
  if (!(await fileAt(indexFile))) throw new Error(`${indexFile} is missing: export the web build first`);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-length': 0 });
      res.end();
      return;
    }
    let pathname: string;
    try {
      // Decoding comes after URL parsing, so "/..%2Fa" turns into "/../a" here and meets the root
      // check below. A malformed escape such as "%zz" throws and gives 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://placeholder').pathname);
    } catch {
      res.writeHead(400, { 'content-length': 0 });
      res.end();
      return;
    }
    // Under a base path, only what lies below it is the build's.
    if (basePath !== '') {
      if (pathname !== basePath && !pathname.startsWith(`${basePath}/`)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      // "/inbox/a.js" becomes "/a.js"; "/inbox" alone leaves "" and so becomes "/".
      pathname = pathname.slice(basePath.length) || '/';
    }
    const candidate = resolve(root, `.${pathname}`);
    // The separator matters: with root "/srv/web", the sibling "/srv/web-old" also starts with the
    // root's text.
    if (candidate !== root && !candidate.startsWith(root + sep)) {
      res.writeHead(403, { 'content-length': 0 });
      res.end();
      return;
    }
    let file = await fileAt(candidate);
    // Routes of the single-page app fall back to index.html; missing assets stay 404.
    if (!file && extname(pathname) === '') file = indexFile;
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const info = await stat(file);
    const type = MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The caller's headers are spread last, so one with the same lower-case name replaces the
    // default above it.
    res.writeHead(200, {
      'content-type': type,
      'content-length': info.size,
      'cache-control': file === indexFile ? 'no-cache' : 'public, max-age=60',
      'x-content-type-options': 'nosniff',
      ...options.headers?.(),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once the headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8081, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  // With port 0 the system picks a free port, so the real one is read back for the URL.
  const address = server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  return {
    url: `http://${host === '::1' ? '[::1]' : host}:${port}${basePath}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // close() alone waits for open connections to end; ending them here lets the promise
        // resolve promptly.
        server.closeAllConnections();
      }),
  };
}
