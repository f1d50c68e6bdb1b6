// The harness check: the empty page's first paint read two more ways, in turns among the start-up
// runs.
//  - bare: a browser of its own, started with the same switches, a page given only the screen and
//    the CPU slowdown, and nothing read before the paint (no page domain, no script, no client);
//  - Playwright: a session as the old bench made it (request interception, console forwarding,
//    the CPU slowdown through a DevTools session), for comparison only.
// The harness's own reading is the start-up baseline itself.
import type { Browser } from 'playwright-core';

import { newPhoneSession } from '@dev/browser';

import { sleep } from './rig';
import { PHONE, SETTLE_MS, SLOWDOWN, type Bench } from '../lib/harness';

const FIRST_PAINT = "performance.getEntriesByName('first-paint')[0]?.startTime ?? null";

/** First paint of `url` through a bare DevTools connection: navigate, wait, read once. */
export async function bareFirstPaint(bare: Bench, url: string): Promise<number> {
  const connection = bare.browser.connection;
  const { browserContextId } = await connection.send<{ browserContextId: string }>('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  try {
    const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await connection.send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true }, sessionId);
    await connection.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
    await connection.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN }, sessionId);
    await sleep(SETTLE_MS);
    await connection.send('Page.navigate', { url }, sessionId);
    // Read only once the paint is surely over, so that no reading lands in the interval measured.
    for (let wait = 1500; wait < 30_000; wait += 500) {
      await sleep(wait === 1500 ? 1500 : 500);
      const { result } = await connection.send<{ result: { value?: number | null } }>(
        'Runtime.evaluate',
        { expression: FIRST_PAINT, returnByValue: true },
        sessionId,
      );
      if (typeof result.value === 'number') return result.value;
    }
    throw new Error(`no first paint of ${url} through the bare connection`);
  } finally {
    await connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** First paint of `url` the way the old bench read it. */
export async function playwrightFirstPaint(browser: Browser, url: string): Promise<number> {
  const session = await newPhoneSession(browser);
  try {
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await session.page.goto(url, { waitUntil: 'load' });
    const paint = await session.page.waitForFunction(FIRST_PAINT);
    session.assertClean();
    return (await paint.jsonValue()) as number;
  } finally {
    await session.close();
  }
}
