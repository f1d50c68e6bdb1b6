// The benchmarks' browser: the system's Chromium driven over a bare DevTools pipe (lib/cdp.ts), one
// fresh browser context per run (cold cache, its own renderer), a phone-sized screen and a CPU
// slowdown. Only loopback is reachable: names other than loopback do not resolve, and every other
// address goes to a proxy that is a trap on loopback, which counts the attempt and closes.
import { createServer, type Server, type Socket } from 'node:net';

import { findChromium } from '@dev/browser';

import { launchOverPipe, type CdpBrowser, type CdpConnection } from './cdp';

export const PHONE = { width: 360, height: 690, deviceScaleFactor: 2 };
export const SLOWDOWN = 4;
/** Pause between opening a page and using it. */
export const SETTLE_MS = 250;

/** The switches of every browser the web benchmarks start: quiet, and the same for each side. */
export function chromiumSwitches(trapPort: number): string[] {
  return [
    '--headless',
    '--no-sandbox',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-sync',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-domain-reliability',
    '--disable-quic',
    '--force-color-profile=srgb',
    '--password-store=basic',
    '--use-mock-keychain',
    '--mute-audio',
    // The browser's own calls home (time, hints, search preconnects, account lists): off.
    '--disable-features=OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,MediaRouter,Translate',
    '--enable-features=SkipListAccountsWithoutGaiaCookies',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    // Loopback never goes through a proxy; everything else meets the trap.
    `--proxy-server=http://127.0.0.1:${trapPort}`,
  ];
}

interface Trap {
  port: number;
  attempts: string[];
  close(): Promise<void>;
}

async function startTrap(): Promise<Trap> {
  const attempts: string[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.once('data', (data: Buffer) => {
      attempts.push(data.toString('latin1').split('\r\n')[0].slice(0, 200));
      socket.destroy();
    });
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    port,
    attempts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface Bench {
  browser: CdpBrowser;
  /** Requests that tried to leave loopback (each one makes the run's figures invalid). */
  offLoopback: string[];
  close(): Promise<void>;
}

export async function startBench(): Promise<Bench> {
  const trap = await startTrap();
  try {
    const browser = await launchOverPipe({ executable: findChromium(), args: chromiumSwitches(trap.port) });
    return {
      browser,
      offLoopback: trap.attempts,
      async close() {
        await browser.close();
        await trap.close();
      },
    };
  } catch (error) {
    await trap.close();
    throw error;
  }
}

export interface PageOptions {
  /** Installed in every document of the page before its scripts (the measuring client). */
  script?: string;
  /** CPU slowdown of the renderer's main thread; 1 for none. */
  slowdown?: number;
  /** Domains to enable besides Page, e.g. 'Performance'. */
  domains?: readonly string[];
}

export interface BenchPage {
  connection: CdpConnection;
  sessionId: string;
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Evaluates in the top document (promises are awaited); the value comes back as JSON. */
  evaluate<T>(expression: string, timeoutMs?: number): Promise<T>;
  /** Navigates and resolves at the load event of the top document. */
  goto(url: string, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** A page in a browser context of its own: nothing cached, nothing shared with other runs. */
export async function openPage(bench: Bench, options: PageOptions = {}): Promise<BenchPage> {
  const connection = bench.browser.connection;
  const { browserContextId } = await connection.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const send = <T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) =>
    connection.send<T>(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setTimezoneOverride', { timezoneId: 'America/Mexico_City' });
  await send('Emulation.setLocaleOverride', { locale: 'es-MX' });
  await send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? SLOWDOWN });
  await send('Page.enable');
  for (const domain of options.domains ?? []) await send(`${domain}.enable`);
  if (options.script !== undefined) await send('Page.addScriptToEvaluateOnNewDocument', { source: options.script });
  // The previous run's renderer may still be shutting down: let it finish before anything is timed.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

  const evaluate = async <T>(expression: string, timeoutMs = 60_000): Promise<T> => {
    const result = await Promise.race([
      send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      }),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`evaluation did not end within ${timeoutMs} ms: ${expression.slice(0, 120)}`)), timeoutMs),
      ),
    ]);
    if (result.exceptionDetails) {
      throw new Error(`evaluation failed: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`);
    }
    return result.result.value as T;
  };

  return {
    connection,
    sessionId,
    send,
    evaluate,
    async goto(url, timeoutMs = 60_000) {
      const loaded = connection.waitFor('Page.loadEventFired', sessionId, timeoutMs);
      const { errorText } = await send<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) throw new Error(`navigation to ${url} failed: ${errorText}`);
      await loaded;
    },
    async close() {
      await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    },
  };
}
