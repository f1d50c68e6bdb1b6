// One origin for every page the web benchmarks load, so that each side is served alike:
//   /                     the module's export
//   /empty.html           the empty react-native-web page (its bundle beside the module's)
//   /host.html            the host page that frames a page and sends the token on "ready"
//   /floor.html           the same rows drawn by hand (the floor of start-up; with rows=all, the
//                         static page that scrolling is compared with)
//   /narrow-window.html   the module with a list that mounts no row beyond the viewport
//                         (overscanRows 0): the scroll benchmark shows on it that its blank-area
//                         check fails
//   /heavy-window.html    the module with a list whose window is fifteen times as wide and moves
//                         row by row (overscanRows 150, windowStep 1): the scroll benchmark's
//                         slowed variant for its frame figures
//   /slowed-start.html    the module whose bundle starts with a task of SLOWED_START_MS: the
//                         start-up benchmark's slowed variant (the rows cannot come before the
//                         bundle has run, so it must read that much worse)
//   /shell-<variant>.html the module's own page with its static shell changed (same bundle, same
//                         start-up script): start-up runs them beside the module with --page-copies
//   /beside.html          a page given by --beside (an earlier export's index.html naming the same
//                         bundle), run beside the module with --page-copies
//   /against.html         another checkout's export of the module, when one is named: a change is
//                         measured against it in the same run, fresh start by fresh start
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { STATIC_SHELL_ID, staticShellMarkup } from '@/app/presentation/static_shell/static_shell_markup';
import { STATIC_SHELL_STYLE_ID } from '@dev/build/static_shell';

import { BENCH_DIST } from './exports';

const PAGES = resolve(__dirname, '../pages');
export const SITE_DIR = join(BENCH_DIST, 'site');

// The web list's window as the export writes it (the object the list exports); the copies change
// the rows kept beyond the viewport on either side (and the narrow one moves its edges row by row,
// so that it keeps nothing beyond the viewport).
const LIST_SETTINGS = 'estimatedRowHeight:64,overscanRows:10,windowStep:12';
const NARROW_SETTINGS = 'estimatedRowHeight:64,overscanRows:0,windowStep:1';
// Fifteen times the rows beyond the viewport, the window moved at every row: nearly every frame of
// a fling reconciles, lays out and paints that many more rows, as a list tuned badly would.
export const HEAVY_SETTINGS = 'estimatedRowHeight:64,overscanRows:150,windowStep:1';

/** What the slowed start-up adds to the bundle's own task, ms of wall time (the same at any CPU slowdown). */
export const SLOWED_START_MS = 120;
const SLOWED_START = `(function(){var until=Date.now()+${SLOWED_START_MS};while(Date.now()<until);})();\n`;

/**
 * Marks, in the page's own clock, at the first and the last statement of every bundle the site
 * serves: the bundle's task is timed even when it is too short to make a long animation frame (its
 * compiling before the first statement is left out; the long frame gives that where there is one).
 */
export const BUNDLE_MARKS = { run: 'bench-bundle-run', ran: 'bench-bundle-ran' } as const;
const marked = (code: string) =>
  `performance.mark(${JSON.stringify(BUNDLE_MARKS.run)});\n${code}\n;performance.mark(${JSON.stringify(BUNDLE_MARKS.ran)});\n`;

/** The bench's own pages (the host page, the floor) into a site's folder. */
export function copyBenchPages(dir: string): void {
  for (const page of readdirSync(PAGES)) cpSync(join(PAGES, page), join(dir, page));
}

function bundleOf(exportDir: string): string {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const match = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (!match) throw new Error(`${exportDir}/index.html names no bundle`);
  return match[1];
}

