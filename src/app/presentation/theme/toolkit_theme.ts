import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appColors } from './theme';

/** The toolkit's theme for its own components: its light defaults with the module's colours. */
export const appTheme: MD3Theme = { ...MD3LightTheme, dark: false, colors: appColors };
