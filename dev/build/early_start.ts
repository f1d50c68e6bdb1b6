// Builds the page's start-up script (host channel handler, "ready", the first load's requests in a
// worker) from the page's own source modules, and inlines it in the exported index.html.
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build's own asset rule, shared with metro
const { svgDataAddress } = require('./svg_web_asset') as { svgDataAddress: (markup: string) => string };

const ROOT = resolve(__dirname, '..', '..');
const SOURCE_DIR = join(ROOT, 'src', 'app', 'application', 'early_load');

/** The tag's id; a static shell or anything else inlined later sits beside it in tags of its own. */
export const EARLY_START_ID = 'early-start';

/** Where the export writes the script's CSP source ('sha256-…'), for a host's policy. */
export const EARLY_START_HASH_FILE = 'early-start.csp.txt';

export interface EarlyStartSettings {
  serviceBaseUrl: string;
  operatorSiteUrl: string;
  hostOrigins: readonly string[];
}

function bundle(entry: string, define: Record<string, string>): string {
  const result = buildSync({
    entryPoints: [join(SOURCE_DIR, entry)],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: join(ROOT, 'tsconfig.json'),
    define,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

/** The script's text for these settings, inlined exactly as the bundle would read them. */
export function buildEarlyStart(settings: EarlyStartSettings): string {
  const env: Record<string, string> = {
    'process.env.EXPO_PUBLIC_SERVICE_BASE_URL': JSON.stringify(settings.serviceBaseUrl),
    'process.env.EXPO_PUBLIC_OPERATOR_SITE_URL': JSON.stringify(settings.operatorSiteUrl),
    'process.env.EXPO_PUBLIC_HOST_ORIGINS': JSON.stringify(settings.hostOrigins.join(',')),
    // Web exports are release builds: no development address stands in for a missing setting.
    __DEV__: 'false',
  };
  const worker = bundle('early_worker_entry.ts', env);
  // The picture of a row without one of its own, as the bundle's asset rule writes it.
  const placeholder = svgDataAddress(readFileSync(join(ROOT, 'assets', 'svg', 'about.svg'), 'utf8'));
  const script = bundle('early_boot_entry.ts', {
    ...env,
    EARLY_WORKER_SOURCE: JSON.stringify(worker),
    ROW_PLACEHOLDER_PICTURE: JSON.stringify(placeholder),
  });
  if (/<\/script|<!--/i.test(script)) throw new Error('the start-up script holds text that would end its tag');
  return script;
}

/** The CSP source that allows exactly this inline script. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** Inlines the script at the end of the page's head, before the bundle's tag; returns its CSP source. */
export function inlineEarlyStart(distDir: string, settings: EarlyStartSettings): string {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`id="${EARLY_START_ID}"`)) throw new Error(`${htmlPath} already holds the start-up script`);
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error(`${htmlPath} has no </head>`);
  const script = buildEarlyStart(settings);
  writeFileSync(htmlPath, `${html.slice(0, at)}  <script id="${EARLY_START_ID}">${script}</script>\n  ${html.slice(at)}`);
  const source = scriptHashSource(script);
  writeFileSync(join(distDir, EARLY_START_HASH_FILE), `${source}\n`);
  return source;
}
