// What a tap on a notification with an action opens, in the web build: the picture dialog and its
// full-screen viewer, a new browser window for an external link, and the in-module web page.
import type { Page } from 'playwright-core';

import { openModuleWindow, pageListDrawn, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';
import { webPageShown } from './support/web_page';

const IMAGE_TITLE = 'Plano de la estación';
const IMAGE_MESSAGE = 'Así llegas a la salida norte.';
const LINK_TITLE = 'Promoción de un aliado';
const PAGE_TITLE = 'Avisos de la semana';

const suite = e2eSuite();

beforeEach(async () => {
  const { serviceUrl, operatorUrl, otherUrl } = suite.stack.service;
  const now = Date.now();
  const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
  suite.stack.service.setDataset({
    kind: 'custom',
    notifications: [
      {
        id: 'e2e-image',
        type: 'movilidad',
        title: IMAGE_TITLE,
        message: IMAGE_MESSAGE,
        read: false,
        timestamp: at(10),
        action: { type: 'image', label: 'Ver plano', action: `${serviceUrl}/pictures/large/mapa.png` },
      },
      {
        id: 'e2e-link',
        type: 'servicios',
        title: LINK_TITLE,
        message: 'Descuento en tu próxima recarga.',
        read: false,
        timestamp: at(20),
        action: { type: 'external_link', label: 'Abrir', action: `${otherUrl}promo` },
      },
      {
        id: 'e2e-page',
        type: 'acceso',
        title: PAGE_TITLE,
        message: 'Consulta los avisos del servicio.',
        read: false,
        timestamp: at(30),
        action: { type: 'webview', label: 'Ver más', action: `${operatorUrl}avisos` },
      },
    ],
  });
});

/** The module in a window of its own, holding the token the simulator hands it. */
async function openModule(): Promise<Page> {
  return openModuleShowing(IMAGE_TITLE);
}

async function openModuleShowing(rowTitle: string): Promise<Page> {
  const module = await openModuleWindow(suite.session.page, suite.stack);
  await module.getByText(rowTitle, { exact: true }).first().waitFor({ state: 'visible' });
  await pageListDrawn(module);
  return module;
}

/** Waits until the viewer's picture, by its computed transform, is at `expected` scale. */
async function waitForScale(module: Page, expected: number): Promise<void> {
  await module.waitForFunction(
    (scale) => {
      const picture = document.querySelector('[data-testid="image-viewer-transform"]');
      return picture !== null && Math.abs(new DOMMatrixReadOnly(getComputedStyle(picture).transform).a - scale) < 0.001;
    },
    expected,
    { polling: 'raf' },
  );
}

it('loads what a tap opens apart from the start-up bundle, while the page is idle, before any tap', async () => {
  const scripts: string[] = [];
  suite.session.context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script' && path.startsWith('/_expo/')) scripts.push(path);
  });
  const module = await openModule();
  // The scripts the page names are read from the HTML as served: the live document also holds the
  // loader's tag for the chunk while it is in flight, which would hide the chunk from the filter.
  const served = await (await suite.session.context.request.get(module.url())).text();
  const html = Array.from(served.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), ([, src]) => new URL(src, module.url()).pathname);
  expect(html).toHaveLength(1);
  // The page names one bundle; the layers come as a second script, fetched with no tap at all.
  const chunks = await waitUntil(
    () => scripts.filter((path) => !html.includes(path)),
    (found) => found.length > 0,
    'the script of what a tap opens',
  );
  expect(chunks).toHaveLength(1);
  expect(chunks[0]).toMatch(/action_layers_set-[0-9a-f]+\.js$/);

  // The tap opens the dialog from what was fetched before it: no script is fetched for it.
  await module.getByText(IMAGE_TITLE, { exact: true }).first().click();
  await module.getByTestId('image-dialog-content').waitFor({ state: 'visible' });
  expect(scripts.filter((path) => !html.includes(path))).toEqual(chunks);
});

