/** Runs `work` once what has been rendered so far is on screen; returns at once. */
export type AfterNextPaint = (work: () => void) => void;
