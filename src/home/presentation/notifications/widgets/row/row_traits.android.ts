import type { RowTraits } from './row_traits.types';
import { notificationPressColor } from './row_traits_shared';

export const rowTraits: RowTraits = {
  // TalkBack reads each accessible row as one element by its label already.
  plainRow: {},
  androidRipple: { color: notificationPressColor },
  pressedLayer: false,
};
