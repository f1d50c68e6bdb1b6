// The package's web host helper (src/embedding/module_frame.ts) in a host page of its own: it
// mounts the frame, waits for "ready", hands over the token, hears "close", and takes lifecycle
// notices only from the module's own window at the module's origin.
import type { Page } from 'playwright-core';

import { moduleFrame } from './support/simulator';
import { e2eSuite } from './support/suite';

const suite = e2eSuite({ viewport: { width: 1000, height: 820 } });

type HelperWindow = Window & {
  VesmoModuleFrame: typeof import('@/embedding/module_frame');
  events: string[];
  ready: boolean;
  rawNotices: number;
};

async function openBlankHost(page: Page): Promise<void> {
  await page.goto(`${suite.stack.simulator.url}blank.html`);
  await page.waitForFunction(() => typeof (window as unknown as HelperWindow).VesmoModuleFrame === 'object');
}

const events = (page: Page) => page.evaluate(() => [...(window as unknown as HelperWindow).events]);

it('mounts the module, sends the token after "ready", and hears "close" when the user leaves', async () => {
  const { page } = suite.session;
  await openBlankHost(page);
  // Functions run in the page are not async: the test's transform would turn them into helpers the page lacks.
  const reply = await page.evaluate((moduleUrl) => {
    const win = window as unknown as HelperWindow;
    win.events = [];
    const host = win.VesmoModuleFrame.mountModuleFrame(document.body, { moduleUrl });
    host.frame.id = 'module-frame';
    host.frame.style.cssText = 'width: 360px; height: 690px; border: 0';
    host.onLifecycle((event) => win.events.push(event));
    return host.sendToken('vesmo-demo-token');
  }, suite.stack.moduleUrl);

  expect(reply).toEqual({ channel: 'dev.vesmo.module/token', id: expect.any(String), result: null });
  await expect(events(page)).resolves.toEqual(['ready']);
  const frame = moduleFrame(page);
  await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });

  await frame.getByText('Regresar').click();
  await page.waitForFunction(() => (window as unknown as HelperWindow).events.includes('close'));
  await expect(events(page)).resolves.toEqual(['ready', 'close']);
});

it('answers a wrongly typed token with the error reply, on the window as well as on a port', async () => {
  const { page } = suite.session;
  await openBlankHost(page);
  const replies = await page.evaluate((moduleUrl) => {
    const win = window as unknown as HelperWindow;
    const host = win.VesmoModuleFrame.mountModuleFrame(document.body, { moduleUrl, replyTo: 'window' });
    return Promise.all([host.call('x-token', 42, { id: 7 }), host.call('x-token', 42, { id: 8, replyTo: 'port' })]);
  }, suite.stack.moduleUrl);
  const error = { code: 'error', message: '"x-token" expects a string or null argument, found number', details: null };
  expect(replies).toEqual([
    { channel: 'dev.vesmo.module/token', id: 7, error },
    { channel: 'dev.vesmo.module/token', id: 8, error },
  ]);
});

it('takes no notice from the host page itself, a frame of the host origin, or another window of the module', async () => {
  const { page } = suite.session;
  await openBlankHost(page);
  await page.evaluate((moduleUrl) => {
    const win = window as unknown as HelperWindow;
    win.events = [];
    win.ready = false;
    win.rawNotices = 0;
    const own = document.createElement('iframe');
    document.body.appendChild(own);
    const host = win.VesmoModuleFrame.connectModule({ moduleUrl, target: () => own.contentWindow });
    host.onLifecycle((event) => win.events.push(event));
    void host.ready.then(() => (win.ready = true));
    // A raw listener sees every notice, to know when all four below have arrived.
    window.addEventListener('message', (event) => {
      if ((event.data as { channel?: string } | null)?.channel === 'dev.vesmo.module/lifecycle') win.rawNotices += 1;
    });
    const notice = (event: string) => ({ channel: 'dev.vesmo.module/lifecycle', event });
    window.postMessage(notice('ready'), '*');
    window.postMessage(notice('close'), '*');
    const sameOrigin = document.createElement('iframe');
    sameOrigin.srcdoc = `<script>parent.postMessage(${JSON.stringify(notice('close'))}, '*')</script>`;
    document.body.appendChild(sameOrigin);
    // Another frame of the module: right origin, wrong window.
    const other = document.createElement('iframe');
    other.src = moduleUrl;
    document.body.appendChild(other);
  }, suite.stack.moduleUrl);

  // The three forged notices and the other module's "ready" have all arrived...
  await page.waitForFunction(() => (window as unknown as HelperWindow).rawNotices >= 4);
  // ...and none of them reached the connection.
  await expect(events(page)).resolves.toEqual([]);
  await expect(page.evaluate(() => (window as unknown as HelperWindow).ready)).resolves.toBe(false);
});
