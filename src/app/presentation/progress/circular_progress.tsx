import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';

import type { CircularProgressProps } from './circular_progress.types';

// react-native-web's indicator spins by a CSS animation, so it costs no script while a page loads;
// it draws its ring at an eighth of its size.
export function CircularProgress({ strokeWidth, color, accessibilityLabel, style, testID }: CircularProgressProps): ReactElement {
  return <ActivityIndicator size={strokeWidth * 8} color={color} accessibilityLabel={accessibilityLabel} style={style} testID={testID} />;
}
