/** Removes the static shell the web export draws before the bundle runs; nothing where there is none. */
export type DismissStaticShell = () => void;
