import { BackHandler } from 'react-native';

import type { CloseModuleScreen } from './close_module.types';

// Android: leaving the module's activity is the platform's own close request.
export const closeModuleScreen: CloseModuleScreen = () => {
  BackHandler.exitApp();
};
