/**
 * Web build, in the system's Chromium (loopback only):
 *  - bundle: gzip size of everything the module's web export serves, against an empty
 *    react-native-web page exported by the same expo CLI (bench/empty_app);
 *  - start-up at 4x CPU slowdown: from the host's "x-token" call to the first frame showing the list
 *    of 1,000 notifications, against the first paint of the empty page served the same way, and the
 *    main thread's script time in that interval;
 *  - scrolling 10,000 rows at 4x: frame times (p95 against the 16.7 ms budget) and blank rows seen.
 *
 *   npx tsx bench/web.bench.ts [--skip-export] [--only=bundle,startup,scroll]
 * (--skip-export reuses dist-bench/ from an earlier run when it is there)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium, newPhoneSession, type BrowserSession } from '../e2e/support/browser';
import { startDevService, type DevService } from '../dev/service/server';
import { startStaticServer, type StaticServer } from '../dev/static_server';
import { jsShares, kib, servedFiles } from './lib/bundle';
import { BENCH_DIST, exportEmptyApp, exportModule } from './lib/exports';
import { heading, median, percentile, report } from './lib/figures';

const PORTS = { service: 28787, operator: 28788, other: 28789 };
const SETTINGS = {
  serviceBaseUrl: `http://127.0.0.1:${PORTS.service}`,
  operatorSiteUrl: `http://127.0.0.1:${PORTS.operator}/`,
  // Empty: the page's own origin may call, so the bench posts the host's call from the page itself.
  hostOrigins: [] as string[],
};
const SLOWDOWN = 4;
const STARTUP_RUNS = 9;
const FRAME_BUDGET_MS = 1000 / 60;

interface Exports {
  module: string;
  empty: string;
}

async function buildExports(skip: boolean): Promise<Exports> {
  const module = join(BENCH_DIST, 'module');
  const empty = join(BENCH_DIST, 'empty');
  if (skip && existsSync(join(module, 'index.html')) && existsSync(join(empty, 'index.html'))) return { module, empty };
  const started = Date.now();
  const [builtModule, builtEmpty] = await Promise.all([exportModule('module', SETTINGS), exportEmptyApp()]);
  console.log(`    exports built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { module: builtModule, empty: builtEmpty };
}

function bundleFigures(exports: Exports): void {
  heading('Bundle: gzip (level 9) of every file the web export serves, against an empty react-native-web export');
  const moduleFiles = servedFiles(exports.module);
  const emptyFiles = servedFiles(exports.empty);
  const total = (files: typeof moduleFiles) => files.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`    module ${kib(total(moduleFiles))} in ${moduleFiles.length} files; empty page ${kib(total(emptyFiles))}`);
  for (const file of moduleFiles.slice(0, 6)) {
    console.log(`      ${file.path.replace(/^.*\//, '').padEnd(58)} ${kib(file.raw).padStart(11)} raw ${kib(file.gzip).padStart(11)} gzip`);
  }
  const js = moduleFiles.filter((file) => file.path.endsWith('.js'));
  console.log('    largest parts of the JavaScript (gzip of each part alone):');
  for (const file of js) {
    for (const share of jsShares(join(exports.module, file.path)).slice(0, 12)) {
      console.log(`      ${share.owner.padEnd(58)} ${kib(share.raw).padStart(11)} raw ${kib(share.gzip).padStart(11)} gzip`);
    }
  }
  report({
    name: 'web export gzip size / empty react-native-web export',
    value: total(moduleFiles) / total(emptyFiles),
    unit: 'x',
    goal: 2.5,
  });
}

async function throttledPage(browser: Browser): Promise<{ session: BrowserSession; cdp: CDPSession }> {
  const session = await newPhoneSession(browser);
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Performance.enable');
  return { session, cdp };
}

async function scriptSeconds(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { script: value('ScriptDuration'), task: value('TaskDuration') };
}

// Browser-side code is written as text: tsx would wrap the functions it compiles in a helper
// that exists only in Node.

// The first frame in which the empty app's root view is in the document, for comparison.
const ROOT_FRAME_PROBE = `
  const check = () => {
    if (document.querySelector('#root > *')) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__rootFrame = performance.now(); };
      channel.port2.postMessage(0);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
`;

// Plays the host's "x-token" call, then resolves once the first frame with rows has been rendered
// (a message posted from that frame's animation callback runs after the frame's main-thread work).
const TOKEN_TO_LIST = `(token) => new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    const rows = document.querySelectorAll('[data-testid="notification-block"]').length;
    if (rows === 0) { requestAnimationFrame(check); return; }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve({ ms: performance.now() - start, rows });
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
  window.postMessage({ channel: 'dev.vesmo.module/token', id: 'bench', method: 'x-token', args: token }, window.location.origin);
})`;

/** First paint of the empty page, from navigation start, in ms (at the slowdown). */
async function emptyFirstPaint(browser: Browser, url: string): Promise<{ paint: number; frame: number }> {
  const { session } = await throttledPage(browser);
  try {
    await session.page.addInitScript(ROOT_FRAME_PROBE);
    await session.page.goto(url, { waitUntil: 'load' });
    await session.page.waitForFunction('window.__rootFrame !== undefined');
    const paint = await session.page.waitForFunction("performance.getEntriesByName('first-paint')[0]?.startTime");
    const frame = (await session.page.evaluate('window.__rootFrame')) as number;
    session.assertClean();
    return { paint: (await paint.jsonValue()) as number, frame };
  } finally {
    await session.close();
  }
}

