import { TouchableRipple } from 'react-native-paper';

import type { TabTouchProps } from './tab_touch.types';

/** One tab's touch area with the toolkit's ripple, clipped to the tab's corners. */
// The bar's keyboard is the platform's own accessibility services: index and count are not needed.
export function TabTouch({ selected, index: _index, count: _count, children, ...rest }: TabTouchProps) {
  return (
    <TouchableRipple borderless accessibilityRole="tab" aria-selected={selected} {...rest}>
      {children}
    </TouchableRipple>
  );
}
