import { sendLifecycleNotice } from './lifecycle_notice';
import type { NotifyTokenRefused } from './token_refused.types';

// Every platform: the host hears an "unauthorized" notice, sent as "close" is.
export const notifyTokenRefused: NotifyTokenRefused = () => sendLifecycleNotice('unauthorized');
