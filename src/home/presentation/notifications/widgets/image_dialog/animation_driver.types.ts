/** Whether `Animated` may hand timing animations of opacity and transforms to the native side. */
export type NativeDriverSupport = boolean;
