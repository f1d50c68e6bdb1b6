// The Content-Security-Policy of docs/EMBEDDING.md, word for word: the module's page and the host page
// are served with the two policies of its "Content-Security-Policy" section (the example origins
// replaced by the stack's), and the list, a picture, the viewer and the web page run with no
// violation. Each directive the section names is needed: without it, the walk reports one.
// A hash or nonce added to the documented policy (an inline script, say) is tested as it is written.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { EARLY_START_HASH_FILE } from '@dev/build/early_start';
import { PROJECT_ROOT } from '@dev/web_export';

import { E2E_DIST_DIR } from './support/config';
import { moduleFrame, pageListDrawn, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const IMAGE_TITLE = 'Plano de la estación';
const PAGE_TITLE = 'Avisos de la semana';

/** The two policies as the docs write them, with their example origins. */
function documentedPolicies(markdown: string): { module: string; host: string } {
  const section = markdown.split(/^### Content-Security-Policy$/m)[1]?.split(/^### /m)[0];
  if (section === undefined) throw new Error('docs/EMBEDDING.md has no "Content-Security-Policy" section');
  const policies = [...section.matchAll(/^Content-Security-Policy: (.+)$/gm)].map((match) => match[1].trim());
  if (policies.length !== 2) throw new Error(`expected the module's and the host's policy, found ${policies.length}`);
  return { module: policies[0], host: policies[1] };
}

/** The policy without one directive. */
function without(policy: string, directive: string): string {
  const kept = policy.split(';').filter((part) => part.trim().split(/\s+/)[0] !== directive);
  if (kept.length === policy.split(';').length) throw new Error(`the policy has no ${directive}`);
  return kept.join(';');
}

const documented = documentedPolicies(readFileSync(join(PROJECT_ROOT, 'docs', 'EMBEDDING.md'), 'utf8'));
// What the policies are served as right now; each test sets them before it loads a page.
const served = { module: '', host: '' };

const suite = e2eSuite({
  viewport: { width: 1000, height: 820 },
  headers: {
    module: () => ({ 'content-security-policy': served.module }),
    simulator: () => ({ 'content-security-policy': served.host }),
  },
});

/** The documented policy with the stack's origins in place of the examples. */
function forStack(policy: string): string {
  const { service, moduleUrl, simulator } = suite.stack;
  const origin = (url: string) => new URL(url).origin;
  const examples: Record<string, string> = {
    'https://module.example': origin(moduleUrl),
    'https://host.example': origin(simulator.url),
    'https://notifications.example': origin(service.serviceUrl),
    // The development service serves the pictures; its web pages come from two sites.
    'https://pictures.example': origin(service.serviceUrl),
    'https://pages.example': `${origin(service.operatorUrl)} ${origin(service.otherUrl)}`,
  };
  // The documented placeholder of the start-up script's hash, as the export wrote it for this build.
  const hash = readFileSync(join(E2E_DIST_DIR, EARLY_START_HASH_FILE), 'utf8').trim();
  const replaced = policy.replace("'sha256-…'", hash).replace(/https:\/\/[a-z]+\.example/g, (example) => {
    const value = examples[example];
    if (value === undefined) throw new Error(`no origin of the stack stands for ${example}`);
    return value;
  });
  return replaced;
}

interface Violation {
  directive: string;
  blocked: string;
  page: string;
}
let violations: Violation[];

beforeEach(async () => {
  served.module = forStack(documented.module);
  served.host = forStack(documented.host);
  violations = [];
  // Every document of the session, the module's frame and its web page included, reports here.
  await suite.session.context.exposeBinding('reportViolation', (_source, violation: Violation) => violations.push(violation));
  await suite.session.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(v: Violation): void }).reportViolation;
      void report({ directive: event.effectiveDirective, blocked: event.blockedURI, page: document.location.href });
    });
  });
  const { serviceUrl, operatorUrl } = suite.stack.service;
  const now = Date.now();
  suite.stack.service.setDataset({
    kind: 'custom',
    notifications: [
      {
        id: 'csp-image',
        type: 'movilidad',
        title: IMAGE_TITLE,
        message: 'Así llegas a la salida norte.',
        read: false,
        timestamp: new Date(now - 10_000).toISOString(),
        image_url: `${serviceUrl}/pictures/thumbs/estacion.png`,
        action: { type: 'image', label: 'Ver plano', action: `${serviceUrl}/pictures/large/mapa.png` },
      },
      {
        id: 'csp-page',
        type: 'acceso',
        title: PAGE_TITLE,
        message: 'Consulta los avisos del servicio.',
        read: false,
        timestamp: new Date(now - 20_000).toISOString(),
        action: { type: 'webview', label: 'Ver más', action: `${operatorUrl}avisos` },
      },
    ],
  });
});

