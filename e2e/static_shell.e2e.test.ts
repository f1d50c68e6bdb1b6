// The static shell in the page's HTML: drawn before the bundle runs, the same picture as the page's
// own first screen (pixel for pixel, at two screen sizes), out of the accessibility tree, and gone
// once the page has drawn itself. The page works the same without it.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';

import { STATIC_SHELL_ID } from '@dev/build/static_shell';

import { E2E_DIST_DIR } from './support/config';
import { holdBundle } from './support/hold_bundle';
import { moduleFrame, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const NEWEST_TITLE = 'Tu bici te espera';
const SHELL = `#${STATIC_SHELL_ID}`;
const SHELL_ROW = `${SHELL} [data-testid="notification-block"]`;

const suite = e2eSuite({ viewport: { width: 1000, height: 1000 } });

/** The host page frames the module at this size and, unless told otherwise, hands it the token at once. */
async function openFramed(
  page: Page,
  size: { width: number; height: number },
  sendToken = true,
  moduleUrl = suite.stack.moduleUrl,
): Promise<Frame> {
  await page.goto(`${suite.stack.simulator.url}blank.html`);
  await page.waitForFunction(() => typeof (window as unknown as { VesmoModuleFrame?: unknown }).VesmoModuleFrame === 'object');
  await page.evaluate(
    ({ moduleUrl, size: { width, height } }) => {
      const helper = (window as unknown as { VesmoModuleFrame: typeof import('@/embedding/module_frame') }).VesmoModuleFrame;
      const place = document.createElement('div');
      place.style.cssText = `width: ${width}px; height: ${height}px`;
      document.body.style.margin = '0';
      document.body.appendChild(place);
      const module = helper.mountModuleFrame(place, { moduleUrl });
      module.frame.id = 'module-frame';
      module.frame.style.border = '0';
      module.frame.style.display = 'block';
      Reflect.set(window, 'e2eModule', module);
    },
    { moduleUrl, size },
  );
  if (sendToken) await sendTheToken(page);
  const frame = await waitUntil(
    () => page.frames().find((candidate) => candidate.url().startsWith(moduleUrl)),
    (found) => found !== undefined,
    'the module frame',
  );
  return frame!;
}

/** Sends the token; the reply comes only once the bundle runs, so it is not waited for. */
async function sendTheToken(page: Page): Promise<void> {
  await page.evaluate((token) => {
    const module = Reflect.get(window, 'e2eModule') as { sendToken(token: string): Promise<unknown> };
    module.sendToken(token).catch(() => undefined);
  }, suite.stack.service.token);
}

async function frameShot(page: Page): Promise<Buffer> {
  // The rings turn: both pictures take them at their start.
  return page.locator('#module-frame').screenshot({ animations: 'disabled' });
}

// Runs in the page as written: the test's compiler would rewrite an async function passed as such.
const COUNT_DIFFERING = `async (a, b, channelTolerance) => {
  const pixels = async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const [first, second] = await Promise.all([pixels(a), pixels(b)]);
  if (first.width !== second.width || first.height !== second.height) throw new Error('the pictures differ in size');
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    for (let channel = 0; channel < 3; channel++) {
      if (Math.abs(first.data[i + channel] - second.data[i + channel]) > channelTolerance) {
        count += 1;
        break;
      }
    }
  }
  return { count, total: first.width * first.height };
}`;

/** How many pixels of two equally sized pictures differ by more than `channelTolerance` in a channel. */
async function differingPixels(page: Page, a: Buffer, b: Buffer, channelTolerance: number): Promise<{ count: number; total: number }> {
  const args = [a.toString('base64'), b.toString('base64'), channelTolerance].map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`(${COUNT_DIFFERING})(${args})`);
}

// Anti-aliasing: a pixel counts as different when a channel moves by more than 8 of 255 (the two
// pictures read about 110 pixels apart by at most 4, at either size), and a few such pixels are
// allowed: 0.02 % of the picture, about 200 device pixels at 360 x 690 and scale 2. A text 2 pixels
// off, or a grey a shade off (0xEE to 0xDD), moves thousands.
const CHANNEL_TOLERANCE = 8;
const SHARE_ALLOWED = 0.0002;

/** Pixels that differ from `reference` once `css` is added to the module's page: a change a reader would see must show. */
async function differingWith(page: Page, frame: Frame, reference: Buffer, css: string): Promise<number> {
  await frame.evaluate((text) => {
    const style = document.createElement('style');
    style.id = 'e2e-change';
    style.textContent = text;
    document.head.appendChild(style);
  }, css);
  const shot = await frameShot(page);
  await frame.evaluate(() => document.getElementById('e2e-change')?.remove());
  return (await differingPixels(page, reference, shot, CHANNEL_TOLERANCE)).count;
}

/** Every picture on screen has loaded (or failed), so both pictures show the same ones. */
async function picturesSettled(frame: Frame): Promise<void> {
  await frame.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
      .every((image) => image.complete),
  );
}

