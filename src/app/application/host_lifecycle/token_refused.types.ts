/** Tells the host that the service refused its token, so that it may send a new one. */
export type NotifyTokenRefused = () => void;
