import type { DismissStaticShell } from './static_shell.types';
import { STATIC_SHELL_ID } from './static_shell_id';

/** Called in the layout phase of the page's first commit, so the page is drawn in the very frame the shell leaves. */
export const dismissStaticShell: DismissStaticShell = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SHELL_ID)?.remove();
};
