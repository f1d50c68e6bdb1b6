/*
 * Drives the browser's afterNextPaint with fake timers through its three outcomes: work run after
 * a frame, work run by the time limit, and work cancelled.
 */
import { afterNextPaint } from './next_paint';

describe('afterNextPaint (web)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the work once, in a task after the next frame, not before', () => {
    const work = jest.fn();
    afterNextPaint(work);
    expect(work).not.toHaveBeenCalled();
    // The frame's callbacks run; the work waits for the task after them.
    jest.advanceTimersToNextTimer();
    // This also goes past the 250 ms limit, so a second run of the work would be counted.
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it on a page that paints no frames, once the limit has passed', () => {
    // The callback is never called, which leaves the limit timer as the only way to the work.
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const work = jest.fn();
      afterNextPaint(work);
      jest.advanceTimersByTime(249);
      expect(work).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      frames.mockRestore();
    }
  });

  it('runs nothing once cancelled, before the frame or between the frame and its task', () => {
    const early = jest.fn();
    afterNextPaint(early)();
    const late = jest.fn();
    const cancel = afterNextPaint(late);
    // Runs the frame's callback, so the cancel below has an already queued task to clear.
    jest.advanceTimersToNextTimer();
    cancel();
    jest.runAllTimers();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