it('opens the picture dialog, its full-screen viewer with double-tap zoom, and closes the viewer', async () => {
  const module = await openModule();
  await module.getByText(IMAGE_TITLE, { exact: true }).first().click();

  const dialog = module.getByTestId('image-dialog-content');
  await dialog.waitFor({ state: 'visible' });
  // Title, date and message come with the picture.
  await dialog.getByText(IMAGE_MESSAGE).waitFor({ state: 'visible' });
  await dialog.getByText(IMAGE_TITLE).waitFor({ state: 'visible' });
  await expect(dialog.textContent()).resolves.toMatch(/\d{4}-\d{2}-\d{2} \| \d{1,2}:\d{2}:\d{2}/);
  await suite.session.screenshot('actions-image-dialog', module.locator('body'));

  await dialog.click();
  const stage = module.getByTestId('image-viewer-sheet');
  await stage.waitFor({ state: 'visible' });
  // Loaded once the picture has faded in.
  await module.waitForFunction(() => {
    const picture = document.querySelector('[data-testid="image-viewer-transform"]');
    return picture !== null && getComputedStyle(picture).opacity === '1';
  }, undefined);
  await waitForScale(module, 1);

  const box = await stage.boundingBox();
  if (box === null) throw new Error('the viewer has no box');
  await module.mouse.dblclick(box.x + box.width / 2 + 40, box.y + box.height / 2 + 40);
  await waitForScale(module, 2);
  await suite.session.screenshot('actions-image-viewer-zoomed', module.locator('body'));
  await module.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await waitForScale(module, 1);

  await module.getByLabel('Cerrar pantalla completa', { exact: true }).click();
  await stage.waitFor({ state: 'detached' });
  // The dialog is still there under it.
  await dialog.getByText(IMAGE_MESSAGE).waitFor({ state: 'visible' });
});

it('opens an external link in a new window on its address', async () => {
  const module = await openModule();
  const [opened] = await Promise.all([
    suite.session.context.waitForEvent('page'),
    module.getByText(LINK_TITLE, { exact: true }).first().click(),
  ]);
  await opened.waitForURL(`${suite.stack.service.otherUrl}promo`);
  // No way back to the module from the opened window.
  await expect(opened.evaluate(() => window.opener)).resolves.toBeNull();
  await opened.close();
  await module.getByText(LINK_TITLE, { exact: true }).first().waitFor({ state: 'visible' });
});

it('opens the web page under its title and closes it with the close mark', async () => {
  const module = await openModule();
  await module.getByText(PAGE_TITLE, { exact: true }).first().click();

  const title = module.getByTestId('web-page-title');
  await title.waitFor({ state: 'visible' });
  await expect(title.textContent()).resolves.toBe(PAGE_TITLE);
  await webPageShown(module, 'Avisos del servicio');
  await suite.session.screenshot('actions-web-page', module.locator('body'));

  await module.getByLabel('Cerrar página', { exact: true }).click();
  await title.waitFor({ state: 'detached' });
  await module.getByText(PAGE_TITLE, { exact: true }).first().waitFor({ state: 'visible' });
});

it('keeps the module in its window when the framed page targets the top window', async () => {
  suite.stack.service.setDataset({
    kind: 'custom',
    notifications: [
      {
        id: 'e2e-takeover',
        type: 'servicios',
        title: 'Página que quiere salir',
        message: 'Un enlace hacia la ventana superior.',
        read: false,
        timestamp: new Date().toISOString(),
        action: { type: 'webview', label: 'Ver', action: `${suite.stack.service.otherUrl}salida` },
      },
    ],
  });
  const module = await openModuleShowing('Página que quiere salir');
  await module.getByText('Página que quiere salir', { exact: true }).first().click();
  const frame = await webPageShown(module, 'Salida');
  // The browser reports the refused navigation on the console.
  suite.session.allowConsoleError(/navigat|sandbox/i);
  // A real key press, so the page acts with the user's activation, as on a tap.
  await frame.getByRole('link', { name: 'Abrir la promoción en toda la ventana' }).focus();
  const refused = module.waitForEvent('console', (message) => message.type() === 'error' && /navigat|sandbox/i.test(message.text()));
  await module.keyboard.press('Enter');
  await refused;
  expect(module.url()).toBe(suite.stack.moduleUrl);
  await module.getByTestId('web-page-title').waitFor({ state: 'visible' });
});
