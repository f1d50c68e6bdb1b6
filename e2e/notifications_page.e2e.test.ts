// The notifications page as a new user meets it, in the web build against the development service:
// the first load, the tabs, pull to refresh, a failed unfiltered request, and leaving with back.
import type { Page } from 'playwright-core';

import { moduleFrame, openModuleWindow, openSimulator, pageListDrawn, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const LOADING_LABEL = 'Cargando notificaciones';
const ACCESS_TITLE = 'Acceso autorizado en la puerta norte';
const READ_TITLE = 'Recarga aplicada a tu tarjeta';
const ACTIVITY_TITLE = 'Concierto en la explanada';
const LIST_PATH = '/notifications/v1?unreadOnly=false';

const suite = e2eSuite();

beforeEach(async () => {
  const { serviceUrl } = suite.stack.service;
  const at = (secondsAgo: number) => new Date(Date.now() - secondsAgo * 1000).toISOString();
  suite.stack.service.setDataset({
    kind: 'custom',
    notifications: [
      // Unread and without action: the page marks it read once it has been shown.
      { id: 'p-access', type: 'acceso', title: ACCESS_TITLE, message: 'Torniquete 4.', read: false, timestamp: at(30) },
      {
        id: 'p-read',
        type: 'movilidad',
        title: READ_TITLE,
        message: 'Se abonaron $50.00.',
        read: true,
        image_url: `${serviceUrl}/pictures/thumbs/movilidad.png`,
        timestamp: at(3 * 3600),
      },
      {
        id: 'p-activity',
        type: 'actividades',
        title: ACTIVITY_TITLE,
        message: 'Viernes a las 19:00.',
        read: false,
        timestamp: at(2 * 86400),
        action: { type: 'image', label: 'Ver', action: `${serviceUrl}/pictures/large/concierto.png` },
      },
    ],
  });
});

/** The module in a window of its own (360 x 690), holding the token the simulator hands it. */
function openModule(): Promise<Page> {
  return openModuleWindow(suite.session.page, suite.stack);
}

function listRequests() {
  return suite.stack.service.requests({ method: 'GET', pathStartsWith: LIST_PATH });
}

function markRequests() {
  return suite.stack.service.requests({ method: 'PUT', pathStartsWith: '/notifications/v1/mark-read' });
}

/** Holds the next unfiltered list request (a pull's reload) until `releaseReload`. */
function holdReloadUntilReleased(): void {
  suite.stack.service.addFault({ match: { target: 'unfiltered' }, reply: { kind: 'stall' }, times: 1 });
}

async function releaseReload(): Promise<void> {
  await waitUntil(
    () => suite.stack.service.stalledReplies(),
    (held) => held === 1,
    "the reload's first request",
  );
  suite.stack.service.releaseStalls();
}

async function showsRows(module: Page, titles: readonly string[], absent: readonly string[]): Promise<void> {
  await pageListDrawn(module);
  for (const title of titles) await module.getByText(title, { exact: true }).waitFor({ state: 'visible' });
  // The tapped tab is selected before its list follows, so the rows of the previous one go a frame later.
  for (const title of absent) await module.getByText(title, { exact: true }).first().waitFor({ state: 'detached' });
}

it('shows the loading indicator until the fifth reply, then the list; each tab shows its list or its message', async () => {
  // The fifth request (activities) is held until the test lets it answer.
  suite.stack.service.addFault({ match: { target: 'category', category: 'actividades' }, reply: { kind: 'stall' }, times: 1 });
  const module = await openModule();

  await waitUntil(
    () => suite.stack.service.stalledReplies(),
    (held) => held === 1,
    'the fifth request',
  );
  await module.getByLabel(LOADING_LABEL).waitFor({ state: 'visible' });
  await expect(module.getByText(ACCESS_TITLE, { exact: true }).count()).resolves.toBe(0);

  suite.stack.service.releaseStalls();
  await module.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
  await expect(module.getByLabel(LOADING_LABEL).count()).resolves.toBe(0);
  await showsRows(module, [ACCESS_TITLE, READ_TITLE, ACTIVITY_TITLE], []);
  await suite.session.screenshot('page-list', module.locator('body'));

  const tabs: readonly { label: string; shows: readonly string[]; message?: string }[] = [
    { label: 'Acceso', shows: [ACCESS_TITLE] },
    { label: 'Movilidad', shows: [READ_TITLE] },
    { label: 'Servicios', shows: [], message: 'No hay notificaciones de servicios para mostrar' },
    { label: 'Actividades', shows: [ACTIVITY_TITLE] },
    { label: 'Todo', shows: [ACCESS_TITLE, READ_TITLE, ACTIVITY_TITLE] },
  ];
  const all = [ACCESS_TITLE, READ_TITLE, ACTIVITY_TITLE];
  for (const tab of tabs) {
    await module.getByRole('tab', { name: tab.label }).click();
    await expect(module.getByRole('tab', { name: tab.label }).getAttribute('aria-selected')).resolves.toBe('true');
    await showsRows(
      module,
      tab.shows,
      all.filter((title) => !tab.shows.includes(title)),
    );
    if (tab.message !== undefined) {
      await module.getByText(tab.message, { exact: true }).waitFor({ state: 'visible' });
      await suite.session.screenshot('page-empty-tab', module.locator('body'));
    }
  }

  await module.getByRole('tab', { name: 'Movilidad' }).click();
  await module.getByText(READ_TITLE, { exact: true }).waitFor({ state: 'visible' });
  await suite.session.screenshot('page-read-row', module.locator('body'));
});

it("paints the tapped tab's highlight at once, in a frame that still shows the old rows, then the new tab's rows", async () => {
  const module = await openModule();
  await showsRows(module, [ACCESS_TITLE, READ_TITLE, ACTIVITY_TITLE], []);
  // Every frame from the click on: the tab's background as drawn, and whether the old rows are there.
  const frames = module.evaluate(
    (title) =>
      new Promise<{ background: string; oldRows: boolean }[]>((resolve) => {
        const tab = document.querySelector('[data-testid="filter-tab-1"]')!;
        const seen: { background: string; oldRows: boolean }[] = [];
        tab.addEventListener(
          'click',
          () => {
            const frame = () => {
              const oldRows = Array.from(document.querySelectorAll('[data-testid="notification-block"]')).some((row) =>
                row.textContent?.includes(title),
              );
              seen.push({ background: getComputedStyle(tab).backgroundColor, oldRows });
              if (seen.length < 30) requestAnimationFrame(frame);
              else resolve(seen);
            };
            requestAnimationFrame(frame);
          },
          { once: true },
        );
      }),
    READ_TITLE,
  );
  await module.getByRole('tab', { name: 'Acceso' }).click();
  const seen = await frames;
  // No fade: the first frame after the tap draws the highlight in full.
  expect(seen[0].background).toBe('rgb(255, 255, 255)');
  expect(new Set(seen.map((frame) => frame.background))).toEqual(new Set(['rgb(255, 255, 255)']));
  // The old list is still there in that frame and gone in a later one.
  expect(seen[0].oldRows).toBe(true);
  expect(seen.some((frame) => !frame.oldRows)).toBe(true);
});

it("lays a row out bare: picture, texts and arrow side by side, flush with the row's edges", async () => {
  const module = await openModule();
  await showsRows(module, [ACCESS_TITLE, READ_TITLE, ACTIVITY_TITLE], []);
  const boxes = await module.evaluate((title) => {
    const row = Array.from(document.querySelectorAll('[data-testid="notification-block"]')).find((r) => r.textContent?.includes(title))!;
    const box = (element: Element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const picture = row.children[0];
    const texts = row.children[1];
    return {
      row: box(row),
      picture: box(picture),
      texts: box(texts),
      arrow: box(row.querySelector('[data-testid="notification-arrow"]')!),
    };
  }, ACTIVITY_TITLE);
  expect(boxes.picture.left).toBe(boxes.row.left);
  expect(boxes.picture.top).toBe(boxes.row.top);
  expect(boxes.picture.right - boxes.picture.left).toBe(32);
  expect(boxes.texts.left).toBe(boxes.picture.right);
  expect(boxes.arrow.left).toBe(boxes.texts.right);
  expect(boxes.arrow.right).toBe(boxes.row.right);
  // The texts are the tallest part: they fill the row down to its divider.
  expect(boxes.texts.top).toBe(boxes.row.top);
  expect(boxes.texts.bottom).toBe(boxes.row.bottom - 1);
  await suite.session.screenshot('page-row-layout', module.locator('body'));
});

it('marks what was shown and reloads on a pull from the top of the list', async () => {
  const module = await openModule();
  await module.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
  // The first load is followed by one marking of what it showed: only the unread row without action.
  const [firstMark] = await waitUntil(markRequests, (found) => found.length === 1, 'the marking after the first load');
  expect(JSON.parse(firstMark.body)).toEqual({ notifications: ['p-access'] });
  suite.stack.service.clearRequests();
  // The reload's first list request is held, so its indicator stays until the test has seen it.
  holdReloadUntilReleased();

  const row = module.getByText(ACCESS_TITLE, { exact: true });
  const box = await row.boundingBox();
  if (box === null) throw new Error('the first row has no box');
  await module.mouse.move(box.x + box.width / 2, box.y);
  await module.mouse.down();
  for (let step = 1; step <= 10; step++) await module.mouse.move(box.x + box.width / 2, box.y + step * 20);
  await module.mouse.up();

  await module.getByLabel('Actualizando').waitFor({ state: 'visible' });
  await releaseReload();
  await waitUntil(listRequests, (found) => found.length === 5, 'the five requests of the reload');
  // The refresh marks first, then reloads; the reload's new list is marked again once shown.
  const marks = markRequests();
  expect(marks.length).toBeGreaterThanOrEqual(1);
  expect(marks[0].time).toBeLessThanOrEqual(listRequests()[0].time);
  await module.getByLabel('Actualizando').waitFor({ state: 'detached' });
  await module.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
});

it('shows the empty message for everything when the unfiltered request fails, and the categories still', async () => {
  suite.stack.service.addFault({
    match: { target: 'unfiltered' },
    reply: { kind: 'status', status: 500, reason: 'Internal Server Error' },
    times: 1,
  });
  suite.session.allowConsoleError(/status of 500/);
  const module = await openModule();

  await module.getByText('No hay notificaciones para mostrar', { exact: true }).waitFor({ state: 'visible' });
  await expect(module.getByLabel(LOADING_LABEL).count()).resolves.toBe(0);
  await module.getByRole('tab', { name: 'Acceso' }).click();
  await module.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
});

/** The simulator with the module in its frame, holding the token; the frame and its log. */
async function framedModule() {
  const { page } = suite.session;
  await page.setViewportSize({ width: 1200, height: 820 });
  await openSimulator(page, suite.stack);
  await page.getByTestId('send-token').click();
  const frame = moduleFrame(page);
  await frame.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
  await pageListDrawn(frame);
  await waitUntil(markRequests, (found) => found.length === 1, 'the marking after the first load');
  suite.stack.service.clearRequests();
  const module = page.frames().find((candidate) => candidate.url().startsWith(suite.stack.moduleUrl));
  if (module === undefined) throw new Error('the module frame is not there');
  const notices = page.locator('#log li[data-kind=lifecycle][data-event="close"]');
  const closeNotices = () => notices.count();
  /** Until the `count`th close notice has arrived. */
  const closeNotice = (count: number) => notices.nth(count - 1).waitFor({ state: 'attached' });
  return { frame, module, closeNotices, closeNotice };
}

it('leaves on the browser back: the module reloads and asks its host to close it', async () => {
  const { frame, module, closeNotice } = await framedModule();
  await module.evaluate(() => history.back());

  await closeNotice(1);
  await waitUntil(listRequests, (found) => found.length === 5, 'the five requests of the reload');
  // The page did not leave by itself: it is still there, under the host's control.
  await frame.getByText(ACCESS_TITLE, { exact: true }).waitFor({ state: 'visible' });
});

describe('as a person uses the page', () => {
  it('leaves on a tap or a click on the back link or the title, never on the gaps between them', async () => {
    const { page } = suite.session;
    const { frame, closeNotices } = await framedModule();
    // The gaps are empty: they have a width and the row's height, but nothing to aim at but their place.
    const row = await frame.getByRole('button', { name: 'Regresar' }).boundingBox();
    if (row === null) throw new Error('the back link has no box');
    for (const gap of ['notifications-header-gap', 'notifications-title-balance', 'notifications-header-end-gap']) {
      const box = await frame.getByTestId(gap).boundingBox();
      if (box === null || box.width < 4) throw new Error(`the ${gap} has no room`);
      const x = box.x + box.width / 2;
      const y = row.y + row.height / 2;
      await page.mouse.click(x, y);
      await page.touchscreen.tap(x, y);
    }
    // Each leave posts its notice in the order it happens: after this one, any earlier would show.
    await frame.getByRole('button', { name: 'Regresar' }).click();
    await waitUntil(listRequests, (found) => found.length === 5, 'the reload of the leave');
    await expect(closeNotices()).resolves.toBe(1);
    expect(listRequests()).toHaveLength(5);

    await frame.getByRole('heading', { name: 'Notificaciones' }).tap();
    await waitUntil(listRequests, (found) => found.length === 10, 'the reload of the second leave');
    await expect(closeNotices()).resolves.toBe(2);
  });

  it('closes the viewer, then the picture dialog, then the web page on the browser back, and only then leaves', async () => {
    const { frame, module, closeNotices, closeNotice } = await framedModule();
    const back = () => module.evaluate(() => history.back());

    await frame.getByRole('button', { name: new RegExp(`^${ACTIVITY_TITLE}`) }).click();
    await frame.getByRole('button', { name: 'Ver imagen a pantalla completa' }).click();
    const viewer = frame.getByRole('dialog', { name: 'Imagen a pantalla completa' });
    await viewer.waitFor({ state: 'visible' });
    await back();
    await viewer.waitFor({ state: 'detached' });
    const dialog = frame.getByTestId('image-dialog-box');
    await expect(dialog.isVisible()).resolves.toBe(true);
    await back();
    await dialog.waitFor({ state: 'detached' });
    await expect(closeNotices()).resolves.toBe(0);

    suite.stack.service.setDataset({
      kind: 'custom',
      notifications: [
        { id: 'p-page', title: 'Con página', read: false, action: { type: 'webview', action: `${suite.stack.service.operatorUrl}avisos` } },
      ],
    });
    await frame.getByRole('button', { name: 'Regresar' }).click();
    await frame.getByRole('button', { name: /^Con página/ }).click();
    const title = frame.getByTestId('web-page-title');
    await title.waitFor({ state: 'visible' });
    const noticesBefore = await closeNotices();
    await back();
    await title.waitFor({ state: 'detached' });
    await expect(closeNotices()).resolves.toBe(noticesBefore);

    await back();
    await closeNotice(noticesBefore + 1);
  });
});

it("drops the row's pressed look once a pull moves past a tap, and does not tap it", async () => {
  const module = await openModule();
  const row = module.getByRole('button', { name: new RegExp(`^${ACTIVITY_TITLE}`) });
  await row.waitFor({ state: 'visible' });
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row has no box');
  const touch = await module.context().newCDPSession(module);
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  const pressed = module.getByTestId('notification-pressed');
  holdReloadUntilReleased();

  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
  await pressed.waitFor({ state: 'attached' });
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + step * 15) });
  }
  // Still held, and already no longer pressed.
  await pressed.waitFor({ state: 'detached' });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await module.getByLabel('Actualizando').waitFor({ state: 'visible' });
  await releaseReload();
  await module.getByLabel('Actualizando').waitFor({ state: 'detached' });
  await expect(module.getByTestId('image-dialog-box').count()).resolves.toBe(0);
});
