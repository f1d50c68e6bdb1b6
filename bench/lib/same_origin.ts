// One origin for the module's page and its service, as a production deployment that wants no
// preflights serves them: the service's paths go to the development service, every other path to
// a static site. Loopback only.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { startStaticServer } from '@dev/static_server';

import { BENCH_DIST } from './exports';
import { copyBenchPages } from './site';

const SAME_ORIGIN_SITE_DIR = join(BENCH_DIST, 'site-same-origin');
/** Where the service's requests go; everything else is the site's. */
const SERVICE_PREFIX = '/notifications/';

export interface SameOriginSite {
  /** The port it listens on (127.0.0.1), behind which both the pages and the service answer. */
  port: number;
  close(): Promise<void>;
}

/** The export, with the bench's pages (the host page frames the module at "/"), served beside the service. */
export async function startSameOriginSite(options: { moduleExport: string; servicePort: number }): Promise<SameOriginSite> {
  rmSync(SAME_ORIGIN_SITE_DIR, { recursive: true, force: true });
  mkdirSync(SAME_ORIGIN_SITE_DIR, { recursive: true });
  cpSync(options.moduleExport, SAME_ORIGIN_SITE_DIR, { recursive: true, filter: (path) => !path.endsWith('.map') });
  copyBenchPages(SAME_ORIGIN_SITE_DIR);
  const site = await startStaticServer({ root: SAME_ORIGIN_SITE_DIR, port: 0 });
  const sitePort = Number(new URL(site.url).port);

  const forward = (req: IncomingMessage, res: ServerResponse): void => {
    const path = req.url ?? '/';
    const port = path.startsWith(SERVICE_PREFIX) ? options.servicePort : sitePort;
    const upstream = request({ host: '127.0.0.1', port, method: req.method, path, headers: req.headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };
  const server = createServer(forward);
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  return {
    port: address !== null && typeof address === 'object' ? address.port : 0,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await site.close();
    },
  };
}
