import { DebugLog } from '@/shared/debug_log';
import NativeVesmoHostChannel from '@/app/application/method_channel/NativeVesmoHostChannel';
import type { CloseModuleScreen } from './close_module.types';

// iOS has no system request to leave a screen: the host hears a "close" notice and dismisses us.
export const closeModuleScreen: CloseModuleScreen = () => {
  if (NativeVesmoHostChannel === null) {
    DebugLog.log('VesmoHostChannel native module not found: the "close" notice cannot reach the host');
    return;
  }
  NativeVesmoHostChannel.notifyLifecycle('close');
};
