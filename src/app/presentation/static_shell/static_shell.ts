import { SHELL_ROWS_ATTRIBUTE, SHELL_UNDER_DRAWN_ATTRIBUTE } from './shell_rows';
import type { DismissStaticShell } from './static_shell.types';
import { STATIC_SHELL_ID } from './static_shell_id';

/**
 * Called in the layout phase of the page's commits, so the page is drawn in the very frame the
 * shell leaves. A shell that shows the first rows already stays over a page that is still loading
 * (it would draw the loading ring over rows the reader has seen), until the page shows its list.
 */
export const dismissStaticShell: DismissStaticShell = (pageHasList) => {
  if (typeof document === 'undefined') return;
  const shell = document.getElementById(STATIC_SHELL_ID);
  if (shell === null) return;
  if (!pageHasList && shell.hasAttribute(SHELL_ROWS_ATTRIBUTE)) {
    // Should those rows be taken away, the page under them is what remains.
    shell.setAttribute(SHELL_UNDER_DRAWN_ATTRIBUTE, '');
    return;
  }
  shell.remove();
};
