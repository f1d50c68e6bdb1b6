import type { BrowserContext } from 'playwright-core';

/** Holds the page's bundle until the returned function is called. */
export async function holdBundle(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
