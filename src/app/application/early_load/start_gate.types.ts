/**
 * Runs the bundle's start: on the web once the host has had its chance to answer the start-up
 * script's "ready", so that its token can reach the start-up worker before the bundle's first run
 * holds the page's thread; natively at once.
 */
export type StartWhenHostMayHaveAnswered = (start: () => void) => void;
