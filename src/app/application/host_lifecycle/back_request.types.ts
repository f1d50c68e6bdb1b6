/**
 * Intercepts the system's back request while subscribed: the handler runs instead of the platform
 * closing anything. Returns the function that ends the subscription.
 */
export type SubscribeBackRequest = (handler: () => void) => () => void;
