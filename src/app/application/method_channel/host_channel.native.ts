import { DebugLog } from '@/shared/debug_log';

import type { HostChannel, HostChannelFactory, MethodCall, MethodCallHandler } from './host_channel.types';
import NativeVesmoHostChannel, { type Spec } from './NativeVesmoHostChannel';
import { runMethodCall } from './run_method_call';

// Native binding: the host's code emits each call on the VesmoHostChannel module and takes the reply
// through the same module.

export const MISSING_MODULE_TEXT = 'VesmoHostChannel native module not found: the host cannot call the module (no token will arrive)';

export const NO_EMITTER_TEXT = 'VesmoHostChannel native module has no onCall event emitter: the host cannot call the module';

interface NativeCall {
  readonly id: string;
  readonly call: MethodCall;
}

export function createNativeHostChannel(module: Spec | null): HostChannel {
  let handler: MethodCallHandler | undefined;

  const onCall = (event: unknown): void => {
    if (handler === undefined || module === null) return;
    const decoded = decodeCall(event);
    if (decoded === undefined) {
      DebugLog.log('host channel: event ignored, it is not a call ({ id: string, method: string, args })');
      return;
    }
    void runMethodCall(handler, decoded.call).then((outcome) => {
      try {
        if (outcome.ok) {
          module.reply(decoded.id, null);
        } else {
          module.replyError(decoded.id, outcome.error.code, outcome.error.message, outcome.error.details);
        }
      } catch (failure) {
        DebugLog.log(`host channel: reply not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
      }
    });
  };

  return {
    setMethodCallHandler(next: MethodCallHandler): void {
      const first = handler === undefined;
      handler = next;
      if (!first) return;
      if (module === null) {
        DebugLog.log(MISSING_MODULE_TEXT);
        return;
      }
      if (typeof module.onCall !== 'function') {
        DebugLog.log(NO_EMITTER_TEXT);
        return;
      }
      module.onCall(onCall);
      try {
        // Events emitted before the subscription are lost: tell the host to send now.
        module.notifyLifecycle('ready');
      } catch (failure) {
        DebugLog.log(`lifecycle notice "ready" not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
      }
    },
  };
}

function decodeCall(event: unknown): NativeCall | undefined {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return undefined;
  const id: unknown = Reflect.get(event, 'id');
  const method: unknown = Reflect.get(event, 'method');
  if (typeof id !== 'string' || typeof method !== 'string') return undefined;
  return { id, call: { method, args: Reflect.get(event, 'args') } };
}

let shared: HostChannel | undefined;

export const hostChannel: HostChannelFactory = () => {
  shared ??= createNativeHostChannel(NativeVesmoHostChannel);
  return shared;
};
