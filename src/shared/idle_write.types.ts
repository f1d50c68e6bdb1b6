/**
 * Runs `write` when the platform has nothing better to do with its thread, or at once where there
 * is no such notion; never later than when the page goes away.
 */
export type WhenIdle = (write: () => void) => void;
