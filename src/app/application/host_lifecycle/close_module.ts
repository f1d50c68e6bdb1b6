import { settings } from '@/shared/settings';
import { postLifecycleNotice, resolveHostOrigins, type HostWindow } from '@/app/application/method_channel/web_host';
import type { CloseModuleScreen } from './close_module.types';

// Web: the embedding (or opening) host page hears a "close" notice; the page itself stays as it is.

export function createCloseModuleScreen(win: HostWindow, hostOrigins: readonly string[]): CloseModuleScreen {
  const origins = resolveHostOrigins(hostOrigins, win);
  return () => postLifecycleNotice(win, origins, 'close');
}

let shared: CloseModuleScreen | undefined;

export const closeModuleScreen: CloseModuleScreen = () => {
  shared ??= createCloseModuleScreen(window, settings.hostOrigins);
  shared();
};
