// A build exported with WEB_BASE_PATH=/inbox, served under /inbox/ only: the host simulator frames
// it there, and the page, its script and its assets all load from below that path.
import { join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';

import { E2E_SETTINGS } from './support/config';
import { ensureE2eExport } from './support/export';
import { callAndWaitForReply, moduleFrame, openSimulator, waitForLifecycle, waitUntil } from './support/simulator';
import { e2eSuite } from './support/suite';

const BASE_PATH = '/inbox';
const build = { distDir: join(PROJECT_ROOT, 'dist-e2e-inbox'), basePath: BASE_PATH };

// Before the suite's own hooks, which serve this export.
beforeAll(async () => {
  await ensureE2eExport({ reuse: true, build: { distDir: build.distDir, settings: { ...E2E_SETTINGS, basePath: BASE_PATH } } });
});

const suite = e2eSuite({ viewport: { width: 1200, height: 820 }, build });

it('runs under its base path: page, script and assets from below /inbox/, and the token reaches it', async () => {
  const { page } = suite.session;
  const moduleOrigin = new URL(suite.stack.moduleUrl).origin;
  const fromModuleServer: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === moduleOrigin) fromModuleServer.push(url.pathname);
  });
  expect(suite.stack.moduleUrl).toBe(`${moduleOrigin}${BASE_PATH}/`);

  await openSimulator(page, suite.stack);
  await waitForLifecycle(page, 'ready');
  const reply = await callAndWaitForReply(page, 'send-token');
  expect(reply.result).toBeNull();
  await moduleFrame(page).getByText('Tu bici te espera').waitFor({ state: 'visible' });
  // What a tap opens comes as a script of its own once the page is idle, from below the path too.
  await waitUntil(
    () => fromModuleServer.filter((path) => /\/action_layers_set-[0-9a-f]+\.js$/.test(path)),
    (found) => found.length === 1,
    'the script of what a tap opens',
  );

  expect(fromModuleServer.length).toBeGreaterThan(1);
  expect(fromModuleServer.filter((path) => !path.startsWith(`${BASE_PATH}/`))).toEqual([]);
  expect(fromModuleServer.some((path) => path.startsWith(`${BASE_PATH}/_expo/static/js/`))).toBe(true);
});

it('is not served at the origin root', async () => {
  const response = await fetch(`${new URL(suite.stack.moduleUrl).origin}/`);
  expect(response.status).toBe(404);
});
