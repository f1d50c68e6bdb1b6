import { PaperProvider } from 'react-native-paper';

import type { ToolkitProviderProps } from './toolkit_provider.types';
import { appTheme } from './toolkit_theme';

// The phone's page draws its tabs and spinners with the toolkit, which reads its theme from here.
export function ToolkitProvider({ children }: ToolkitProviderProps) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}
