import type { StyleProp, ViewStyle } from 'react-native';

/** A spinning circular progress indicator drawn with a ring of `strokeWidth`. */
export interface CircularProgressProps {
  readonly strokeWidth: number;
  readonly color: string;
  readonly accessibilityLabel: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
