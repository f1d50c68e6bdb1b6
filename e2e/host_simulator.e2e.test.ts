// The web build inside the host simulator: the host hands over the token through window messages,
// the module answers each call and leaves its waiting page for the home once it holds a token.
import type { Page } from 'playwright-core';

import {
  callAndWaitForReply,
  moduleFrame,
  openModuleWindow,
  openSimulator,
  pageListDrawn,
  waitForLifecycle,
  waitUntil,
} from './support/simulator';
import { e2eSuite } from './support/suite';

const TOKEN_CHANNEL = 'dev.vesmo.module/token';
// The shell's waiting indicator; the home is the notifications page, titled "Notificaciones".
const WAITING_LABEL = 'Esperando la sesión';
// Wide enough for the phone frame and the simulator's controls side by side.
const DESKTOP = { width: 1200, height: 820 };

const suite = e2eSuite({ viewport: DESKTOP });

// The standard notifications point one row at a missing picture on purpose; on this wide page that
// row is mounted soon after the home shows, and its 404 may come before a test ends.
beforeEach(() => suite.session.allowConsoleError(/404 \(Not Found\).*\/pictures\/thumbs\/perdida\.png/));

/** Where the module is drawn: its frame in the simulator, or a page of its own. */
type ModuleView = Pick<Page, 'getByText'>;

function homeOf(view: ModuleView) {
  return view.getByText('Notificaciones', { exact: true });
}

it('hands the token to the framed module, which leaves its waiting page and loads with that token', async () => {
  const { page } = suite.session;
  await openSimulator(page, suite.stack);
  await waitForLifecycle(page, 'ready');
  const frame = moduleFrame(page);
  await frame.getByLabel(WAITING_LABEL).waitFor({ state: 'visible' });

  const reply = await callAndWaitForReply(page, 'send-token');

  expect(reply).toEqual({ channel: TOKEN_CHANNEL, id: expect.any(Number), result: null });
  await expect(page.getByTestId('module-state').textContent()).resolves.toBe('token entregado');
  await frame.getByLabel(WAITING_LABEL).waitFor({ state: 'detached' });
  await homeOf(frame).waitFor({ state: 'visible' });
  // The newest fixture: the list came from the service.
  await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });

  // The home loads with the token the host sent, from the module's own origin.
  const [first] = await waitUntil(
    () => suite.stack.service.requests({ method: 'GET', pathStartsWith: '/notifications/v1?unreadOnly=false' }),
    (found) => found.length > 0,
    'the first list request',
  );
  expect(first.path).toBe('/notifications/v1?unreadOnly=false');
  expect(first.headers['x-token']).toBe(suite.stack.service.token);
  expect(first.headers.origin).toBe(new URL(suite.stack.moduleUrl).origin);

  await suite.session.screenshot('host-simulator-module-home', page.locator('#module-frame'));
});

it('answers a number with an error, another method and null with success; null takes the token away', async () => {
  const { page } = suite.session;
  await openSimulator(page, suite.stack);
  await waitForLifecycle(page, 'ready');
  const frame = moduleFrame(page);
  await callAndWaitForReply(page, 'send-token');
  await homeOf(frame).waitFor({ state: 'visible' });

  const refused = await callAndWaitForReply(page, 'send-number');
  expect(refused).toEqual({
    channel: TOKEN_CHANNEL,
    id: expect.any(Number),
    error: { code: 'error', message: expect.any(String), details: null },
  });
  await homeOf(frame).waitFor({ state: 'visible' });

  const other = await callAndWaitForReply(page, 'send-other');
  expect(other).toEqual({ channel: TOKEN_CHANNEL, id: expect.any(Number), result: null });
  await homeOf(frame).waitFor({ state: 'visible' });

  const cleared = await callAndWaitForReply(page, 'send-null');
  expect(cleared).toEqual({ channel: TOKEN_CHANNEL, id: expect.any(Number), result: null });
  await frame.getByLabel(WAITING_LABEL).waitFor({ state: 'visible' });

  // Each reply answered its own call.
  expect(new Set([refused.id, other.id, cleared.id]).size).toBe(3);
});

it('switches users when the host signs out and in within one task: a new home, with the new token only', async () => {
  const { page } = suite.session;
  const [firstUser, secondUser] = suite.stack.service.tokens;
  await openSimulator(page, suite.stack);
  await waitForLifecycle(page, 'ready');
  const frame = moduleFrame(page);
  await callAndWaitForReply(page, 'send-token');
  await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });
  await pageListDrawn(frame);
  // The second user's first reply is held, so the page between the two lists can be seen.
  suite.stack.service.addFault({ match: { target: 'unfiltered', token: secondUser }, reply: { kind: 'stall' } });
  const requestsBefore = suite.stack.service.requests({ method: 'GET', pathStartsWith: '/notifications/v1' }).length;

  // What a "switch account" handler does: sign out, then sign in, with no pause between.
  await page.evaluate(
    ({ channel, origin, token }) => {
      const target = (document.getElementById('module-frame') as HTMLIFrameElement).contentWindow;
      target?.postMessage({ channel, id: 'fuera', method: 'x-token', args: null }, origin);
      target?.postMessage({ channel, id: 'dentro', method: 'x-token', args: token }, origin);
    },
    { channel: TOKEN_CHANNEL, origin: new URL(suite.stack.moduleUrl).origin, token: secondUser },
  );

  await frame.getByLabel('Cargando notificaciones').waitFor({ state: 'visible' });
  await expect(frame.getByText('Tu bici te espera').count()).resolves.toBe(0);
  await waitUntil(
    () => suite.stack.service.stalledReplies(),
    (held) => held === 1,
    "the second user's first request",
  );
  suite.stack.service.releaseStalls();
  await frame.getByText('Tu bici te espera').waitFor({ state: 'visible' });
  const after = await waitUntil(
    () => suite.stack.service.requests({ method: 'GET', pathStartsWith: '/notifications/v1' }).slice(requestsBefore),
    (found) => found.length >= 5,
    "the second user's load",
  );
  expect(after.map((request) => request.headers['x-token'])).toEqual([secondUser, secondUser, secondUser, secondUser, secondUser]);
  expect(firstUser).not.toBe(secondUser);
});

it('opens the module full page and hands it the token once it is there', async () => {
  const { page } = suite.session;
  const popup = await openModuleWindow(page, suite.stack);

  await page.locator('#log li[data-kind=reply][data-target=window][data-outcome=result]').first().waitFor({ state: 'attached' });
  await homeOf(popup).waitFor({ state: 'visible' });
  await expect(popup.getByLabel(WAITING_LABEL).count()).resolves.toBe(0);
});
