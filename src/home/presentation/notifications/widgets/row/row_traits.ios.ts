import type { RowTraits } from './row_traits.types';

export const rowTraits: RowTraits = {
  // VoiceOver reads each accessible row as one element by its label already.
  plainRow: {},
  androidRipple: undefined,
  pressedLayer: true,
};
