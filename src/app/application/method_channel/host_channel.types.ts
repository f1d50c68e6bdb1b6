import type { LIFECYCLE_CHANNEL, TOKEN_CHANNEL } from './host_channel_shared';

export type LifecycleEvent = 'ready' | 'close' | 'unauthorized';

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

// The messages as a web host page sees them (window messages, structured-clone objects).

/** A call from the host: `args` is the token (a string), or null / absent to sign out. */
export interface TokenChannelCall {
  readonly channel: typeof TOKEN_CHANNEL;
  readonly id: string | number;
  readonly method: string;
  readonly args?: unknown;
}

export interface SuccessReplyMessage {
  readonly channel: typeof TOKEN_CHANNEL;
  readonly id: string | number;
  readonly result: null;
}

export interface ErrorReplyMessage {
  readonly channel: typeof TOKEN_CHANNEL;
  readonly id: string | number;
  readonly error: ErrorReply;
}

/** The module's answer to one call, sent to the caller only. */
export type TokenChannelReply = SuccessReplyMessage | ErrorReplyMessage;

/** A notice from the module: ready to be called, or asking to be closed. */
export interface LifecycleNotice {
  readonly channel: typeof LIFECYCLE_CHANNEL;
  readonly event: LifecycleEvent;
}
