import type { WhenIdle } from './idle_write.types';

// Past this the write happens even on a page that is never idle.
const idleTimeoutMs = 2000;

// The browser's idle time comes after the frames it owes, so an idle write never holds one up.
export const whenIdle: WhenIdle = (write) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    removeEventListener('pagehide', once);
    write();
  };
  // A page closed before it was idle still writes what it was given.
  addEventListener('pagehide', once);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: idleTimeoutMs });
  else setTimeout(once, 0);
};
