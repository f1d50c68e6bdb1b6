import type { AfterNextPaint } from './next_paint.types';

// Natively the new list renders with the state that selects it, as it always has.
export const afterNextPaint: AfterNextPaint = (work) => {
  work();
  return () => undefined;
};