interface TokenToList {
  ms: number; // x-token call to the end of the first frame showing rows
  script: number; // main-thread script time in that interval, ms
  task: number; // main-thread task time in that interval, ms
  rows: number;
}

/** Opens the module and waits until it shows its waiting page (its host handler is installed by then). */
async function openModule(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.getByLabel('Esperando la sesión').waitFor();
  await page.waitForTimeout(300);
}

async function tokenToList(browser: Browser, url: string, token: string): Promise<TokenToList> {
  const { session, cdp } = await throttledPage(browser);
  try {
    await openModule(session.page, url);
    const before = await scriptSeconds(cdp);
    const timing = (await session.page.evaluate(`(${TOKEN_TO_LIST})(${JSON.stringify(token)})`)) as { ms: number; rows: number };
    const after = await scriptSeconds(cdp);
    session.assertClean();
    return { ...timing, script: (after.script - before.script) * 1000, task: (after.task - before.task) * 1000 };
  } finally {
    await session.close();
  }
}

async function startupFigures(browser: Browser, service: DevService, moduleUrl: string, emptyUrl: string): Promise<void> {
  heading(`Start-up at ${SLOWDOWN}x CPU slowdown: "x-token" call to the first frame with the list of 1,000`);
  service.setDataset({ kind: 'generated', count: 1_000 });
  const paints: number[] = [];
  const rootFrames: number[] = [];
  const lists: TokenToList[] = [];
  for (let run = 0; run < STARTUP_RUNS; run++) {
    const empty = await emptyFirstPaint(browser, emptyUrl);
    paints.push(empty.paint);
    rootFrames.push(empty.frame);
    lists.push(await tokenToList(browser, moduleUrl, service.token));
  }
  const listMs = lists.map((run) => run.ms);
  console.log(
    `    empty page: first paint ${median(paints).toFixed(0)} ms (first frame with its root view ${median(rootFrames).toFixed(0)} ms); ` +
      `module: x-token to list ${median(listMs).toFixed(0)} ms, ${lists[0].rows} rows in that frame`,
  );
  report({
    name: 'x-token call to first frame with the list of 1,000 / empty page first paint',
    value: median(listMs) / median(paints),
    unit: 'x',
    goal: 1.2,
    runs: listMs.map((ms, i) => ms / paints[i]),
  });
  report({
    name: `main-thread script time from x-token call to that frame, at ${SLOWDOWN}x`,
    value: median(lists.map((run) => run.script)),
    unit: 'ms',
    goal: 200,
    runs: lists.map((run) => run.script),
  });
  report({ name: `main-thread task time in the same interval, at ${SLOWDOWN}x`, value: median(lists.map((run) => run.task)), unit: 'ms' });
}

interface ScrollRecord {
  frames: number[]; // rAF intervals, ms
  blankFrames: number; // frames in which part of the list's viewport showed no row
  maxBlankRows: number; // the most row heights left blank in one frame
  rowHeight: number;
  scrolled: number; // px
}

// One sample per frame: the interval since the last one, and the part of the list's viewport that
// no row covers.
const SCROLL_RECORDER = `(() => {
  const scroller = document.querySelector('[data-testid="notifications-list"]');
  const state = { stop: false, frames: [], blankFrames: 0, maxBlank: 0, rowHeight: 0, start: scroller.scrollTop, end: 0 };
  window.__scroll = state;
  let last = 0;
  const frame = (time) => {
    if (last > 0) state.frames.push(time - last);
    last = time;
    const view = scroller.getBoundingClientRect();
    const spans = [];
    for (const block of scroller.querySelectorAll('[data-testid="notification-block"]')) {
      const row = (block.parentElement || block).getBoundingClientRect();
      if (row.bottom > view.top && row.top < view.bottom) spans.push([Math.max(row.top, view.top), Math.min(row.bottom, view.bottom)]);
      if (state.rowHeight === 0 && row.height > 0) state.rowHeight = row.height;
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = view.top;
    for (const [top, bottom] of spans) {
      if (bottom <= reach) continue;
      covered += bottom - Math.max(top, reach);
      reach = bottom;
    }
    const blank = view.height - covered;
    if (state.rowHeight > 0 && blank >= 1) {
      state.blankFrames += 1;
      state.maxBlank = Math.max(state.maxBlank, blank / state.rowHeight);
    }
    if (!state.stop) requestAnimationFrame(frame);
    else state.end = scroller.scrollTop;
  };
  requestAnimationFrame(frame);
})()`;

