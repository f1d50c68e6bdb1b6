import { TouchableRipple } from 'react-native-paper';

import type { TabTouchProps } from './tab_touch.types';

/** One tab's touch area with the toolkit's ripple, clipped to the tab's corners. */
export function TabTouch({ selected, children, ...rest }: TabTouchProps) {
  return (
    <TouchableRipple borderless accessibilityRole="tab" aria-selected={selected} {...rest}>
      {children}
    </TouchableRipple>
  );
}
