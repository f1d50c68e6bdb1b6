import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view at the root of the module, under which touch gestures are recognised. */
export type GestureRootProps = {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
