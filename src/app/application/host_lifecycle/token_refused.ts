import { settings } from '@/shared/settings';
import { postLifecycleNotice, resolveHostOrigins, type HostWindow } from '@/app/application/method_channel/web_host';
import type { NotifyTokenRefused } from './token_refused.types';

// Web: the host page hears an "unauthorized" notice, posted as "close" is.

export function createNotifyTokenRefused(win: HostWindow, hostOrigins: readonly string[]): NotifyTokenRefused {
  const origins = resolveHostOrigins(hostOrigins, win);
  return () => postLifecycleNotice(win, origins, 'unauthorized');
}

let shared: NotifyTokenRefused | undefined;

export const notifyTokenRefused: NotifyTokenRefused = () => {
  shared ??= createNotifyTokenRefused(window, settings.hostOrigins);
  shared();
};