/** The host page (the simulator's blank page) mounts the module with the helper and hands it the token. */
async function openFramedModule(page: Page): Promise<void> {
  await page.goto(`${suite.stack.simulator.url}blank.html`);
  await page.waitForFunction(() => typeof (window as unknown as { VesmoModuleFrame?: unknown }).VesmoModuleFrame === 'object');
  await page.evaluate(
    ({ moduleUrl, token }) => {
      const helper = (window as unknown as { VesmoModuleFrame: typeof import('@/embedding/module_frame') }).VesmoModuleFrame;
      const place = document.createElement('div');
      place.style.cssText = 'width: 360px; height: 690px';
      document.body.appendChild(place);
      const module = helper.mountModuleFrame(place, { moduleUrl });
      module.frame.id = 'module-frame';
      return module.sendToken(token);
    },
    { moduleUrl: suite.stack.moduleUrl, token: suite.stack.service.token },
  );
}

const steps = {
  async list(page: Page) {
    await moduleFrame(page).getByText(IMAGE_TITLE, { exact: true }).first().waitFor({ state: 'visible' });
    await pageListDrawn(moduleFrame(page));
  },
  async picture(page: Page) {
    // The row's picture, drawn from the service's origin.
    const picture = moduleFrame(page).locator('img[src*="/pictures/thumbs/estacion.png"]').first();
    await picture.waitFor({ state: 'attached' });
    await picture.evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0
        ? undefined
        : new Promise((resolve, reject) => {
            img.addEventListener('load', resolve, { once: true });
            img.addEventListener('error', () => reject(new Error(`the picture ${img.src} did not load`)), { once: true });
          }),
    );
  },
  async viewer(page: Page) {
    const frame = moduleFrame(page);
    await frame.getByText(IMAGE_TITLE, { exact: true }).first().click();
    const dialog = frame.getByTestId('image-dialog-content');
    await dialog.waitFor({ state: 'visible' });
    await dialog.click();
    await frame.getByTestId('image-viewer-sheet').waitFor({ state: 'visible' });
    await frame.getByTestId('image-viewer-transform').locator('img').first().waitFor({ state: 'attached' });
    await frame.getByLabel('Cerrar pantalla completa', { exact: true }).click();
    await frame.getByTestId('image-viewer-sheet').waitFor({ state: 'detached' });
    await frame.getByTestId('image-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await dialog.waitFor({ state: 'detached' });
  },
  async webPage(page: Page) {
    const frame = moduleFrame(page);
    await frame.getByText(PAGE_TITLE, { exact: true }).first().click();
    await frame.getByTestId('web-page-title').waitFor({ state: 'visible' });
    await frame
      .frameLocator('[data-testid="web-page-view"] iframe')
      .getByRole('heading', { name: 'Avisos del servicio' })
      .waitFor({ state: 'visible' });
  },
};

it('serves both documented policies and walks the list, a picture, the viewer and the web page with no violation', async () => {
  await walkUntilViolation(suite.session.page);
  expect(violations).toEqual([]);
});

