// What a tap opens comes as a chunk of its own: these tests hold it back, block it or serve it
// wrongly, and check that the page never keeps an invisible layer, opens only the last tap, and
// fetches the chunk again on a later tap.
import type { FrameLocator, Route } from 'playwright-core';

import { openFramedModule, serveActionNotifications, type FramedModule } from './support/framed_actions';
import { waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const IMAGE_TITLE = 'Plano con imagen';
const PAGE_TITLE = 'Página de avisos';
const CHUNK = /\/action_layers_set-[0-9a-f]+\.js(\?.*)?$/;

const suite = e2eSuite();

beforeEach(() => {
  serveActionNotifications(suite.stack, [
    { id: 'l-image', title: IMAGE_TITLE, action: 'image' },
    { id: 'l-page', title: PAGE_TITLE, action: 'webview' },
  ]);
});

interface Framed extends FramedModule {
  chunkRequests: string[];
}

/** The module framed by the simulator, with `onChunk` answering every request for the chunk. */
async function framedModule(onChunk: (route: Route, attempt: number) => Promise<void>): Promise<Framed> {
  const { context } = suite.session;
  const chunkRequests: string[] = [];
  await context.route(CHUNK, (route) => {
    chunkRequests.push(route.request().url());
    return onChunk(route, chunkRequests.length);
  });
  return { ...(await openFramedModule(suite, IMAGE_TITLE)), chunkRequests };
}

function row(frame: FrameLocator, title: string) {
  return frame.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Resolves on the next developer-log line saying the chunk did not load. */
function loadFailure(): Promise<unknown> {
  return suite.session.page.waitForEvent('console', (message) =>
    message.text().startsWith('could not load the picture dialog and web page'),
  );
}

it('leaves nothing invisible open when the chunk is blocked: the back after a tap asks the host to close', async () => {
  suite.session.allowConsoleError(/ERR_BLOCKED_BY_CLIENT.*action_layers_set/);
  const { frame, module, closeNotices } = await framedModule((route) => route.abort('blockedbyclient'));
  const failed = loadFailure();
  await row(frame, IMAGE_TITLE).click();
  await failed;
  await frame.getByTestId('action-layers-loading').waitFor({ state: 'detached' });
  await expect(frame.getByTestId('image-dialog').count()).resolves.toBe(0);

  await expect(closeNotices.count()).resolves.toBe(0);
  await module.evaluate(() => history.back());
  await closeNotices.first().waitFor({ state: 'attached' });
});

it('shows a busy sign while the chunk loads and opens only the last tap when it arrives', async () => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const { frame, chunkRequests } = await framedModule(async (route) => {
    await held;
    await route.continue();
  });
  await waitUntil(
    () => chunkRequests.length,
    (count) => count > 0,
    'the request of the chunk',
  );
  await row(frame, IMAGE_TITLE).click();
  await frame.getByLabel('Abriendo', { exact: true }).waitFor({ state: 'visible' });
  await row(frame, PAGE_TITLE).click();
  release();

  const title = frame.getByTestId('web-page-title');
  await title.waitFor({ state: 'visible' });
  await expect(frame.getByTestId('image-dialog').count()).resolves.toBe(0);
  await frame.getByLabel('Cerrar página', { exact: true }).click();
  await title.waitFor({ state: 'detached' });
  // No dialog from the first tap was waiting under the page.
  await expect(frame.getByTestId('image-dialog').count()).resolves.toBe(0);
  await expect(frame.getByTestId('action-layers-loading').count()).resolves.toBe(0);
});

describe('a chunk served wrongly once is fetched again, under a fresh address, by the next tap', () => {
  it.each([
    ['an HTML page with status 200', 'text/html', '<!doctype html><html><body>Nueva versión</body></html>'],
    ['a script of another build', 'application/javascript', '/* defines none of the modules asked for */'],
  ])('%s', async (_case, contentType, body) => {
    // The HTML is run as a script and fails to parse: the browser reports it as an uncaught error.
    suite.session.allowPageError(/Unexpected token '<'/);
    const failed = loadFailure();
    const { frame, chunkRequests } = await framedModule((route, attempt) =>
      attempt === 1 ? route.fulfill({ status: 200, contentType, body }) : route.continue(),
    );
    // The idle load gets the wrong text.
    await failed;
    await row(frame, IMAGE_TITLE).click();
    await frame.getByTestId('image-dialog-content').waitFor({ state: 'visible' });
    expect(chunkRequests).toHaveLength(2);
    expect(new URL(chunkRequests[1]).searchParams.get('attempt')).toBe('1');
  });
});
