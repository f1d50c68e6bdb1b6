import type { InitialScreenSize } from './initial_screen_size.types';

// The module's root fills its page, so the page's own size is the view's before any layout: the
// content builds in the first frame instead of one frame after it. Layout still reports the size,
// and a different one rebuilds as any change does.
export const initialScreenSize: InitialScreenSize = () => {
  if (typeof document === 'undefined') return null;
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  return width > 0 && height > 0 ? { width, height } : null;
};
