// Serves the host simulator page: a phone-sized frame around the module and buttons that drive the
// token channel, on its own origin (default http://127.0.0.1:8090).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

export interface HostSimulatorOptions {
  port?: number; // default 8090
  host?: string; // loopback only
  moduleUrl: string; // the module's web build, e.g. http://127.0.0.1:8081/
  token: string; // prefilled in the token field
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

const PROJECT_ROOT = join(__dirname, '..', '..');

/**
 * The package's web host helper (src/embedding/module_frame.ts) as one browser script that defines
 * VesmoModuleFrame: the simulator drives the module exactly as a host page using the helper does.
 */
export function helperScript(): string {
  const result = buildSync({
    entryPoints: [join(PROJECT_ROOT, 'src', 'embedding', 'module_frame.ts')],
    tsconfig: join(PROJECT_ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    globalName: 'VesmoModuleFrame',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function startHostSimulator(options: HostSimulatorOptions): Promise<HostSimulator> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host)) throw new Error(`loopback only, not ${host}`);
  const moduleUrl = new URL(options.moduleUrl).toString();
  const page = Buffer.from(simulatorPage(moduleUrl, options.token), 'utf8');
  const helper = Buffer.from(helperScript(), 'utf8');
  // A blank host page with nothing but the helper loaded, for tests that write a host of their own.
  const blank = Buffer.from(
    '<!doctype html><html lang="es"><meta charset="utf-8"><title>Anfitrión</title><script src="module_frame.js"></script><body></body></html>',
    'utf8',
  );

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://placeholder').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-length': 0 });
      res.end();
    } else if (path === '/' || path === '/index.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : page);
    } else if (path === '/blank.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': blank.length, 'cache-control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : blank);
    } else if (path === '/module_frame.js') {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'content-length': helper.length,
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : helper);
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
