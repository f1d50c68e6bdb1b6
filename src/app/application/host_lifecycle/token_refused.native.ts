import { DebugLog } from '@/shared/debug_log';
import NativeVesmoHostChannel from '@/app/application/method_channel/NativeVesmoHostChannel';
import type { NotifyTokenRefused } from './token_refused.types';

// Android and iOS alike: the notice goes through the host channel's native module.
export const notifyTokenRefused: NotifyTokenRefused = () => {
  if (NativeVesmoHostChannel === null) {
    DebugLog.log('VesmoHostChannel native module not found: the "unauthorized" notice cannot reach the host');
    return;
  }
  NativeVesmoHostChannel.notifyLifecycle('unauthorized');
};
