/**
 * Removes the static shell the web export draws before the bundle runs, in the layout phase of a
 * commit of the page; `pageHasList` says whether that commit shows the first load's outcome (rows
 * or the empty view) or still its loading view. Nothing where there is no shell.
 */
export type DismissStaticShell = (pageHasList: boolean) => void;