export function buildSite(moduleExport: string, emptyExport: string, options: { beside?: string; against?: string } = {}): string {
  rmSync(SITE_DIR, { recursive: true, force: true });
  mkdirSync(SITE_DIR, { recursive: true });
  cpSync(moduleExport, SITE_DIR, { recursive: true, filter: (path) => !path.endsWith('.map') });

  const emptyBundle = bundleOf(emptyExport);
  if (existsSync(join(SITE_DIR, emptyBundle))) throw new Error(`the two exports share the bundle name ${emptyBundle}`);
  writeFileSync(join(SITE_DIR, emptyBundle), marked(readFileSync(join(emptyExport, emptyBundle), 'utf8')));
  writeFileSync(join(SITE_DIR, 'empty.html'), readFileSync(join(emptyExport, 'index.html')));

  const moduleBundle = bundleOf(moduleExport);
  const code = readFileSync(join(moduleExport, moduleBundle), 'utf8');
  const found = code.split(LIST_SETTINGS).length - 1;
  if (found !== 1) throw new Error(`the module's bundle holds the list settings "${LIST_SETTINGS}" ${found} times, not once`);
  writeFileSync(join(SITE_DIR, moduleBundle), marked(code));
  const html = readFileSync(join(moduleExport, 'index.html'), 'utf8');
  for (const [name, settings] of [
    ['narrow-window', NARROW_SETTINGS],
    ['heavy-window', HEAVY_SETTINGS],
  ] as const) {
    const bundle = moduleBundle.replace(/\.js$/, `-${name}.js`);
    writeFileSync(join(SITE_DIR, bundle), marked(code.replace(LIST_SETTINGS, settings)));
    writeFileSync(join(SITE_DIR, `${name}.html`), html.replace(moduleBundle, bundle));
  }

  // The busy loop sits in the bundle's file, so it runs inside the bundle's compile-and-run task.
  const slowedBundle = moduleBundle.replace(/\.js$/, '-slowed-start.js');
  writeFileSync(join(SITE_DIR, slowedBundle), marked(SLOWED_START + code));
  writeFileSync(join(SITE_DIR, 'slowed-start.html'), html.replace(moduleBundle, slowedBundle));

  for (const [name, page] of Object.entries(shellVariants(html))) writeFileSync(join(SITE_DIR, `shell-${name}.html`), page);
  if (options.beside !== undefined) {
    const page = readFileSync(options.beside, 'utf8');
    // Only the page may differ: a page of another bundle would measure the bundle too.
    once(page, `<script src="${moduleBundle}"`, "the module's bundle");
    writeFileSync(join(SITE_DIR, 'beside.html'), page);
  }
  if (options.against !== undefined) {
    // Its files are named by their content: those it shares with the module are the same files.
    const against = options.against;
    if (bundleOf(against) === moduleBundle) throw new Error(`${against} holds the same bundle as the module`);
    cpSync(against, SITE_DIR, {
      recursive: true,
      force: false,
      filter: (path) => !path.endsWith('.map') && path !== join(against, 'index.html'),
    });
    writeFileSync(join(SITE_DIR, 'against.html'), readFileSync(join(against, 'index.html')));
  }

  copyBenchPages(SITE_DIR);
  return SITE_DIR;
}

/** The module's page with its static shell changed in one way each; every copy names the same scripts. */
export const SHELL_VARIANTS = ['none', 'still', 'hidden', 'css-only', 'padded'] as const;
export type ShellVariant = (typeof SHELL_VARIANTS)[number];

function once(text: string, part: string, what: string): void {
  const found = text.split(part).length - 1;
  if (found !== 1) throw new Error(`the page holds ${what} ${found} times, not once`);
}

function shellVariants(html: string): Record<ShellVariant, string> {
  const { css, html: element } = staticShellMarkup();
  const style = `<style id="${STATIC_SHELL_STYLE_ID}">${css}</style>`;
  once(html, style, "the shell's style sheet");
  once(html, element, "the shell's element");
  const animation = /animation:[^;}]+;?/.exec(css);
  if (!animation) throw new Error("the shell's style sheet holds no animation");
  const bare = html.replace(style, '').replace(element, '');
  return {
    // No shell at all: the page as it was before the shell.
    none: bare,
    // The shell, its ring standing still.
    still: html.replace(style, style.replace(animation[0], '')),
    // The shell in the document but never laid out or drawn.
    hidden: html.replace(style, style.replace('</style>', `#${STATIC_SHELL_ID}{display:none}</style>`)),
    // The style sheet without the element: the bytes and the rules, nothing to draw.
    'css-only': html.replace(element, ''),
    // No shell, the document as long as with it: only the bytes.
    padded: bare.replace('</body>', `<!--${'-'.repeat(html.length - bare.length - 7)}--></body>`),
  };
}
