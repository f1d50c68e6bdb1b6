import { setStatusBarHidden } from 'expo-status-bar';

import type { ImmersiveMode } from './immersive_mode.types';

// iOS has no navigation bar to hide; the home indicator stays.
export const immersiveMode: ImmersiveMode = {
  enter() {
    setStatusBarHidden(true, 'fade');
  },
  exit() {
    setStatusBarHidden(false, 'fade');
  },
};
