import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { GestureRootProps } from './gesture_root.types';

export type { GestureRootProps } from './gesture_root.types';

// The browser build reads gestures through the responder system: a plain view is enough.
export function GestureRoot({ style, children }: GestureRootProps): ReactElement {
  return <View style={style}>{children}</View>;
}
