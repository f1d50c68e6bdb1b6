// Chromium for the browser tests and the browser benchmarks: the system's own binary (never a downloaded one), a phone-sized
// context, every request off loopback aborted, and console or page errors collected as failures.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { PROJECT_ROOT } from '@dev/web_export';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const PHONE_VIEWPORT = { width: 360, height: 690 };

/**
 * How long a page waits for a condition before it fails: sized for a CI machine busy with other
 * work. Waits end as soon as their condition holds, so a quiet machine never waits this long.
 */
export const BROWSER_WAIT_MS = 60_000;
export const SCREENSHOT_DIR = join(PROJECT_ROOT, 'test-results');

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. Throws a clear error when missing. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install the system package (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function isLoopbackUrl(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
    return LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-domain-reliability',
      '--no-proxy-server',
      // Names other than loopback do not resolve at all, whoever in the browser asks.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and blocked requests seen so far (not yet allowed). */
  problems(): string[];
  /** Addresses off loopback that were aborted. */
  blocked: string[];
  /** Console errors matching this are expected by the test (e.g. a 401 the test provokes). */
  allowConsoleError(pattern: RegExp): void;
  /** Uncaught errors matching this are expected by the test (e.g. a script it serves wrongly on purpose). */
  allowPageError(pattern: RegExp): void;
  /** Throws when any problem was seen. */
  assertClean(): void;
  /** Saves a picture of the page (or of one element, e.g. the phone frame) under test-results/. */
  screenshot(name: string, element?: Locator): Promise<string>;
  close(): Promise<void>;
}

function watch(page: Page, record: (text: string) => void): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    record(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => record(`page error: ${error.message}`));
}

export interface SessionOptions {
  /** Default: the phone's 360 x 690. A page that holds the phone frame needs a larger one. */
  viewport?: { width: number; height: number };
  screenshotDir?: string;
}

export async function newPhoneSession(browser: Browser, options: SessionOptions = {}): Promise<BrowserSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
  });
  context.setDefaultTimeout(BROWSER_WAIT_MS);
  const seen: string[] = [];
  const allowed: RegExp[] = [];
  const allowedPageErrors: RegExp[] = [];
  const blocked: string[] = [];

  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  // Popups opened by the pages are watched too; each page once.
  const watched = new WeakSet<Page>();
  const ensureWatched = (page: Page) => {
    if (watched.has(page)) return;
    watched.add(page);
    watch(page, (text) => seen.push(text));
  };
  context.on('page', ensureWatched);
  const page = await context.newPage();
  ensureWatched(page);

  const problems = () => [
    ...seen.filter(
      (text) =>
        !(text.startsWith('console error:') && allowed.some((pattern) => pattern.test(text))) &&
        !(text.startsWith('page error:') && allowedPageErrors.some((pattern) => pattern.test(text))),
    ),
    ...blocked.map((url) => `request off loopback aborted: ${url}`),
  ];
  return {
    context,
    page,
    problems,
    blocked,
    allowConsoleError: (pattern) => allowed.push(pattern),
    allowPageError: (pattern) => allowedPageErrors.push(pattern),
    assertClean() {
      const found = problems();
      if (found.length > 0) throw new Error(`the browser reported problems:\n  ${found.join('\n  ')}`);
    },
    async screenshot(name, element) {
      const path = join(options.screenshotDir ?? SCREENSHOT_DIR, `${name}.png`);
      if (element) await element.screenshot({ path });
      else await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}
