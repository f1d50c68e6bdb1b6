// The in-module web page and the browser's history: whatever the framed page does with the history,
// back closes the page while it is open, and once it is closed nothing of its history is left, so the
// next back reaches the module (which asks its host to close it).
import type { Frame, FrameLocator } from 'playwright-core';

import { openFramedModule, serveActionNotifications } from './support/framed_actions';
import { waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';
import { webPageShown } from './support/web_page';

const PAGE_TITLE = 'Avisos con enlaces';
const IMAGE_TITLE = 'Plano para ampliar';

const suite = e2eSuite();

beforeEach(() => {
  serveActionNotifications(suite.stack, [
    { id: 'h-page', title: PAGE_TITLE, action: 'webview' },
    { id: 'h-image', title: IMAGE_TITLE, action: 'image' },
  ]);
});

const framedModule = () => openFramedModule(suite, PAGE_TITLE);

/** Opens the web page and returns its frame, once its first page is shown. */
async function openWebPage(frame: FrameLocator): Promise<{ web: FrameLocator; webFrame: () => Frame }> {
  await frame.getByRole('button', { name: new RegExp(`^${PAGE_TITLE}`) }).click();
  const web = await webPageShown(frame, 'Avisos del servicio');
  const webFrame = () => {
    const found = suite.session.page.frames().find((candidate) => candidate.url().startsWith(suite.stack.service.operatorUrl));
    if (found === undefined) throw new Error('the web page frame is not there');
    return found;
  };
  return { web, webFrame };
}

async function followLink(web: FrameLocator, link: string, heading: string): Promise<void> {
  await web.getByRole('link', { name: link, exact: true }).first().click();
  await web.getByRole('heading', { name: heading }).waitFor({ state: 'visible' });
}

const historyLength = (module: Frame) => module.evaluate(() => history.length);

describe('back with the web page open, however the framed page moved', () => {
  it.each([
    {
      moved: 'followed one link, closed by back',
      move: (web: FrameLocator) => followLink(web, 'Volver al inicio', 'Portal del operador'),
      close: 'back',
    },
    {
      moved: 'followed two links, closed by the close mark',
      move: async (web: FrameLocator) => {
        await followLink(web, 'Volver al inicio', 'Portal del operador');
        await followLink(web, 'Tarifas vigentes', 'Tarifas vigentes');
      },
      close: 'mark',
    },
    {
      moved: 'pushed 30 entries of its own, closed by back',
      move: async (_web: FrameLocator, webFrame: () => Frame) => {
        await webFrame().evaluate(() => {
          for (let i = 1; i <= 30; i++) history.pushState({ step: i }, '', `?paso=${i}`);
        });
      },
      close: 'back',
    },
  ])('$moved', async ({ move, close }) => {
    const { frame, module, closeNotices } = await framedModule();
    const lengthBefore = await historyLength(module);
    const { web, webFrame } = await openWebPage(frame);
    await move(web, webFrame);
    // Every entry the framed page made shows in the shared history before the test goes on.
    await module.waitForFunction((before) => history.length > before, lengthBefore);

    const title = frame.getByTestId('web-page-title');
    if (close === 'back') await module.evaluate(() => history.back());
    else await frame.getByLabel('Cerrar página', { exact: true }).click();
    await title.waitFor({ state: 'detached' });
    await expect(closeNotices.count()).resolves.toBe(0);
    await module.waitForFunction((before) => history.length === before, lengthBefore);

    await module.evaluate(() => history.back());
    await closeNotices.first().waitFor({ state: 'attached' });
    // The host page is still where it was.
    expect(suite.session.page.url()).toBe(suite.stack.simulator.url);
  });
});

it('keeps the host page when two backs come in one task with the viewer open', async () => {
  const { frame, module } = await framedModule();
  await frame.getByRole('button', { name: new RegExp(`^${IMAGE_TITLE}`) }).click();
  await frame.getByRole('button', { name: 'Ver imagen a pantalla completa' }).click();
  const viewer = frame.getByRole('dialog', { name: 'Imagen a pantalla completa' });
  await viewer.waitFor({ state: 'visible' });

  await module.evaluate(() => {
    history.back();
    history.back();
  });
  await viewer.waitFor({ state: 'detached' });
  await waitUntil(
    () => suite.session.page.url(),
    (url) => url === suite.stack.simulator.url,
    'the host page',
  );
  await frame.getByText(PAGE_TITLE, { exact: true }).waitFor({ state: 'visible' });
  // Still in the module: a later back is a back request of its own.
  await module.evaluate(() => history.back());
  await frame.getByTestId('image-dialog-box').waitFor({ state: 'detached' });
});
