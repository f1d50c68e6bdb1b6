import type { NativeDriverSupport } from './animation_driver.types';

// Off the JS thread, so a busy render does not stutter the fade.
export const nativeDriverSupported: NativeDriverSupport = true;
