// The module framed by the simulator over a list of notifications whose actions open the picture
// dialog or the in-module web page: what the tests of those two layers share.
import type { Frame, FrameLocator, Locator } from 'playwright-core';

import type { DevStack } from '@dev/stack';

import { moduleFrame, openSimulator, pageListDrawn } from './simulator';
import type { E2eSuite } from './suite';

export interface ActionNotification {
  id: string;
  title: string;
  /** `image` opens the service's large map picture; `webview` opens the operator's notices page. */
  action: 'image' | 'webview';
}

/** Serves the notifications, unread and dated now, each with a "Ver" action. */
export function serveActionNotifications(stack: DevStack, notifications: readonly ActionNotification[]): void {
  const { serviceUrl, operatorUrl } = stack.service;
  stack.service.setDataset({
    kind: 'custom',
    notifications: notifications.map(({ id, title, action }) =>
      action === 'image'
        ? {
            id,
            type: 'movilidad',
            title,
            message: 'La salida norte.',
            read: false,
            timestamp: new Date().toISOString(),
            action: { type: 'image', label: 'Ver', action: `${serviceUrl}/pictures/large/mapa.png` },
          }
        : {
            id,
            type: 'acceso',
            title,
            message: 'Consulta los avisos.',
            read: false,
            timestamp: new Date().toISOString(),
            action: { type: 'webview', label: 'Ver', action: `${operatorUrl}avisos` },
          },
    ),
  });
}

export interface FramedModule {
  frame: FrameLocator;
  module: Frame;
  /** The host's log of close notices. */
  closeNotices: Locator;
}

/** Opens the simulator, hands the module its token and waits until the notification `shownTitle` shows. */
export async function openFramedModule(suite: E2eSuite, shownTitle: string): Promise<FramedModule> {
  const { page } = suite.session;
  await page.setViewportSize({ width: 1200, height: 820 });
  await openSimulator(page, suite.stack);
  await page.getByTestId('send-token').click();
  const frame = moduleFrame(page);
  await frame.getByText(shownTitle, { exact: true }).waitFor({ state: 'visible' });
  await pageListDrawn(frame);
  const module = page.frames().find((candidate) => candidate.url().startsWith(suite.stack.moduleUrl));
  if (module === undefined) throw new Error('the module frame is not there');
  return { frame, module, closeNotices: page.locator('#log li[data-kind=lifecycle][data-event="close"]') };
}
