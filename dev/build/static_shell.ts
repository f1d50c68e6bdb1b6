// Writes the static shell (the page's first screen as HTML and CSS, from the page's own theme and
// layout modules) into the exported index.html: its style sheet at the end of the head, its element
// at the start of the body, before the page's root.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { STATIC_SHELL_ID, staticShellMarkup } from '@/app/presentation/static_shell/static_shell_markup';

export { STATIC_SHELL_ID };
export const STATIC_SHELL_STYLE_ID = `${STATIC_SHELL_ID}-style`;

/** The page's HTML with the shell in it. */
export function withStaticShell(html: string): string {
  if (html.includes(`id="${STATIC_SHELL_ID}"`)) throw new Error('the page already holds the static shell');
  const { css, html: element } = staticShellMarkup();
  if (/<\/style/i.test(css)) throw new Error("the shell's style sheet holds text that would end its tag");
  const headEnd = html.indexOf('</head>');
  const body = /<body[^>]*>/.exec(html);
  if (headEnd < 0 || body === null || body.index < headEnd) throw new Error('the page has no head followed by a body');
  const bodyStart = body.index + body[0].length;
  return (
    `${html.slice(0, headEnd)}  <style id="${STATIC_SHELL_STYLE_ID}">${css}</style>\n  ${html.slice(headEnd, bodyStart)}\n    ` +
    `${element}${html.slice(bodyStart)}`
  );
}

export function inlineStaticShell(distDir: string): void {
  const htmlPath = join(distDir, 'index.html');
  writeFileSync(htmlPath, withStaticShell(readFileSync(htmlPath, 'utf8')));
}
