import type { PlatformTraits } from './platform_traits.types';

export const platformTraits: PlatformTraits = {
  // The browser tab's label.
  applyAppTitle(title) {
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
  // The browser has no native animation module: asking for it only logs a warning before falling back.
  nativeDriverSupported: false,
};