describe.each([
  { width: 360, height: 690 },
  { width: 412, height: 915 },
])('at $width x $height', (size) => {
  it("draws the page's first screen before the bundle, and the page's own first screen replaces it without a visible change", async () => {
    const { page } = suite.session;
    // The first load stays in flight, so that the page shows its loading section.
    suite.stack.service.addFault({ match: { target: 'list' }, reply: { kind: 'stall' } });
    const release = await holdBundle(page.context());
    const frame = await openFramed(page, size);
    await frame.locator(SHELL).waitFor({ state: 'visible' });
    const shell = await frameShot(page);
    await suite.session.screenshot(`static-shell-${size.width}x${size.height}-shell`, page.locator('#module-frame'));

    release();
    await frame.getByTestId('notifications-loading').waitFor({ state: 'visible' });
    await frame.locator(SHELL).waitFor({ state: 'detached' });
    const own = await frameShot(page);
    await suite.session.screenshot(`static-shell-${size.width}x${size.height}-page`, page.locator('#module-frame'));

    const { count, total } = await differingPixels(page, shell, own, CHANNEL_TOLERANCE);
    expect(count).toBeLessThanOrEqual(total * SHARE_ALLOWED);

    // The comparison sees what a reader would: the title 2 pixels off, or the tabs' grey a shade off.
    const changed = (css: string) => differingWith(page, frame, shell, css);
    expect(await changed('[data-testid="notifications-title"] { transform: translateX(2px) }')).toBeGreaterThan(total * SHARE_ALLOWED);
    expect(await changed('[data-testid="filter-bar"] { background-color: #dddddd !important }')).toBeGreaterThan(total * SHARE_ALLOWED);
    suite.stack.service.releaseStalls();
  });

  it("draws the first load's rows when they are in before the bundle has drawn, and the page's own rows replace them without a visible change", async () => {
    const { page } = suite.session;
    // Both pictures write their date phrases at the same moment.
    await page.context().clock.setFixedTime(Date.now());
    const release = await holdBundle(page.context());
    const frame = await openFramed(page, size);
    await frame.locator(SHELL_ROW).first().waitFor({ state: 'visible' });
    await picturesSettled(frame);
    const early = await frameShot(page);
    await suite.session.screenshot(`static-shell-${size.width}x${size.height}-rows`, page.locator('#module-frame'));
    // The rows fill the screen, as the page's own first rows do.
    const lastBottom = await frame
      .locator(SHELL_ROW)
      .last()
      .evaluate((row) => row.getBoundingClientRect().bottom);
    expect(lastBottom).toBeGreaterThan(size.height);

    release();
    await frame.locator(SHELL).waitFor({ state: 'detached' });
    await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
    await picturesSettled(frame);
    const own = await frameShot(page);
    await suite.session.screenshot(`static-shell-${size.width}x${size.height}-page-rows`, page.locator('#module-frame'));

    const { count, total } = await differingPixels(page, early, own, CHANNEL_TOLERANCE);
    expect(count).toBeLessThanOrEqual(total * SHARE_ALLOWED);
    // A reader would see a message 2 pixels off, an unread row's grey a shade off, or a picture missing.
    const changed = (css: string) => differingWith(page, frame, early, css);
    expect(await changed('.notification-row-message { transform: translateX(2px) }')).toBeGreaterThan(total * SHARE_ALLOWED);
    expect(await changed('[data-testid="notification-block"] { background-color: #f2f2f2 !important }')).toBeGreaterThan(
      total * SHARE_ALLOWED,
    );
    expect(await changed('[data-testid="notification-picture"] { visibility: hidden }')).toBeGreaterThan(total * SHARE_ALLOWED);
  });
});

it('is out of the accessibility tree and inert', async () => {
  const { page } = suite.session;
  const release = await holdBundle(page.context());
  const frame = await openFramed(page, { width: 360, height: 690 });
  const shell = frame.locator(SHELL);
  // With the first rows drawn in it: those are only a picture of the page's rows too.
  await frame.locator(SHELL_ROW).first().waitFor({ state: 'visible' });
  expect(await shell.evaluate((element) => [element.getAttribute('aria-hidden'), element.hasAttribute('inert')])).toEqual(['true', true]);
  // Nothing of it is offered to assistive technology: its texts are the page's, which names them itself.
  expect(await frame.locator('body').ariaSnapshot()).not.toMatch(new RegExp(`Regresar|Notificaciones|Todo|progressbar|${NEWEST_TITLE}`));
  release();
  await frame.locator(SHELL).waitFor({ state: 'detached' });
  await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
});

it('stands as the waiting view until the host sends the token, and leaves when the page is drawn', async () => {
  const { page } = suite.session;
  const frame = await openFramed(page, { width: 360, height: 690 }, false);
  // The bundle has run: its waiting page is there, under the shell.
  await frame.getByRole('progressbar', { name: 'Esperando la sesión' }).waitFor({ state: 'attached' });
  expect(await frame.locator(SHELL).isVisible()).toBe(true);
  await sendTheToken(page);
  await frame.locator(SHELL).waitFor({ state: 'detached' });
  await moduleFrame(page).getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
});

describe('without the shell', () => {
  // The same export, its HTML without the shell, served from a folder of its own.
  const folder = 'e2e-without-shell';
  beforeAll(() => {
    const html = readFileSync(join(E2E_DIST_DIR, 'index.html'), 'utf8');
    const stripped = html
      .replace(/<style id="static-shell-style">[^<]*<\/style>/, '')
      .replace(/<div id="static-shell"[\s\S]*?<\/div>(?=\s*<!--)/, '');
    if (/id="static-shell/.test(stripped)) throw new Error('the shell is still in the HTML');
    mkdirSync(join(E2E_DIST_DIR, folder), { recursive: true });
    writeFileSync(join(E2E_DIST_DIR, folder, 'index.html'), stripped);
  });
  afterAll(() => rmSync(join(E2E_DIST_DIR, folder), { recursive: true, force: true }));

  it('the page works as before', async () => {
    const { page } = suite.session;
    await openFramed(page, { width: 360, height: 690 }, true, `${suite.stack.moduleUrl}${folder}/`);
    const module = moduleFrame(page);
    await module.getByText(NEWEST_TITLE).waitFor({ state: 'visible' });
    await module.getByTestId('filter-tab-1').click();
    await module.getByRole('tab', { name: 'Acceso', selected: true }).waitFor({ state: 'visible' });
  });
});
