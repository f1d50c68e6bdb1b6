import type { RowSemantics } from './row_semantics.types';

// TalkBack and VoiceOver read each accessible row as one element by its label already.
export const rowSemantics: RowSemantics = { plainRow: {} };
