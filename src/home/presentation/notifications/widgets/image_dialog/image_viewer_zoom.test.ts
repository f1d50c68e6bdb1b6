import {
  canSwipeToClose,
  clampZoom,
  doubleTapZoom,
  fittedSize,
  identityZoom,
  panBy,
  swipeCloses,
  zoomAbout,
  type Point,
  type Size,
  type ZoomState,
} from './image_viewer_zoom';

const viewport: Size = { width: 360, height: 640 };
// A landscape picture shown whole: 360 x 180 at 1x, letterboxed.
const content: Size = fittedSize({ width: 1200, height: 600 }, viewport);

/** Where the picture point under `point` at `from` ends up at `to` (viewport coordinates). */
function follow(point: Point, from: ZoomState, to: ZoomState): Point {
  const cx = viewport.width / 2;
  const cy = viewport.height / 2;
  const px = (point.x - cx - from.x) / from.scale;
  const py = (point.y - cy - from.y) / from.scale;
  return { x: cx + to.x + to.scale * px, y: cy + to.y + to.scale * py };
}

describe('fittedSize', () => {
  it.each([
    [
      { width: 1200, height: 600 },
      { width: 360, height: 180 },
    ],
    [
      { width: 100, height: 400 },
      { width: 160, height: 640 },
    ],
    [
      { width: 36, height: 64 },
      { width: 360, height: 640 },
    ],
    [undefined, viewport],
    [{ width: 0, height: 0 }, viewport],
  ])('%j fits as %j', (natural, fitted) => {
    expect(fittedSize(natural, viewport)).toEqual(fitted);
  });
});

describe('double tap', () => {
  it('below 2x zooms to exactly 2x keeping the tapped point still', () => {
    // A picture as large as the viewport, so neither axis is letterboxed.
    const tap = { x: 200, y: 330 };
    const zoomed = doubleTapZoom(identityZoom, tap, viewport, viewport);
    expect(zoomed.scale).toBe(2);
    const moved = follow(tap, identityZoom, zoomed);
    expect(moved.x).toBeCloseTo(tap.x);
    expect(moved.y).toBeCloseTo(tap.y);
  });

  it('from 1.5x also lands on exactly 2x', () => {
    const start = { scale: 1.5, x: 10, y: 0 };
    expect(doubleTapZoom(start, { x: 180, y: 320 }, viewport, content).scale).toBe(2);
  });

  it.each([2, 3.2, 5])('at %sx goes back to 1x, centred', (scale) => {
    expect(doubleTapZoom({ scale, x: 40, y: -20 }, { x: 10, y: 10 }, viewport, content)).toEqual(identityZoom);
  });

  it('near an edge keeps the picture edge on the viewport edge instead of showing the black around it', () => {
    // A tap at the far left: zooming about it would move the picture's left edge right of the screen's.
    const zoomed = doubleTapZoom(identityZoom, { x: 0, y: 320 }, viewport, content);
    expect(zoomed).toEqual({ scale: 2, x: 180, y: 0 });
  });

  it('does not pan a letterboxed axis while the picture is still smaller than the viewport there', () => {
    const zoomed = doubleTapZoom(identityZoom, { x: 180, y: 0 }, viewport, content);
    // 180 high at 1x, 360 at 2x: still lower than the 640-high viewport, so it stays centred.
    expect(zoomed.y).toBe(0);
  });
});

describe('zoomAbout (pinch)', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [4, 4],
    [5, 5],
    [9, 5],
  ])('a target of %sx gives %sx', (target, scale) => {
    expect(zoomAbout(identityZoom, target, { x: 180, y: 320 }, viewport, content).scale).toBe(scale);
  });

  it('keeps the focal point still from an already zoomed and moved state', () => {
    const start = { scale: 2, x: -60, y: 0 };
    const focal = { x: 250, y: 300 };
    const end = zoomAbout(start, 3, focal, viewport, viewport);
    const moved = follow(focal, start, end);
    expect(moved.x).toBeCloseTo(focal.x);
    expect(moved.y).toBeCloseTo(focal.y);
  });

  it('pinching back to 1x recentres the picture', () => {
    expect(zoomAbout({ scale: 3, x: 200, y: 100 }, 1, { x: 10, y: 10 }, viewport, content)).toEqual(identityZoom);
  });
});

describe('clamping of translation', () => {
  it.each([
    // At 2x the 720-wide picture may move 180 either way; the 360-high one not at all (viewport 640).
    [
      { scale: 2, x: 500, y: 500 },
      { scale: 2, x: 180, y: 0 },
    ],
    [
      { scale: 2, x: -500, y: -500 },
      { scale: 2, x: -180, y: 0 },
    ],
    [
      { scale: 2, x: 100, y: 0 },
      { scale: 2, x: 100, y: 0 },
    ],
    // At 5x: 1800 x 900, so 720 across and 130 up or down.
    [
      { scale: 5, x: 1000, y: -1000 },
      { scale: 5, x: 720, y: -130 },
    ],
    [
      { scale: 1, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 7, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
  ])('%j becomes %j', (state, clamped) => {
    expect(clampZoom(state, viewport, content)).toEqual(clamped);
  });

  it('panBy adds the drag and stays within the edges', () => {
    const start = { scale: 2, x: 100, y: 0 };
    expect(panBy(start, 50, 20, viewport, content)).toEqual({ scale: 2, x: 150, y: 0 });
    expect(panBy(start, 200, 0, viewport, content)).toEqual({ scale: 2, x: 180, y: 0 });
  });
});

describe('swipe to close', () => {
  it.each([
    [1, true],
    [0.9, true],
    [1.01, false],
    [2, false],
  ])('at %sx possible: %s', (scale, possible) => {
    expect(canSwipeToClose(scale)).toBe(possible);
  });

  it.each([
    [200, 0, true],
    [50, 0, false],
    [50, 1500, true],
    [-300, 2000, false],
    [0, 0, false],
  ])('released after %s px at %s px/s closes: %s', (travel, velocity, closes) => {
    expect(swipeCloses(travel, velocity, 640)).toBe(closes);
  });
});
