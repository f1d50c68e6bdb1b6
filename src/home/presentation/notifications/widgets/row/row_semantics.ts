import type { RowSemantics } from './row_semantics.types';

// A page reader ignores the label of an element without a role, and runs neighbouring rows into one
// text: a row without an action is a labelled group (one with an action is a labelled button).
export const rowSemantics: RowSemantics = { plainRow: { role: 'group' } };
