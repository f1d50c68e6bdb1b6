import type { DismissStaticShell } from './static_shell.types';

// Native hosts start the bundle directly: there is no page HTML and so no shell.
export const dismissStaticShell: DismissStaticShell = () => undefined;
