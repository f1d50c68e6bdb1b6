import { canSwipeToClose, doubleTapZoom, panBy, swipeCloses, zoomAbout, type Point, type Size, type ZoomState } from './image_viewer_zoom';

// The browser viewer's press, as steps over plain values: each takes the press so far and the fingers
// now down, and says what the picture and the sheet should show. Nothing here touches the screen.

/** Two taps make a double tap when the second starts this soon after the first ends. */
export const doubleTapDelayMs = 300;
/** How far a finger (or the mouse) may move during a tap, and how long it may stay down. */
export const tapSlop = 10;
export const tapMaxMs = 500;
/** How far apart the two taps of a double tap may land. */
export const doubleTapSlop = 40;
/** The stretch of the last moves a swipe's release speed is measured over. */
export const velocityWindowMs = 100;

/** What the current press is doing, decided afresh whenever a finger lands or lifts. */
export type Drag =
  | { readonly kind: 'swipe'; readonly originY: number }
  | { readonly kind: 'pan'; readonly origin: Point; readonly from: ZoomState }
  | { readonly kind: 'pinch'; readonly distance: number; readonly from: ZoomState };

export interface Sample {
  readonly y: number;
  readonly t: number;
}

export interface Press {
  readonly startedAt: number;
  readonly origin: Point;
  /** The last point of the first finger, which is where a tap lands. */
  readonly last: Point;
  /** Still a candidate for a tap: one finger that has not moved off its spot. */
  readonly tap: boolean;
  /** A finger has been added: no swipe for the rest of this press. */
  readonly multi: boolean;
  readonly fingers: number;
  readonly drag: Drag | undefined;
  readonly samples: readonly Sample[];
}

export interface Geometry {
  readonly viewport: Size;
  /** The picture's size at 1x, fitted into the viewport. */
  readonly content: Size;
}

/** The tap that may become the first half of a double tap. */
export interface LastTap {
  readonly at: number;
  readonly point: Point;
}

function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The drag for the fingers now down, starting from the picture as it is now (`zoom`). */
export function dragFor(multi: boolean, touches: readonly Point[], zoom: ZoomState): Drag | undefined {
  if (touches.length >= 2) return { kind: 'pinch', distance: distanceBetween(touches[0], touches[1]), from: zoom };
  if (touches.length === 1) {
    const origin = touches[0];
    if (!multi && canSwipeToClose(zoom.scale)) return { kind: 'swipe', originY: origin.y };
    return { kind: 'pan', origin, from: zoom };
  }
  return undefined;
}

/** A press whose first fingers came down at `at`; undefined when none is down. */
export function startPress(touches: readonly Point[], at: number, zoom: ZoomState): Press | undefined {
  if (touches.length === 0) return undefined;
  const origin = touches[0];
  const multi = touches.length > 1;
  return {
    startedAt: at,
    origin,
    last: origin,
    tap: !multi,
    multi,
    fingers: touches.length,
    drag: dragFor(multi, touches, zoom),
    samples: [{ y: origin.y, t: at }],
  };
}

/** What a step asks the screen to show; an absent field leaves that part as it is. */
export interface FollowResult {
  readonly press: Press;
  /** The picture's new zoom, shown at once. */
  readonly zoom?: ZoomState;
  /** The sheet's new downward offset, shown at once. */
  readonly dismissY?: number;
}

/** The press after the fingers moved, or one landed or lifted, at `at`. */
export function followPress(press: Press, touches: readonly Point[], at: number, zoom: ZoomState, geometry: Geometry): FollowResult {
  if (touches.length !== press.fingers) {
    const addsFinger = touches.length > 1 && !press.multi;
    const multi = press.multi || addsFinger;
    const next: Press = {
      ...press,
      multi,
      tap: addsFinger ? false : press.tap,
      fingers: touches.length,
      drag: dragFor(multi, touches, zoom),
    };
    // A second finger turns a swipe into a pinch: the sheet goes back into place.
    return addsFinger && press.drag?.kind === 'swipe' ? { press: next, dismissY: 0 } : { press: next };
  }
  const drag = press.drag;
  if (drag === undefined || touches.length === 0) return { press };
  const first = touches[0];
  const moved: Press = { ...press, last: first, tap: press.tap && !(distanceBetween(first, press.origin) > tapSlop) };
  const { viewport, content } = geometry;
  switch (drag.kind) {
    case 'swipe': {
      const samples = [...press.samples, { y: first.y, t: at }];
      let oldest = 0;
      while (samples.length - oldest > 2 && at - samples[oldest].t > velocityWindowMs) oldest++;
      return { press: { ...moved, samples: samples.slice(oldest) }, dismissY: Math.max(0, first.y - drag.originY) };
    }
    case 'pan':
      return { press: moved, zoom: panBy(drag.from, first.x - drag.origin.x, first.y - drag.origin.y, viewport, content) };
    case 'pinch': {
      const second = touches[1];
      if (drag.distance <= 0) return { press: moved };
      const spread = distanceBetween(first, second);
      return {
        press: moved,
        zoom: zoomAbout(drag.from, (drag.from.scale * spread) / drag.distance, midpoint(first, second), viewport, content),
      };
    }
  }
}

/** The release speed of a swipe, in points per second downwards, over its last samples. */
export function swipeSpeed(samples: readonly Sample[]): number {
  const oldest = samples[0];
  const newest = samples[samples.length - 1];
  const elapsed = newest !== undefined && oldest !== undefined ? newest.t - oldest.t : 0;
  return elapsed > 0 ? ((newest.y - oldest.y) * 1000) / elapsed : 0;
}

export interface ReleaseResult {
  /** Where the sheet animates to after a swipe, and whether it then closes the viewer. */
  readonly swipe?: { readonly toY: number; readonly closes: boolean };
  /** The picture's zoom to animate to (a double tap). */
  readonly zoomTo?: ZoomState;
  readonly lastTap: LastTap | undefined;
}

/** What the last finger's lifting at `at` does: finish a swipe, or count a tap toward a double tap. */
export function releasePress(press: Press, at: number, lastTap: LastTap | undefined, zoom: ZoomState, geometry: Geometry): ReleaseResult {
  let swipe: ReleaseResult['swipe'];
  if (press.drag?.kind === 'swipe') {
    const height = geometry.viewport.height;
    const closes = swipeCloses(press.last.y - press.drag.originY, swipeSpeed(press.samples), height);
    swipe = { toY: closes ? height : 0, closes };
  }
  if (!press.tap || at - press.startedAt > tapMaxMs) return { swipe, lastTap: undefined };
  if (
    lastTap !== undefined &&
    press.startedAt - lastTap.at <= doubleTapDelayMs &&
    distanceBetween(lastTap.point, press.last) <= doubleTapSlop
  ) {
    return { swipe, lastTap: undefined, zoomTo: doubleTapZoom(zoom, press.last, geometry.viewport, geometry.content) };
  }
  return { swipe, lastTap: { at, point: press.last } };
}
