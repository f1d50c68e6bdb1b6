import type { CloseModuleScreen } from './close_module.types';
import { sendLifecycleNotice } from './lifecycle_notice';

// Web and iOS: neither has a system request to leave the screen, so the host hears a "close" notice
// and dismisses us (a web page itself stays as it is).
export const closeModuleScreen: CloseModuleScreen = () => sendLifecycleNotice('close');
