import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** One host call as the native side emits it; `args` is any value of the standard encoding, or absent. */
export type HostCallEvent = {
  id: string;
  method: string;
  args?: CodegenTypes.UnsafeMixed;
};

export interface Spec extends TurboModule {
  /** The host's calls, one event each. */
  readonly onCall: CodegenTypes.EventEmitter<HostCallEvent>;
  /** Success reply to the call `id`; `result` is always null on this channel. */
  reply(id: string, result: CodegenTypes.UnsafeObject | null): void;
  /** Error reply to the call `id`. */
  replyError(id: string, code: string, message: string, details: CodegenTypes.UnsafeObject | null): void;
  /** A lifecycle notice from the module: "ready" (calls are heard from now on), "close", or "unauthorized" (the token was refused). */
  notifyLifecycle(event: string): void;
}

// `get`, not `getEnforcing`: a host without the module gets a logged message, not a crash at start-up.
export default TurboModuleRegistry.get<Spec>('VesmoHostChannel');
