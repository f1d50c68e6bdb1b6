import type { ImmersiveMode } from './immersive_mode.types';

// A browser page has no system bars to hide.
export const immersiveMode: ImmersiveMode = {
  enter() {},
  exit() {},
};
