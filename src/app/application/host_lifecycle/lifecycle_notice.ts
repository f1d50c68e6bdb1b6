import { postLifecycleNotice, resolveHostOrigins, type HostWindow } from '@/app/application/method_channel/web_host';
import { settings } from '@/shared/settings';

import type { SendLifecycleNotice } from './lifecycle_notice.types';

// Web: the embedding (or opening) host page hears the notice; the page itself stays as it is.

export function createSendLifecycleNotice(win: HostWindow, hostOrigins: readonly string[]): SendLifecycleNotice {
  const origins = resolveHostOrigins(hostOrigins, win);
  return (event) => postLifecycleNotice(win, origins, event);
}

let shared: SendLifecycleNotice | undefined;

export const sendLifecycleNotice: SendLifecycleNotice = (event) => {
  shared ??= createSendLifecycleNotice(window, settings.hostOrigins);
  shared(event);
};
