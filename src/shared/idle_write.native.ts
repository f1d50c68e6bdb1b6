import type { WhenIdle } from './idle_write.types';

// The phone's developer log takes the line at once, as it always has.
export const whenIdle: WhenIdle = (write) => {
  write();
};
