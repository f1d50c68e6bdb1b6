// The page's fixed measures, shared by the page and by the static shell the export writes into the
// page's HTML, which must draw the same header and loading section before the bundle runs.

/** The header's height below the status area, as a fraction of the screen height. */
export const headerHeightFraction = 0.175;
/** The gap above the loading indicator and the empty state, as a fraction of the screen height. */
export const sectionGapFraction = 0.3;

/** The header's content inset, inside the safe area. */
export const headerInset = { left: 12, top: 30, right: 12 } as const;
/** The body's inset on the left and on the right, inside the safe area. */
export const bodyInset = 12;
export const gapAboveBar = 15;
export const gapBelowBar = 29;
/** The empty box after the title, which keeps it centred between the two flexible gaps. */
export const titleBalanceWidth = 60;
export const titleFontSize = 20;

/** The first load's indicator. */
export const loadingStrokeWidth = 4;

export const backLabel = 'Regresar';
export const pageTitle = 'Notificaciones';
