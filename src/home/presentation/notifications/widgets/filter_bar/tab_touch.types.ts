import type { ReactNode } from 'react';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

import type { TabKeyProps } from './tab_keyboard.types';

export type TabTouchProps = TabKeyProps & {
  readonly style: StyleProp<ViewStyle>;
  readonly hitSlop: Insets;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly selected: boolean;
  readonly testID: string;
  readonly children: ReactNode;
};
