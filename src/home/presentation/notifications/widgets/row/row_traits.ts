import type { RowTraits } from './row_traits.types';

export const rowTraits: RowTraits = {
  // A page reader ignores the label of an element without a role, and runs neighbouring rows into one
  // text: a row without an action is a labelled group (one with an action is a labelled button).
  plainRow: { role: 'group' },
  androidRipple: undefined,
  pressedLayer: true,
};
