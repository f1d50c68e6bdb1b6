import type { AfterNextPaint } from './next_paint.types';

// A hidden page paints no frames; past this the work runs all the same.
const hiddenPageLimitMs = 250;

// A task queued from the frame's animation callback runs once that frame is painted: the tapped
// tab's highlight shows within the tap's own frame, and the new list renders in one piece after it.
export const afterNextPaint: AfterNextPaint = (work) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const limit = setTimeout(once, hiddenPageLimitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(limit);
  };
};
