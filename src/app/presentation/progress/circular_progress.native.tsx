import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import type { CircularProgressProps } from './circular_progress.types';

// Paper's indicator draws its ring at a tenth of its size.
export function CircularProgress({ strokeWidth, color, accessibilityLabel, style, testID }: CircularProgressProps): ReactElement {
  return <ActivityIndicator size={strokeWidth * 10} color={color} accessibilityLabel={accessibilityLabel} style={style} testID={testID} />;
}
