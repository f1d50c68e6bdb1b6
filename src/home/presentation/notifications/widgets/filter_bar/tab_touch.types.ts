import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

export type TabTouchProps = {
  /** The tab's place in its bar, and the bar's number of tabs: the keyboard moves between them. */
  readonly index: number;
  readonly count: number;
  readonly style: StyleProp<ViewStyle>;
  readonly hitSlop: Insets;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly selected: boolean;
  readonly testID: string;
  readonly children: ReactNode;
};
