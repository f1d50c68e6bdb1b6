import type { NativeDriverSupport } from './animation_driver.types';

// The browser has no native animation module: asking for it only logs a warning before falling back.
export const nativeDriverSupported: NativeDriverSupport = false;
