// Serves the host simulator page: a phone-sized frame around the module and buttons that drive the
// token channel, on its own origin (default http://127.0.0.1:8090).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { webHostScript } from '@dev/build/web_host';

export interface HostSimulatorOptions {
  port?: number; // default 8090
  host?: string; // loopback only
  moduleUrl: string; // the module's web build, e.g. http://127.0.0.1:8081/
  token: string; // prefilled in the token field
  /** Headers added to the pages and scripts served, read at each request (e.g. a Content-Security-Policy). */
  headers?: () => Record<string, string>;
}

export interface HostSimulator {
  url: string; // with trailing slash
  close(): Promise<void>;
}

const PLACEHOLDER = /\/\*SIMULATOR_CONFIG\*\/ \{[^}]*\}/;

/** The page with its settings written in; `<` escaped so no value can close the script element. */
export function simulatorPage(moduleUrl: string, token: string): string {
  const template = readFileSync(join(__dirname, 'index.html'), 'utf8');
  if (!PLACEHOLDER.test(template)) throw new Error('host simulator template lost its settings placeholder');
  const config = JSON.stringify({ moduleUrl, token }).replace(/</g, '\\u003c');
  return template.replace(PLACEHOLDER, () => config);
}

/** What the blank host page runs: the helper's module, put on the page as VesmoModuleFrame for tests. */
const BLANK_SCRIPT = "import * as helper from './web_host.js';\nwindow.VesmoModuleFrame = helper;\n";

export async function startHostSimulator(options: HostSimulatorOptions): Promise<HostSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error(`loopback only, not ${host}`);
  const moduleUrl = new URL(options.moduleUrl).toString();
  const page = Buffer.from(simulatorPage(moduleUrl, options.token), 'utf8');
  // The web host helper package's own module, built from the same source as the package.
  const helper = Buffer.from(webHostScript(), 'utf8');
  // A blank host page with nothing but the helper loaded, for tests that write a host of their own.
  // No inline script: it must run under a policy of script-src 'self'.
  const blank = Buffer.from(
    '<!doctype html><html lang="es"><meta charset="utf-8"><title>Anfitrión</title><script type="module" src="blank.js"></script><body></body></html>',
    'utf8',
  );
  const blankScript = Buffer.from(BLANK_SCRIPT, 'utf8');

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://placeholder').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-length': 0 });
      res.end();
    } else if (path === '/' || path === '/index.html') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': page.length,
        'cache-control': 'no-cache',
        ...options.headers?.(),
      });
      res.end(req.method === 'HEAD' ? undefined : page);
    } else if (path === '/blank.html') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': blank.length,
        'cache-control': 'no-cache',
        ...options.headers?.(),
      });
      res.end(req.method === 'HEAD' ? undefined : blank);
    } else if (path === '/web_host.js' || path === '/blank.js') {
      const script = path === '/web_host.js' ? helper : blankScript;
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'content-length': script.length,
        'cache-control': 'no-cache',
        ...options.headers?.(),
      });
      res.end(req.method === 'HEAD' ? undefined : script);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8090, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  return {
    url: `http://${host === '::1' ? '[::1]' : host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
