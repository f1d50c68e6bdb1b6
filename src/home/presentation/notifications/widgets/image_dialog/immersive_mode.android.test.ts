import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { immersiveMode } from './immersive_mode';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

it('hides both bars and shows them again', () => {
  immersiveMode.enter();
  expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'fade');
  expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(true);
  immersiveMode.exit();
  expect(setStatusBarHidden).toHaveBeenLastCalledWith(false, 'fade');
  expect(NavigationBar.setHidden).toHaveBeenLastCalledWith(false);
});
