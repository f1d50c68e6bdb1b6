import { STATIC_SHELL_ID, STATIC_SHELL_STYLE_ID, withStaticShell } from './static_shell';

// The exported page's shape: the reset style and the start-up script in the head, the root in the body.
const EXPORTED = `<!DOCTYPE html>
<html lang="es">
  <head>
    <style id="expo-reset">#root { display: flex; }</style>
    <script id="early-start">void 0</script>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0.js" defer></script>
</body>
</html>`;

describe('writing the static shell into the page', () => {
  it('puts its style sheet in the head and its element first in the body, outside the root the page renders into', () => {
    const html = withStaticShell(EXPORTED);
    const style = html.indexOf(`<style id="${STATIC_SHELL_STYLE_ID}">`);
    const element = html.indexOf(`<div id="${STATIC_SHELL_ID}"`);
    expect(style).toBeGreaterThan(html.indexOf('<script id="early-start">'));
    expect(style).toBeLessThan(html.indexOf('</head>'));
    expect(element).toBeGreaterThan(html.indexOf('<body>'));
    expect(element).toBeLessThan(html.indexOf('<noscript>'));
    // Everything else is as the export wrote it.
    const without = html.replace(/\s*<style id="static-shell-style">[^<]*<\/style>/, '');
    expect(without.replace(/\s*<div id="static-shell"[\s\S]*?<\/div>(?=\s*<noscript>)/, '')).toBe(EXPORTED);
  });

  it('is hidden from assistive technology and inert, and carries no inline style attribute or script', () => {
    const html = withStaticShell(EXPORTED);
    const element = html.slice(html.indexOf(`<div id="${STATIC_SHELL_ID}"`), html.indexOf('<noscript>'));
    expect(element).toMatch(new RegExp(`^<div id="${STATIC_SHELL_ID}" aria-hidden="true" inert>`));
    expect(element).not.toMatch(/\sstyle=|<script|\son[a-z]+=/i);
    expect(html.match(/<script/g)).toHaveLength(2);
  });

  it.each([
    ['a page that already holds it', withStaticShell(EXPORTED), /already holds/],
    ['a page without a body', EXPORTED.replace(/<body>[\s\S]*<\/body>/, ''), /no head followed by a body/],
  ])('refuses %s', (_, html, error) => {
    expect(() => withStaticShell(html)).toThrow(error);
  });
});
