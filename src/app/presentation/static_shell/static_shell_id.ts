/** The static shell's element id in the exported page; the page removes that element once it has drawn itself. */
export const STATIC_SHELL_ID = 'static-shell';
