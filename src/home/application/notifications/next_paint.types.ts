/** Runs `work` once what has been rendered so far is on screen; returns at once, with a cancel. */
export type AfterNextPaint = (work: () => void) => () => void;
