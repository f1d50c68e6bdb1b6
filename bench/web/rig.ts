// What every web benchmark shares: the development service, one origin serving every page
// (lib/site.ts), the measuring browser, and the page addresses.
import type { DevService } from '@dev/service/server';

import type { Bench, BenchPage } from '../lib/harness';
import { measuringClient, MEASURED } from '../lib/page_client';

export const ROW_SELECTOR = '[data-testid="notification-block"]';
/** The module's static shell, where its start-up script may draw the first rows before the page does. */
export const SHELL_SELECTOR = '#static-shell';
export const LIST_SELECTOR = '[data-testid="notifications-list"]';

export interface WebRig {
  bench: Bench;
  service: DevService;
  /** The origin of every page, no trailing slash. */
  origin: string;
  /** How many runs each side of a timed figure gets. */
  runs: number;
  /** Another checkout's export, served as /against.html, that the interaction and scroll figures interleave with. */
  against?: string;
  /** The origin that serves the module built for it together with its service, no trailing slash. */
  sameOrigin: string;
  /** The round trip the proxies in front of the pages and the service add from now on (0 by default). */
  setRtt(ms: number): void;
}

/** A page of the site (`bench/lib/site.ts`) framed by the host page in the module's place. */
function framedCopy(rig: WebRig, page: string): string {
  return `${rig.origin}/host.html?page=/${page}#${encodeURIComponent(rig.service.token)}`;
}

export const pages = {
  /** The module framed by the host page, which sends the token on "ready". */
  module: (rig: WebRig) => `${rig.origin}/host.html#${encodeURIComponent(rig.service.token)}`,
  /** A copy of the module's page made by the site, framed in its place. */
  copy: framedCopy,
  /** Another checkout's export of the module (--against). */
  against: (rig: WebRig) => framedCopy(rig, 'against.html'),
  /** The same, with a list that mounts no row beyond the viewport. */
  narrowWindow: (rig: WebRig) => framedCopy(rig, 'narrow-window.html'),
  /** The same, with a list whose window is fifteen times as wide and moves row by row. */
  heavyWindow: (rig: WebRig) => framedCopy(rig, 'heavy-window.html'),
  /** The module and its service on one origin (no preflights), framed by the host page there. */
  sameOrigin: (rig: WebRig) => `${rig.sameOrigin}/host.html#${encodeURIComponent(rig.service.token)}`,
  /** The empty react-native-web page, as the top document. */
  empty: (rig: WebRig) => `${rig.origin}/empty.html`,
  /** The empty page framed by the host, as the module is. */
  framedEmpty: (rig: WebRig) => `${rig.origin}/host.html?page=/empty.html`,
  /** The rows drawn by hand from the same reply: those that fit, or all of them (pictures loaded at once). */
  floor: (rig: WebRig, rows: 'visible' | 'all') =>
    `${rig.origin}/floor.html?rows=${rows}${rows === 'all' ? '&lazy=0' : ''}&service=${encodeURIComponent(rig.service.serviceUrl)}#${encodeURIComponent(rig.service.token)}`,
};

/** The measuring client for pages that show rows, or for pages measured to their first paint. */
export function clientFor(showsRows: boolean, firstRowsOnly = false): string {
  return measuringClient(showsRows ? { rowSelector: ROW_SELECTOR, shellSelector: SHELL_SELECTOR, firstRowsOnly } : {});
}

/** The document that holds the measured page: the host's frame, or the top document. */
export const DOC = `((() => { const f = document.querySelector('iframe'); return f ? f.contentDocument : document; })())`;
export const WIN = `((() => { const f = document.querySelector('iframe'); return f ? f.contentWindow : window; })())`;
export { MEASURED };

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The centre of the first element matching `selector` in the measured document, in page coordinates. */
export async function centreOf(page: BenchPage, selector: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate<{ x: number; y: number } | null>(
    `(() => { const e = ${DOC}.querySelector(${JSON.stringify(selector)}); if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  if (!point) throw new Error(`nothing matches ${selector}`);
  return point;
}

/**
 * A finger's tap: down and up 50 ms later, as touch events stamped with the time they are sent;
 * both times, epoch ms.
 */
export async function tap(page: BenchPage, point: { x: number; y: number }): Promise<{ down: number; up: number }> {
  const down = Date.now();
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], timestamp: down / 1000 });
  await sleep(50);
  const up = Date.now();
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: up / 1000 });
  return { down, up };
}

/** Fails the run when the measured page reported an error. */
export function assertClean(errors: readonly string[], what: string): void {
  if (errors.length > 0) throw new Error(`${what}: the page reported problems:\n  ${errors.join('\n  ')}`);
}
