import type { ScreenSize } from './scaling_wrapper';

/** The view's size before its first layout, where the platform knows it then; null where only a layout tells. */
export type InitialScreenSize = () => ScreenSize | null;