it("draws the page's static shell, styled, under the documented policy before the bundle runs", async () => {
  const { page } = suite.session;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route('**/_expo/static/js/web/*.js', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${suite.stack.simulator.url}blank.html`);
  await page.waitForFunction(() => typeof (window as unknown as { VesmoModuleFrame?: unknown }).VesmoModuleFrame === 'object');
  await page.evaluate((moduleUrl) => {
    const helper = (window as unknown as { VesmoModuleFrame: typeof import('@/embedding/module_frame') }).VesmoModuleFrame;
    const place = document.createElement('div');
    place.style.cssText = 'width: 360px; height: 690px';
    document.body.appendChild(place);
    helper.mountModuleFrame(place, { moduleUrl }).frame.id = 'module-frame';
  }, suite.stack.moduleUrl);
  const shell = moduleFrame(page).locator('#static-shell');
  await shell.waitFor({ state: 'visible' });
  // Its style sheet applied: the shell covers the frame, and the ring has its colour.
  expect(await shell.evaluate((element) => [getComputedStyle(element).position, element.getBoundingClientRect().height])).toEqual([
    'fixed',
    690,
  ]);
  expect(await shell.locator('.arc').evaluate((arc) => getComputedStyle(arc).stroke)).toBe('rgb(255, 90, 0)');
  release();
  // The bundle ran (no token was sent: its waiting page).
  await moduleFrame(page).getByRole('progressbar', { name: 'Esperando la sesión' }).waitFor({ state: 'attached' });
  expect(violations).toEqual([]);
});

/** Walks until the first violation (a page without scripts or styles cannot finish the walk). */
async function walkUntilViolation(page: Page): Promise<void> {
  const walk = (async () => {
    await openFramedModule(page);
    for (const step of Object.values(steps)) await step(page);
  })();
  walk.catch(() => {}); // left behind once a violation is in; the session's end stops it
  await Promise.race([
    walk,
    waitUntil(
      () => violations.length,
      (count) => count > 0,
      'a violation',
    ),
  ]);
}

it.each([
  ['module', 'script-src', 'script-src'],
  ['module', 'worker-src', 'worker-src'],
  ['module', 'style-src', 'style-src'],
  ['module', 'img-src', 'img-src'],
  ['module', 'connect-src', 'connect-src'],
  ['module', 'frame-src', 'frame-src'],
  ['host', 'script-src', 'script-src'],
  ['host', 'frame-src', 'frame-src'],
] as const)('reports a violation once the %s page policy loses its %s', async (which, directive, reported) => {
  const { page } = suite.session;
  served[which] = without(served[which], directive);
  // The browser's own line for each refusal; what the page then fails to do is beside the point.
  suite.session.allowConsoleError(/./);
  await walkUntilViolation(page);
  expect(violations.map((violation) => violation.directive)).toContainEqual(expect.stringMatching(new RegExp(`^${reported}`)));
});

it.each([
  ['keeps a page of another origin from framing the module', (policy: string) => policy, 'blocked'],
  ['lets any page frame it without frame-ancestors', (policy: string) => without(policy, 'frame-ancestors'), 'loaded'],
] as const)('%s', async (_, change, outcome) => {
  const { page } = suite.session;
  served.module = change(served.module);
  suite.session.allowConsoleError(/frame-ancestors|target origin provided/);
  // The host page at an origin the policy does not name.
  const unlisted = new URL('blank.html', suite.stack.simulator.url);
  unlisted.hostname = 'localhost';
  await page.goto(unlisted.toString());
  await page.waitForFunction(() => typeof (window as unknown as { VesmoModuleFrame?: unknown }).VesmoModuleFrame === 'object');
  await page.evaluate((moduleUrl) => {
    const helper = (window as unknown as { VesmoModuleFrame: typeof import('@/embedding/module_frame') }).VesmoModuleFrame;
    helper.mountModuleFrame(document.body, { moduleUrl });
  }, suite.stack.moduleUrl);
  const seen = await waitUntil(
    () => page.frames().find((frame) => frame !== page.mainFrame()),
    (frame) => frame !== undefined && (frame.url().startsWith('chrome-error:') || frame.url() === suite.stack.moduleUrl),
    'the module frame to load or be refused',
  );
  if (outcome === 'blocked') {
    expect(seen?.url()).toMatch(/^chrome-error:/);
  } else {
    expect(seen?.url()).toBe(suite.stack.moduleUrl);
    // The module's page ran: it drew its root.
    await seen?.waitForSelector('#root > *', { state: 'attached' });
  }
});
