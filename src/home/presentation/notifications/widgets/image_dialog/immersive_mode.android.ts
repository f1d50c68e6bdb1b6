import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { ImmersiveMode } from './immersive_mode.types';

export const immersiveMode: ImmersiveMode = {
  enter() {
    setStatusBarHidden(true, 'fade');
    NavigationBar.setHidden(true);
  },
  exit() {
    setStatusBarHidden(false, 'fade');
    NavigationBar.setHidden(false);
  },
};
