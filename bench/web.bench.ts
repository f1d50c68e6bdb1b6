/**
 * Web build, in the system's Chromium (loopback only), through a bare DevTools connection:
 *  - bundle: gzip size of everything the module's web export serves, against an empty
 *    react-native-web page exported by the same expo CLI (bench/empty_app);
 *  - startup: navigation start to the first frame with the rows of 1,000 notifications (the host
 *    page sends the token on "ready") at 0, 40 and 150 ms round trip (delaying proxies in front of
 *    the pages and the service), against the empty page's first paint and a hand-drawn floor that
 *    makes the same five requests; the module built for and served from its service's origin (no
 *    preflights) at 40 and 150 ms; the split of that interval; first contentful paint; the bundle's
 *    compile-and-run task; a warm start's preflights; a check that the harness reads the baseline
 *    as a bare connection does; script time from traced runs;
 *  - interaction: touch → the first frame with the new tab's rows, rows mounted per switch, and
 *    Event Timing durations of tab switches, the row tap that opens the picture dialog and the
 *    viewer's double tap;
 *  - memory: JavaScript heap after forced collection and DOM nodes, with 1,000 and 10,000 loaded;
 *  - scroll: frames over budget and main-thread time per frame while flinging 10,000 rows against a
 *    static page of the same rows, and blank area during flings and after jumps (with a list built
 *    to fail the check).
 * Each timed method also runs on a deliberately slowed module, which must read worse.
 * Everything timed runs at 4x CPU slowdown.
 *
 *   npx tsx bench/web.bench.ts [--skip-export] [--only=bundle,startup,interaction,memory,scroll] [--runs=15]
 *     [--against=<another checkout's dist-bench/module>]
 *   npx tsx bench/web.bench.ts --skip-export --page-copies[=none,still,…] [--beside=old/index.html] [--against=…]
 *     [--rtt=40] [--runs=9]
 * (--page-copies: start-up at one round trip only (40 ms unless --rtt), the module beside copies of its page with the
 * static shell removed (none), still, hidden, as a style sheet alone (css-only) or replaced by as
 * many bytes of comment (padded), all of them by default; --beside adds a page of an earlier export
 * of the same bundle, to compare a change to the page itself; --against there adds that other export)
 * (--skip-export reuses dist-bench/ from an earlier run when it is there; --against serves that
 * export beside this one, built for the same ports: the interaction figures alternate their fresh
 * starts between the two, and the scroll figures interleave its loads with the module's and the
 * static page's)
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '@dev/browser';
import { startDevService, type DevService } from '@dev/service/server';
import { startStaticServer, type StaticServer } from '@dev/static_server';

import { jsShares, kib, servedFiles } from './lib/bundle';
import { startDelayProxy, type DelayProxy } from './lib/delay_proxy';
import { BENCH_DIST, exportEmptyApp, exportModule } from './lib/exports';
import { heading, report } from './lib/figures';
import { startBench, type Bench } from './lib/harness';
import { startSameOriginSite, type SameOriginSite } from './lib/same_origin';
import { buildSite, SHELL_VARIANTS, type ShellVariant } from './lib/site';
import { interactionFigures } from './web/interaction';
import { memoryFigures } from './web/memory';
import type { WebRig } from './web/rig';
import { scrollFigures } from './web/scroll';
import { pageCopyFigures, scriptTimeFigures, startupFigures, warmStartFigures, type PageCopy } from './web/startup';

// BENCH_PORT_OFFSET moves the fixed ports, so that two checkouts can run the bench at once.
const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 0);
if (!Number.isInteger(PORT_OFFSET) || PORT_OFFSET < 0 || PORT_OFFSET > 9000) {
  throw new Error(`BENCH_PORT_OFFSET must be a whole number from 0 to 9000, not ${process.env.BENCH_PORT_OFFSET}`);
}
const PORTS = { service: 28787 + PORT_OFFSET, operator: 28788 + PORT_OFFSET, other: 28789 + PORT_OFFSET, sameOrigin: 28790 + PORT_OFFSET };
const SETTINGS = {
  serviceBaseUrl: `http://127.0.0.1:${PORTS.service}`,
  operatorSiteUrl: `http://127.0.0.1:${PORTS.operator}/`,
  // Empty: the page's own origin may call; the host page is served from that origin.
  hostOrigins: [] as string[],
};
/** The module built to be served from its service's origin (no preflights). */
const SAME_ORIGIN_SETTINGS = { ...SETTINGS, serviceBaseUrl: `http://127.0.0.1:${PORTS.sameOrigin}` };
const DEFAULT_RUNS = 15;
const TRACED_RUNS = 5;