const STOP_SCROLL_RECORDER = `new Promise((resolve) => {
  const s = window.__scroll;
  s.stop = true;
  requestAnimationFrame(() => requestAnimationFrame(() =>
    resolve({ frames: s.frames, blankFrames: s.blankFrames, maxBlankRows: s.maxBlank, rowHeight: s.rowHeight, scrolled: s.end - s.start })));
})`;

const SWIPES = 30;
const SWIPE_PX = 480;
const SWIPE_STEPS = 10;

/**
 * Brisk touch swipes up, one after another, as a thumb flicks through a long list: each moves
 * SWIPE_PX in SWIPE_STEPS moves about a frame apart (about 3,000 px/s) and is let go, so the browser's
 * own fling carries on.
 */
async function swipeUp(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, count: number): Promise<void> {
  const x = Math.round(box.x + box.width / 2);
  const bottom = Math.round(box.y + box.height * 0.85);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  for (let swipe = 0; swipe < count; swipe++) {
    let y = bottom;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < SWIPE_STEPS; step++) {
      await pause(16);
      y -= SWIPE_PX / SWIPE_STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await pause(120);
  }
  await pause(800);
}

async function scrollFigures(browser: Browser, service: DevService, moduleUrl: string): Promise<void> {
  heading(`Scrolling 10,000 rows at ${SLOWDOWN}x CPU slowdown (touch swipes through the DevTools protocol)`);
  service.setDataset({ kind: 'generated', count: 10_000 });
  const { session, cdp } = await throttledPage(browser);
  try {
    await openModule(session.page, moduleUrl);
    await session.page.evaluate(`(${TOKEN_TO_LIST})(${JSON.stringify(service.token)})`);
    await session.page.locator('[data-testid="notification-block"]').first().waitFor({ timeout: 60_000 });
    await session.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const list = await session.page.locator('[data-testid="notifications-list"]').boundingBox();
    if (!list) throw new Error('the list has no box');

    await session.page.evaluate(SCROLL_RECORDER);

    await swipeUp(cdp, list, SWIPES);
    const record = (await session.page.evaluate(STOP_SCROLL_RECORDER)) as ScrollRecord;
    session.assertClean();
    const p95 = percentile(record.frames, 0.95);
    console.log(
      `    ${record.frames.length} frames over ${(record.scrolled / 1000).toFixed(1)}k px (${Math.round(record.scrolled / record.rowHeight)} rows of ${record.rowHeight.toFixed(0)} px); ` +
        `median frame ${median(record.frames).toFixed(1)} ms, over budget: ${record.frames.filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length}`,
    );
    report({ name: `scroll frame time p95 at ${SLOWDOWN}x`, value: p95, unit: 'ms', goal: FRAME_BUDGET_MS });
    report({ name: 'frames showing blank rows while scrolling', value: record.blankFrames, unit: 'frames', goal: 0 });
    report({ name: 'most blank rows in one frame', value: record.maxBlankRows, unit: 'rows', goal: 0 });
  } finally {
    await session.close();
  }
}

export type WebPart = 'bundle' | 'startup' | 'scroll';

export async function runWebBench(options: { skipExport?: boolean; parts?: readonly WebPart[] } = {}): Promise<void> {
  const parts = options.parts ?? ['bundle', 'startup', 'scroll'];
  const exports = await buildExports(options.skipExport ?? false);
  if (parts.includes('bundle')) bundleFigures(exports);
  if (!parts.includes('startup') && !parts.includes('scroll')) return;

  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const service = await startDevService({ port: PORTS.service, operatorPort: PORTS.operator, otherPort: PORTS.other });
    servers.push(service);
    const moduleServer: StaticServer = await startStaticServer({ root: exports.module, port: 0 });
    servers.push(moduleServer);
    const emptyServer: StaticServer = await startStaticServer({ root: exports.empty, port: 0 });
    servers.push(emptyServer);
    browser = await launchChromium();
    if (parts.includes('startup')) await startupFigures(browser, service, `${moduleServer.url}/`, `${emptyServer.url}/`);
    if (parts.includes('scroll')) await scrollFigures(browser, service, `${moduleServer.url}/`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

if (require.main === module) {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  runWebBench({
    skipExport: process.argv.includes('--skip-export'),
    parts: only ? (only.split(',') as WebPart[]) : undefined,
  }).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
