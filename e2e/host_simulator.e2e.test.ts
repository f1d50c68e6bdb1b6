// The web build inside the host simulator: the host hands over the token through window messages,
// the module answers each call and leaves its waiting page for the home once it holds a token.
import type { Page } from 'playwright-core';

import { callAndWaitForReply, moduleFrame, openModuleWindow, openSimulator, waitForLifecycle, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const TOKEN_CHANNEL = 'dev.vesmo.module/token';
// The shell's waiting indicator; the home is the notifications page, titled "Notificaciones".
const WAITING_LABEL = 'Esperando la sesión';
// Wide enough for the phone frame and the simulator's controls side by side.
const DESKTOP = { width: 1200, height: 820 };

const suite = e2eSuite({ viewport: DESKTOP });

beforeEach(async () => {
});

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

it('opens the module full page and hands it the token once it is there', async () => {
  const { page } = suite.session;
  const popup = await openModuleWindow(page, suite.stack);

  await page.locator('#log li[data-kind=reply][data-target=window][data-outcome=result]').first().waitFor({ state: 'attached' });
  await homeOf(popup).waitFor({ state: 'visible' });
  await expect(popup.getByLabel(WAITING_LABEL).count()).resolves.toBe(0);
});
