// The web host helper as a web team gets it: packed with `npm pack`, installed alone into an empty
// folder, then imported by Node, type-checked as Node's ES module resolution reads it, and loaded by
// a host page in Chromium that frames the module and hands it the token.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_HOST_PACKAGE_DIR } from '@dev/build/web_host';
import { PROJECT_ROOT } from '@dev/web_export';

import { moduleFrame } from './support/simulator';
import { e2eSuite } from './support/suite';

const PACKAGE_NAME = 'vesmo-notifications-web-host';
const suite = e2eSuite({ viewport: { width: 1000, height: 820 } });

let scratch: string;
let consumer: string;

const npm = (args: string[], cwd: string) =>
  // Its notices are kept, not printed; a failure throws with them.
  execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: 'pipe', env: { ...process.env, npm_config_update_notifier: 'false' } });

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'web-host-package-'));
  // Its prepack step builds it first.
  npm(['pack', '--pack-destination', scratch], WEB_HOST_PACKAGE_DIR);
  const [packed] = readdirSync(scratch).filter((name) => name.endsWith('.tgz'));
  consumer = join(scratch, 'host');
  mkdirSync(consumer);
  writeFileSync(join(consumer, 'package.json'), JSON.stringify({ name: 'host', private: true, type: 'module' }));
  npm(['install', join(scratch, packed), '--offline', '--no-audit', '--no-fund'], consumer);
}, 120_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const installed = (...parts: string[]) => join(consumer, 'node_modules', PACKAGE_NAME, ...parts);

it('installs alone: no dependency, only its built files', () => {
  expect(readdirSync(join(consumer, 'node_modules')).filter((name) => !name.startsWith('.'))).toEqual([PACKAGE_NAME]);
  expect(readdirSync(installed('dist')).sort()).toEqual(['host_channel.types.d.ts', 'host_channel_shared.d.ts', 'index.d.ts', 'index.js']);
  const manifest = JSON.parse(readFileSync(installed('package.json'), 'utf8')) as Record<string, unknown>;
  expect(manifest.dependencies).toBeUndefined();
  expect(manifest.type).toBe('module');
});

it('runs in Node: a connection to a stand-in module window sends the token and times out with the documented message', () => {
  // A stand-in for the module's window that announces "ready" and answers on the call's port.
  const check = `
    import { connectModule, readyTimeoutMessage } from '${PACKAGE_NAME}';
    const hostWindow = Object.assign(new EventTarget(), { location: { href: 'https://host.example/app', origin: 'https://host.example' } });
    const target = {
      postMessage(message, origin, [port]) {
        port.postMessage({ channel: message.channel, id: message.id, result: null });
        port.close();
      },
    };
    const announce = () => {
      const event = new Event('message');
      Object.assign(event, { origin: 'https://module.example', source: target, data: { channel: 'dev.vesmo.module/lifecycle', event: 'ready' } });
      hostWindow.dispatchEvent(event);
    };
    const connection = connectModule({ moduleUrl: 'https://module.example/inbox/', target: () => target, hostWindow });
    const reply = connection.sendToken('the-token', { id: 'c-1' });
    announce();
    const silent = connectModule({ moduleUrl: 'https://module.example/inbox/', target: () => null, hostWindow, readyTimeoutMs: 10 });
    const failure = await silent.sendToken('the-token').then(() => 'resolved', (error) => error.message);
    // A "ready" after the wait ran out still lets later calls through.
    const late = connectModule({ moduleUrl: 'https://module.example/inbox/', target: () => target, hostWindow, readyTimeoutMs: 10 });
    const lateFailure = await late.ready.then(() => 'resolved', (error) => error.message);
    announce();
    const lateReply = await late.sendToken('the-token', { id: 'c-2' });
    const expected = readyTimeoutMessage('https://module.example', 'https://host.example', 10);
    console.log(JSON.stringify({ reply: await reply, failure, lateFailure, lateReply, expected }));
    connection.disconnect();
    late.disconnect();
  `;
  writeFileSync(join(consumer, 'check.mjs'), check);
  const result = JSON.parse(execFileSync(process.execPath, ['check.mjs'], { cwd: consumer, encoding: 'utf8' })) as Record<string, unknown>;
  expect(result.reply).toEqual({ channel: 'dev.vesmo.module/token', id: 'c-1', result: null });
  expect(result.failure).toBe(result.expected);
  expect(result.lateFailure).toBe(result.expected);
  expect(result.lateReply).toEqual({ channel: 'dev.vesmo.module/token', id: 'c-2', result: null });
  expect(result.failure).toMatch(/EXPO_PUBLIC_HOST_ORIGINS/);
});

it('type-checks in a host project resolved as Node resolves ES modules', () => {
  writeFileSync(
    join(consumer, 'host.ts'),
    [
      `import { mountModuleFrame, type LifecycleEvent, type TokenChannelReply } from '${PACKAGE_NAME}';`,
      `const module = mountModuleFrame(document.body, { moduleUrl: 'https://module.example/', height: '640px' });`,
      `module.onLifecycle((event: LifecycleEvent) => console.log(event));`,
      `export const reply: Promise<TokenChannelReply> = module.sendToken('token');`,
      `// @ts-expect-error a token is a string or null`,
      `void module.sendToken(42);`,
    ].join('\n'),
  );
  const tsc = require.resolve('typescript/bin/tsc', { paths: [PROJECT_ROOT] });
  const compilerOptions = {
    strict: true,
    noEmit: true,
    module: 'nodenext',
    moduleResolution: 'nodenext',
    target: 'es2022',
    lib: ['es2022', 'dom'],
    types: [],
  };
  writeFileSync(join(consumer, 'tsconfig.json'), JSON.stringify({ compilerOptions, files: ['host.ts'] }));
  const run = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.json'], { cwd: consumer, encoding: 'utf8' });
  expect({ status: run.status, output: run.stdout + run.stderr }).toEqual({ status: 0, output: '' });
});

it('loads in a Chromium host page, fills its container, and hands the module the token', async () => {
  const { page } = suite.session;
  // The installed module, served at the host's origin (the one the module's build lists). Only the
  // script is stood in: Chromium keeps a page that did not come from a loopback server from framing one.
  await page.route(`${suite.stack.simulator.url}packed/index.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: readFileSync(installed('dist', 'index.js'), 'utf8') }),
  );
  await page.goto(`${suite.stack.simulator.url}blank.html`);
  const host = { moduleUrl: suite.stack.moduleUrl, token: suite.stack.service.token };
  // Imported by the page itself, as a host's own module script would.
  await page.evaluate(`import('./packed/index.js').then(({ mountModuleFrame }) => {
    const place = document.createElement('div');
    place.style.cssText = 'width: 400px; height: 640px';
    document.body.appendChild(place);
    const module = mountModuleFrame(place, { moduleUrl: ${JSON.stringify(host.moduleUrl)} });
    module.frame.id = 'module-frame';
    window.reply = module.sendToken(${JSON.stringify(host.token)});
  })`);
  const reply = await page.evaluate(() => (window as unknown as { reply: Promise<unknown> }).reply);
  expect(reply).toEqual({ channel: 'dev.vesmo.module/token', id: expect.any(String), result: null });
  await moduleFrame(page).getByText('Tu bici te espera').waitFor({ state: 'visible' });
  await expect(page.locator('#module-frame').boundingBox()).resolves.toMatchObject({ width: 400, height: 640 });
});
