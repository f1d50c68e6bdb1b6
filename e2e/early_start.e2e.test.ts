// The page's start-up script in the browser: it answers for the host channel before the bundle
// runs, sends the first load's requests from its worker, and the page is the same without it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { EARLY_START_HASH_FILE } from '@dev/build/early_start';

import { E2E_DIST_DIR } from './support/config';
import { holdBundle } from './support/hold_bundle';
import { moduleFrame, openSimulator, waitForLifecycle, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const LIST_PATH = '/notifications/v1?unreadOnly=false';
const FIRST_LOAD = ['', '&category=acceso', '&category=movilidad', '&category=servicios', '&category=actividades'].map(
  (query) => LIST_PATH + query,
);
const NEWEST_TITLE = 'Tu bici te espera';
const DESKTOP = { width: 1200, height: 820 };
// Added by the browser to a page's requests and not to a worker's: the page's address, and the client
// hints. Everything else, the client's own headers first, must match.
const PAGE_ONLY_HEADERS = new Set(['referer', 'sec-ch-ua', 'sec-ch-ua-mobile', 'sec-ch-ua-platform']);

// The module page's policy for the test that runs now; none by default.
let modulePolicy: string | undefined;
const suite = e2eSuite({
  viewport: DESKTOP,
  headers: { module: (): Record<string, string> => (modulePolicy === undefined ? {} : { 'content-security-policy': modulePolicy }) },
});

beforeEach(() => {
  modulePolicy = undefined;
});

function listRequests() {
  return suite.stack.service.requests({ method: 'GET', pathStartsWith: LIST_PATH });
}

function lifecycleEvents(page: Page, event: string) {
  return page.locator(`#log li[data-kind=lifecycle][data-event="${event}"]`);
}

it('before the bundle runs: says "ready" once, ignores an opaque page\'s call, and sends the five requests for the host\'s token', async () => {
  const { page } = suite.session;
  const release = await holdBundle(page.context());
  // The module's frame cannot finish loading while its bundle is held.
  await page.goto(suite.stack.simulator.url, { waitUntil: 'domcontentloaded' });
  await waitForLifecycle(page, 'ready');

  // A sandboxed page in the host's window posts a token of its own, then a marker; the start-up
  // script hears them in order, so once the module has seen the marker it has seen the forgery.
  const module = page.frames().find((frame) => frame.url().startsWith(suite.stack.moduleUrl));
  if (module === undefined) throw new Error('the module frame is not there');
  await module.evaluate(() => {
    window.addEventListener('message', (event) => {
      if (event.data === 'e2e-last') window.parent.postMessage('e2e-drained', '*');
    });
  });
  await page.evaluate(() => {
    const drained = new Promise((resolve) => {
      window.addEventListener('message', (event) => {
        if (event.data === 'e2e-drained') resolve(undefined);
      });
    });
    const forger = document.createElement('iframe');
    forger.setAttribute('sandbox', 'allow-scripts');
    forger.srcdoc =
      '<script>' +
      "var t=parent.frames[0];t.postMessage({channel:'dev.vesmo.module/token',id:9,method:'x-token',args:'forjado'},'*');" +
      "t.postMessage('e2e-last','*');</script>";
    document.body.appendChild(forger);
    return drained;
  });
  expect(listRequests()).toEqual([]);

  await page.getByTestId('send-token').click();
  const early = await waitUntil(listRequests, (requests) => requests.length === 5, 'the five early requests');
  expect(early.map((request) => request.path)).toEqual(FIRST_LOAD);
  for (const request of early) expect(request.headers['x-token']).toBe(suite.stack.service.token);

  release();
  await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
  // The bundle replied to the host's call, and its first load read the early replies.
  await page.locator('#log li[data-kind=reply]').first().waitFor({ state: 'attached' });
  expect(listRequests()).toHaveLength(5);
  expect(await lifecycleEvents(page, 'ready').count()).toBe(1);
});

it('a token sent after the bundle took over still goes out from the worker', async () => {
  const { page } = suite.session;
  await openSimulator(page, suite.stack);
  // The waiting view is the bundle's own: the page's static shell has no such label.
  await moduleFrame(page).getByLabel('Esperando la sesión').waitFor({ state: 'attached' });
  expect(listRequests()).toEqual([]);

  await page.getByTestId('send-token').click();
  await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
  const requests = listRequests();
  expect(requests.map((request) => request.path)).toEqual(FIRST_LOAD);
  // A worker's requests carry no Referer; the page's own would.
  for (const request of requests) expect(request.headers.referer).toBeUndefined();
});

describe('the same requests with and without the start-up script', () => {
  let reference: { path: string; headers: [string, string][] }[] | undefined;

  /** The first load's requests as the service received them, for a module page served with `policy`. */
  async function firstLoadRequests(policy: string | undefined) {
    const { page } = suite.session;
    modulePolicy = policy;
    // The browser's line for the refused script or worker.
    if (policy !== undefined) suite.session.allowConsoleError(/Content Security Policy/);
    suite.stack.service.reset();
    await openSimulator(page, suite.stack, '?autoToken=1');
    await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
    const module = page.frames().find((frame) => frame.url().startsWith(suite.stack.moduleUrl));
    const ran = await module?.evaluate(() => '__vesmoEarlyStart' in window);
    const requests = listRequests().map(({ path, rawHeaders }) => ({
      path,
      headers: rawHeaders.filter(([name]) => !PAGE_ONLY_HEADERS.has(name.toLowerCase())).sort(),
    }));
    return { requests, ran, readies: await lifecycleEvents(page, 'ready').count() };
  }

  const hash = () => readFileSync(join(E2E_DIST_DIR, EARLY_START_HASH_FILE), 'utf8').trim();
  it.each<[string, () => string | undefined, boolean]>([
    ['sent by the worker', () => undefined, true],
    ['sent by the page, its policy refusing the inline script', () => "script-src 'self'", false],
    ['sent by the page, its policy refusing the worker', () => `script-src 'self' ${hash()}; worker-src 'none'`, true],
  ])('%s: the list shows, after the same five requests with the same headers', async (_name, policy, ran) => {
    const seen = await firstLoadRequests(policy());
    expect(seen.ran).toBe(ran);
    expect(seen.readies).toBe(1);
    expect(seen.requests.map((request) => request.path)).toEqual(FIRST_LOAD);
    // The first case's requests are the reference for the others (the cases run in order).
    reference ??= seen.requests;
    expect(seen.requests).toEqual(reference);
  });
});
