// Zoom arithmetic of the full-screen viewer. Pure functions, marked as worklets so that gesture
// callbacks can call them on the UI thread.

/** The picture's transform: translated by (x, y), then scaled by `scale` about the viewport's centre. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minScale = 1;
export const maxScale = 5;
export const doubleTapScale = 2;
export const identityZoom: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** The size at scale 1 of a picture of `natural` size shown whole ("contain") in `viewport`. */
export function fittedSize(natural: Size | undefined, viewport: Size): Size {
  'worklet';
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) return viewport;
  const factor = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

function clampAxis(offset: number, scale: number, content: number, viewport: number): number {
  'worklet';
  // The scaled picture may move until its edge meets the viewport's edge; a picture smaller than the
  // viewport on this axis stays centred.
  const limit = Math.max(0, (content * scale - viewport) / 2);
  // "+ 0" turns -0 into 0.
  return Math.min(limit, Math.max(-limit, offset)) + 0;
}

/** `state` with its scale between 1x and 5x and its translation kept within the picture's edges. */
export function clampZoom(state: ZoomState, viewport: Size, content: Size): ZoomState {
  'worklet';
  const scale = clampScale(state.scale);
  return {
    scale,
    x: clampAxis(state.x, scale, content.width, viewport.width),
    y: clampAxis(state.y, scale, content.height, viewport.height),
  };
}

/**
 * Zooms from `start` to `scale` so that the picture point under `focal` (viewport coordinates, origin
 * top left) stays under it, then clamps.
 */
export function zoomAbout(start: ZoomState, scale: number, focal: Point, viewport: Size, content: Size): ZoomState {
  'worklet';
  const target = clampScale(scale);
  // Focal point relative to the viewport centre, and the picture point under it at the start.
  const fx = focal.x - viewport.width / 2;
  const fy = focal.y - viewport.height / 2;
  const px = (fx - start.x) / start.scale;
  const py = (fy - start.y) / start.scale;
  return clampZoom({ scale: target, x: fx - target * px, y: fy - target * py }, viewport, content);
}

/** A double tap below 2x zooms to exactly 2x about the tapped point; at 2x or more it goes back to 1x. */
export function doubleTapZoom(state: ZoomState, tap: Point, viewport: Size, content: Size): ZoomState {
  'worklet';
  if (state.scale < doubleTapScale) return zoomAbout(state, doubleTapScale, tap, viewport, content);
  return identityZoom;
}

/** The picture moved by a drag of (dx, dy) from `start`, within its edges. */
export function panBy(start: ZoomState, dx: number, dy: number, viewport: Size, content: Size): ZoomState {
  'worklet';
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, viewport, content);
}

/** The swipe that closes the viewer exists only while the picture is not zoomed in. */
export function canSwipeToClose(scale: number): boolean {
  'worklet';
  return scale <= 1;
}

const closeDistanceFraction = 0.15;
const closeVelocity = 1000;

/** Whether a downward swipe released with this travel and speed closes the viewer. */
export function swipeCloses(translationY: number, velocityY: number, viewportHeight: number): boolean {
  'worklet';
  if (translationY <= 0) return false;
  return translationY > viewportHeight * closeDistanceFraction || velocityY > closeVelocity;
}
