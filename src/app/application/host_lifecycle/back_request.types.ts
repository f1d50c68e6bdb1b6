/**
 * Intercepts the system's back request while subscribed: the handler runs instead of the platform
 * closing anything. Returns the function that ends the subscription.
 */
export type SubscribeBackRequest = (handler: () => void) => () => void;

/**
 * Held while an in-module web page is open: whatever history the framed page makes (links it
 * follows, entries it pushes) stays under the module's back handling, so a back request still reaches
 * the module, and it is taken back out of the history once released. Returns the release.
 */
export type HoldFrameHistory = () => () => void;