interface Exports {
  module: string;
  empty: string;
  sameOrigin: string;
}

async function buildExports(skip: boolean): Promise<Exports> {
  const module = join(BENCH_DIST, 'module');
  const empty = join(BENCH_DIST, 'empty');
  const sameOrigin = join(BENCH_DIST, 'module-same-origin');
  // The export holds the service's address, so it is reused only when it was built for these ports.
  const settingsFile = join(BENCH_DIST, 'settings.json');
  const settings = JSON.stringify([SETTINGS, SAME_ORIGIN_SETTINGS]);
  const sameSettings = existsSync(settingsFile) && readFileSync(settingsFile, 'utf8') === settings;
  const built = [module, empty, sameOrigin].every((dir) => existsSync(join(dir, 'index.html')));
  if (skip && sameSettings && built) return { module, empty, sameOrigin };
  const started = Date.now();
  const [builtModule, builtEmpty, builtSameOrigin] = await Promise.all([
    exportModule('module', SETTINGS),
    exportEmptyApp(),
    exportModule('module-same-origin', SAME_ORIGIN_SETTINGS),
  ]);
  writeFileSync(settingsFile, settings);
  console.log(`    exports built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { module: builtModule, empty: builtEmpty, sameOrigin: builtSameOrigin };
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
    goal: 2,
  });
  // What start-up downloads: the page and the scripts it names; the rest comes later, on idle or on a tap.
  const startup = (dir: string, files: typeof moduleFiles) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    return files.filter((file) => file.path === 'index.html' || html.includes(`/${file.path}"`));
  };
  const moduleStartup = startup(exports.module, moduleFiles);
  const emptyStartup = startup(exports.empty, emptyFiles);
  console.log(
    `    start-up downloads ${kib(total(moduleStartup))} (${moduleStartup.map((file) => file.path.replace(/^.*\//, '')).join(', ')}); the empty page ${kib(total(emptyStartup))}`,
  );
  report({
    name: 'start-up download gzip size / the empty page start-up download',
    value: total(moduleStartup) / total(emptyStartup),
    unit: 'x',
    goal: 2,
  });
}

export type WebPart = 'bundle' | 'startup' | 'interaction' | 'memory' | 'scroll';
const PARTS: readonly WebPart[] = ['bundle', 'startup', 'interaction', 'memory', 'scroll'];

