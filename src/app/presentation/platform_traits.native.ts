import type { PlatformTraits } from './platform_traits.types';

export const platformTraits: PlatformTraits = {
  // The task switcher shows the host application's own label: nothing to set from inside the module.
  applyAppTitle() {},
  // Off the JS thread, so a busy render does not stutter the fade.
  nativeDriverSupported: true,
};
