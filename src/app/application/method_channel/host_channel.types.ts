/** The channel the host uses to call the module. One way: the host calls, the module replies. */
export const TOKEN_CHANNEL = 'dev.vesmo.module/token';

/** The module's notices to the host (ready to be called, asking to be closed). Never carries calls. */
export const LIFECYCLE_CHANNEL = 'dev.vesmo.module/lifecycle';

export type LifecycleEvent = 'ready' | 'close';

/** One call from the host: a method name and one argument of any encodable kind (undefined when absent). */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * Handles one call. Completing (or resolving) sends the empty success reply; throwing (or rejecting)
 * sends the error reply with code "error" and the failure's text.
 */
export type MethodCallHandler = (call: MethodCall) => Promise<void> | void;

export interface HostChannel {
  /** Installs the one handler; a later call replaces it. Calls received before this are not kept. */
  setMethodCallHandler(handler: MethodCallHandler): void;
}

/** The platform's own channel, created on first use and shared by the whole process. */
export type HostChannelFactory = () => HostChannel;

/** The error reply's payload, the same on every platform. */
export interface ErrorReply {
  readonly code: 'error';
  readonly message: string;
  readonly details: null;
}
