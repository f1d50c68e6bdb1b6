import NativeVesmoHostChannel from '@/app/application/method_channel/NativeVesmoHostChannel';
import { DebugLog } from '@/shared/debug_log';

import type { SendLifecycleNotice } from './lifecycle_notice.types';

// Android and iOS alike: the notice goes through the host channel's native module.
export const sendLifecycleNotice: SendLifecycleNotice = (event) => {
  if (NativeVesmoHostChannel === null) {
    DebugLog.log(`VesmoHostChannel native module not found: the "${event}" notice cannot reach the host`);
    return;
  }
  NativeVesmoHostChannel.notifyLifecycle(event);
};