export async function runWebBench(
  options: {
    skipExport?: boolean;
    parts?: readonly WebPart[];
    runs?: number;
    /** Another checkout's export of the module, that the interaction figures alternate with. */
    against?: string;
    /** Start-up of copies of the module's page only: these shell variants, and the page at `beside`. */
    pageCopies?: { variants: readonly ShellVariant[]; beside?: string; rtt?: number };
  } = {},
): Promise<void> {
  const copies = options.pageCopies;
  const parts = copies ? ['startup'] : (options.parts ?? PARTS);
  const exports = await buildExports(options.skipExport ?? false);
  if (parts.includes('bundle')) bundleFigures(exports);
  if (parts.every((part) => part === 'bundle')) return;

  const closing: { close(): Promise<void> }[] = [];
  try {
    // The service and the pages are reached through delaying proxies, so that a round trip can be
    // added to every connection and request; the service's own address names its proxy's port.
    const service: DevService = await startDevService({
      port: 0,
      publicServicePort: PORTS.service,
      operatorPort: PORTS.operator,
      otherPort: PORTS.other,
    });
    closing.push(service);
    const serviceProxy: DelayProxy = await startDelayProxy({ target: service.listeningPort, port: PORTS.service });
    closing.push(serviceProxy);
    const site: StaticServer = await startStaticServer({
      root: buildSite(exports.module, exports.empty, { beside: copies?.beside, against: options.against }),
      port: 0,
    });
    closing.push(site);
    const siteProxy: DelayProxy = await startDelayProxy({ target: Number(new URL(site.url).port) });
    closing.push(siteProxy);
    // The page and its service on one origin, behind a proxy of its own.
    const sameOriginSite: SameOriginSite = await startSameOriginSite({
      moduleExport: exports.sameOrigin,
      servicePort: service.listeningPort,
    });
    closing.push(sameOriginSite);
    const sameOriginProxy: DelayProxy = await startDelayProxy({ target: sameOriginSite.port, port: PORTS.sameOrigin });
    closing.push(sameOriginProxy);
    const bench: Bench = await startBench();
    closing.push(bench);
    const rig: WebRig = {
      bench,
      service,
      origin: `http://127.0.0.1:${siteProxy.port}`,
      sameOrigin: `http://127.0.0.1:${PORTS.sameOrigin}`,
      runs: options.runs ?? DEFAULT_RUNS,
      against: options.against,
      setRtt(ms) {
        serviceProxy.rttMs = ms;
        siteProxy.rttMs = ms;
        sameOriginProxy.rttMs = ms;
      },
    };
    if (copies) {
      const extra: PageCopy[] = [];
      if (copies.beside !== undefined) extra.push('beside');
      if (options.against !== undefined) extra.push('against');
      await pageCopyFigures(rig, [...copies.variants, ...extra], copies.rtt);
    } else if (parts.includes('startup')) {
      const bare = await startBench();
      closing.push(bare);
      const playwright: Browser = await launchChromium();
      closing.push(playwright);
      await startupFigures(rig, { bare, playwright });
      await warmStartFigures(rig);
      await scriptTimeFigures(rig, TRACED_RUNS);
    }
    if (parts.includes('interaction')) await interactionFigures(rig);
    if (parts.includes('memory')) await memoryFigures(rig);
    if (parts.includes('scroll')) await scrollFigures(rig);
    const leaks = [bench.offLoopback].flat();
    if (leaks.length > 0) console.log(`    the browser tried to reach beyond loopback (held by the trap): ${leaks.join('; ')}`);
  } finally {
    for (const item of closing.reverse()) await item.close().catch((error: unknown) => console.error(error));
  }
}

function pageCopiesOf(argv: readonly string[]): { variants: ShellVariant[]; beside?: string; rtt?: number } | undefined {
  const value = (name: string) => argv.find((arg) => arg === name || arg.startsWith(`${name}=`))?.slice(name.length + 1);
  const listed = value('--page-copies');
  const beside = value('--beside');
  if (listed === undefined && beside === undefined) return undefined;
  // "against" names no shell: --against's export joins the copies whenever it is given.
  const variants = (listed ? listed.split(',') : argv.includes('--page-copies') ? [...SHELL_VARIANTS] : []).filter((v) => v !== 'against');
  const unknown = variants.filter((v) => !(SHELL_VARIANTS as readonly string[]).includes(v));
  if (unknown.length > 0) throw new Error(`no such shell variant: ${unknown.join(', ')} (there are ${SHELL_VARIANTS.join(', ')})`);
  const rtt = value('--rtt');
  return { variants: variants as ShellVariant[], beside: beside ? resolve(beside) : undefined, rtt: rtt ? Number(rtt) : undefined };
}

if (require.main === module) {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const runs = process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length);
  const against = process.argv.find((arg) => arg.startsWith('--against='))?.slice('--against='.length);
  runWebBench({
    against: against ? resolve(against) : undefined,
    skipExport: process.argv.includes('--skip-export'),
    parts: only ? (only.split(',') as WebPart[]) : undefined,
    runs: runs ? Number(runs) : undefined,
    pageCopies: pageCopiesOf(process.argv),
  }).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
