// The package's web host helper (src/embedding/module_frame.ts) in a host page of its own: it
// mounts the frame, waits for "ready", hands over the token, hears "close", and takes lifecycle
// notices only from the module's own window at the module's origin.
import type { Page } from 'playwright-core';

import { moduleFrame, pageListDrawn } from './support/simulator';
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
  await pageListDrawn(frame);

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

it('hears "unauthorized" once when the service refuses the token, and null with a new token brings the page back', async () => {
  const { page } = suite.session;
  // The browser reports the refused request itself.
  suite.session.allowConsoleError(/status of 401/);
  await openBlankHost(page);
  await page.evaluate((moduleUrl) => {
    const win = window as unknown as HelperWindow;
    win.events = [];
    const host = win.VesmoModuleFrame.mountModuleFrame(document.body, { moduleUrl });
    host.frame.id = 'module-frame';
    host.frame.style.cssText = 'width: 360px; height: 690px; border: 0';
    host.onLifecycle((event) => {
      win.events.push(event);
      // What a host answers: end the page that holds the refused token, then send a fresh one.
      if (event === 'unauthorized') void host.sendToken(null).then(() => host.sendToken('vesmo-demo-token'));
    });
    void host.sendToken('token-caducado');
  }, suite.stack.moduleUrl);

  await moduleFrame(page).getByText('Tu bici te espera').waitFor({ state: 'visible' });
  await expect(events(page)).resolves.toEqual(['ready', 'unauthorized']);
});

it.each([
  ['fills its container by default', {}, { width: 420, height: 600 }],
  ['takes the size the host asks for', { width: '320px', height: '480px' }, { width: 320, height: 480 }],
])('mounts a frame that %s', async (_, size, expected) => {
  const { page } = suite.session;
  await openBlankHost(page);
  await page.evaluate(
    ({ moduleUrl, size }) => {
      const place = document.createElement('div');
      place.style.cssText = 'width: 420px; height: 600px';
      document.body.appendChild(place);
      const host = (window as unknown as HelperWindow).VesmoModuleFrame.mountModuleFrame(place, { moduleUrl, ...size });
      host.frame.id = 'module-frame';
      return host.ready;
    },
    { moduleUrl: suite.stack.moduleUrl, size },
  );
  await expect(page.locator('#module-frame').boundingBox()).resolves.toMatchObject(expected);
});

it("rejects the token call, naming EXPO_PUBLIC_HOST_ORIGINS and its own origin, when the module's build does not list the host", async () => {
  const { page } = suite.session;
  // The same page at another origin: the module announces "ready" to the origins its build lists only.
  const unlisted = new URL('blank.html', suite.stack.simulator.url);
  unlisted.hostname = 'localhost';
  // Chromium's own line for the module's "ready" posted to the listed origin, which this page is not.
  suite.session.allowConsoleError(/target origin provided .* does not match the recipient window's origin/);
  await page.goto(unlisted.toString());
  await page.waitForFunction(() => typeof (window as unknown as HelperWindow).VesmoModuleFrame === 'object');
  const outcome = await page.evaluate((moduleUrl) => {
    const helper = (window as unknown as HelperWindow).VesmoModuleFrame;
    const host = helper.mountModuleFrame(document.body, { moduleUrl, readyTimeoutMs: 3000 });
    return host.sendToken('vesmo-demo-token').then(
      () => ({ message: 'resolved', expected: '' }),
      (error: Error) => ({
        message: error.message,
        expected: helper.readyTimeoutMessage(new URL(moduleUrl).origin, location.origin, 3000),
      }),
    );
  }, suite.stack.moduleUrl);
  expect(outcome.message).toBe(outcome.expected);
  expect(outcome.message).toContain(`this page's origin ${unlisted.origin} in EXPO_PUBLIC_HOST_ORIGINS`);
});
