// The in-module web page in a test: its framed page, once the page has slid into place.
import type { Frame, FrameLocator, Page } from 'playwright-core';

/**
 * Waits until the web page shows `heading` and has finished sliding up, and returns its framed page.
 * The heading is visible while the page still moves, and a click inside the frame then misses: the
 * framed page's own boxes stand still, so the browser driver takes them as settled.
 */
export async function webPageShown(module: Page | Frame | FrameLocator, heading: string): Promise<FrameLocator> {
  const view = module.locator('[data-testid="web-page-view"]');
  const web = view.frameLocator('iframe');
  await web.getByRole('heading', { name: heading }).waitFor({ state: 'visible' });
  // Finite animations only: a spinner elsewhere in the page never ends.
  await view.evaluate((element) =>
    Promise.all(
      element.ownerDocument
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  return web;
}
