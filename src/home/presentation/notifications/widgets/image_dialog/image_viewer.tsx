import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';
import { Portal, ThemeProvider } from 'react-native-paper';

import { appTheme } from '@/app/presentation/theme/toolkit_theme';

import { FadeLayer } from './fade_layer';
import { pictureFadeInMs, swipeCloseMs, viewerFadeMs, viewerLabel, zoomAnimationMs } from './image_viewer_shared';
import { type ImageViewerProps } from './image_viewer.types';
import {
  ViewerCloseButton,
  ViewerPicture,
  ViewerStatus,
  useViewerPictureLoad,
  useViewerViewport,
  viewerStyles,
} from './image_viewer_parts';
import {
  canSwipeToClose,
  doubleTapZoom,
  fittedSize,
  identityZoom,
  panBy,
  swipeCloses,
  zoomAbout,
  type Point,
  type ZoomState,
} from './image_viewer_zoom';

export * from './image_viewer.types';
export * from './image_viewer_shared';

/** Two taps make a double tap when the second starts this soon after the first ends. */
export const doubleTapDelayMs = 300;
/** How far a finger (or the mouse) may move during a tap, and how long it may stay down. */
const tapSlop = 10;
const tapMaxMs = 500;
/** How far apart the two taps of a double tap may land. */
const doubleTapSlop = 40;
/** The stretch of the last moves a swipe's release speed is measured over. */
const velocityWindowMs = 100;

// What the current press is doing, decided afresh whenever a finger lands or lifts.
type Drag =
  | { readonly kind: 'swipe'; readonly originY: number }
  | { readonly kind: 'pan'; readonly origin: Point; readonly from: ZoomState }
  | { readonly kind: 'pinch'; readonly distance: number; readonly from: ZoomState };

interface Press {
  readonly startedAt: number;
  readonly origin: Point;
  /** The last point of the first finger, which is where a tap lands. */
  last: Point;
  /** Still a candidate for a tap: one finger that has not moved off its spot. */
  tap: boolean;
  /** A finger has been added: no swipe for the rest of this press. */
  multi: boolean;
  fingers: number;
  drag: Drag | undefined;
  samples: { readonly y: number; readonly t: number }[];
}

function pointOf(touch: NativeTouchEvent): Point {
  return { x: touch.locationX, y: touch.locationY };
}

function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

// Stops the browser's own scrolling and page zoom on the stage, so every finger reaches the viewer,
// and the selection a double click would paint over the picture.
const noBrowserGestures = { touchAction: 'none', userSelect: 'none' };

/**
 * The full-screen picture: black, edge to edge, with pinch and double-tap zoom. The browser build reads
 * fingers and the mouse through the responder system and animates with `Animated` in script.
 */
export function ImageViewer({ address, open, onRequestClose, onClosed }: ImageViewerProps): ReactElement {
  const { viewport, onLayout } = useViewerViewport(open);

  // The keyboard's focus goes to the close button, and back to what opened the viewer once it is gone.
  const closeButton = useRef<View>(null);
  useEffect(() => {
    const opener = document.activeElement;
    closeButton.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    dismissY: new Animated.Value(0),
    pictureOpacity: new Animated.Value(0),
  }));

  const picture = useViewerPictureLoad(address, (fromMemory) => {
    if (fromMemory) values.pictureOpacity.setValue(1);
    else
      Animated.timing(values.pictureOpacity, {
        toValue: 1,
        duration: pictureFadeInMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
  });
  const { state } = picture;
  const natural = state.kind === 'loaded' ? state.natural : undefined;

  // The gesture handlers read these between renders.
  const geometry = useRef({ viewport, content: viewport });
  useLayoutEffect(() => {
    geometry.current = { viewport, content: fittedSize(natural, viewport) };
  }, [viewport, natural]);
  const onRequestCloseRef = useRef(onRequestClose);
  useLayoutEffect(() => {
    onRequestCloseRef.current = onRequestClose;
  });

  const zoom = useRef<ZoomState>(identityZoom);
  const press = useRef<Press | undefined>(undefined);
  const lastTap = useRef<{ readonly at: number; readonly point: Point } | undefined>(undefined);

  function show(next: ZoomState) {
    zoom.current = next;
    values.scale.setValue(next.scale);
    values.x.setValue(next.x);
    values.y.setValue(next.y);
  }

  function animateZoom(next: ZoomState) {
    zoom.current = next;
    const config = { duration: zoomAnimationMs, easing: Easing.inOut(Easing.ease), useNativeDriver: false };
    Animated.parallel([
      Animated.timing(values.scale, { ...config, toValue: next.scale }),
      Animated.timing(values.x, { ...config, toValue: next.x }),
      Animated.timing(values.y, { ...config, toValue: next.y }),
    ]).start();
  }

  /** Stops a zoom animation where it is, so a new gesture starts from what is on screen. */
  function settle() {
    const current = { scale: zoom.current.scale, x: zoom.current.x, y: zoom.current.y };
    values.scale.stopAnimation((value) => (current.scale = value));
    values.x.stopAnimation((value) => (current.x = value));
    values.y.stopAnimation((value) => (current.y = value));
    zoom.current = current;
  }

  /** The drag for the fingers now down, starting from the picture as it is now. */
  function dragFor(current: Press, touches: readonly NativeTouchEvent[]): Drag | undefined {
    if (touches.length >= 2) {
      return { kind: 'pinch', distance: distanceBetween(pointOf(touches[0]), pointOf(touches[1])), from: zoom.current };
    }
    if (touches.length === 1) {
      const origin = pointOf(touches[0]);
      if (!current.multi && canSwipeToClose(zoom.current.scale)) return { kind: 'swipe', originY: origin.y };
      return { kind: 'pan', origin, from: zoom.current };
    }
    return undefined;
  }

  function follow(current: Press, touches: readonly NativeTouchEvent[], at: number) {
    if (touches.length !== current.fingers) {
      if (touches.length > 1 && !current.multi) {
        current.multi = true;
        current.tap = false;
        // A second finger turns a swipe into a pinch: the sheet goes back into place.
        if (current.drag?.kind === 'swipe') values.dismissY.setValue(0);
      }
      current.fingers = touches.length;
      current.drag = dragFor(current, touches);
      return;
    }
    const drag = current.drag;
    if (drag === undefined || touches.length === 0) return;
    const first = pointOf(touches[0]);
    current.last = first;
    if (distanceBetween(first, current.origin) > tapSlop) current.tap = false;
    const { viewport: seen, content } = geometry.current;
    switch (drag.kind) {
      case 'swipe': {
        values.dismissY.setValue(Math.max(0, first.y - drag.originY));
        current.samples.push({ y: first.y, t: at });
        while (current.samples.length > 2 && at - current.samples[0].t > velocityWindowMs) current.samples.shift();
        return;
      }
      case 'pan':
        show(panBy(drag.from, first.x - drag.origin.x, first.y - drag.origin.y, seen, content));
        return;
      case 'pinch': {
        const second = pointOf(touches[1]);
        const spread = distanceBetween(first, second);
        if (drag.distance <= 0) return;
        show(zoomAbout(drag.from, (drag.from.scale * spread) / drag.distance, midpoint(first, second), seen, content));
        return;
      }
    }
  }

  function finishSwipe(current: Press, drag: Extract<Drag, { kind: 'swipe' }>) {
    const travel = current.last.y - drag.originY;
    const [oldest] = current.samples;
    const newest = current.samples[current.samples.length - 1];
    const elapsed = newest !== undefined && oldest !== undefined ? newest.t - oldest.t : 0;
    const speed = elapsed > 0 ? ((newest.y - oldest.y) * 1000) / elapsed : 0;
    const height = geometry.current.viewport.height;
    const closes = swipeCloses(travel, speed, height);
    Animated.timing(values.dismissY, { toValue: closes ? height : 0, duration: swipeCloseMs, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && closes) onRequestCloseRef.current();
      },
    );
  }

  function finishTap(current: Press, at: number) {
    const previous = lastTap.current;
    if (
      previous !== undefined &&
      current.startedAt - previous.at <= doubleTapDelayMs &&
      distanceBetween(previous.point, current.last) <= doubleTapSlop
    ) {
      lastTap.current = undefined;
      const { viewport: seen, content } = geometry.current;
      animateZoom(doubleTapZoom(zoom.current, current.last, seen, content));
      return;
    }
    lastTap.current = { at, point: current.last };
  }

  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant(event: GestureResponderEvent) {
      const { touches } = event.nativeEvent;
      if (touches.length === 0) return;
      // Handlers run as the events arrive; event time stamps are not on the same clock everywhere.
      const timestamp = Date.now();
      settle();
      const origin = pointOf(touches[0]);
      const current: Press = {
        startedAt: timestamp,
        origin,
        last: origin,
        tap: touches.length === 1,
        multi: touches.length > 1,
        fingers: touches.length,
        drag: undefined,
        samples: [{ y: origin.y, t: timestamp }],
      };
      current.drag = dragFor(current, touches);
      press.current = current;
    },
    onResponderStart(event: GestureResponderEvent) {
      if (press.current !== undefined) follow(press.current, event.nativeEvent.touches, Date.now());
    },
    onResponderMove(event: GestureResponderEvent) {
      if (press.current !== undefined) follow(press.current, event.nativeEvent.touches, Date.now());
    },
    onResponderEnd(event: GestureResponderEvent) {
      // A finger lifted while others stay: carry on from where the picture is.
      const { touches } = event.nativeEvent;
      if (press.current !== undefined && touches.length > 0) follow(press.current, touches, Date.now());
    },
    onResponderRelease() {
      const current = press.current;
      press.current = undefined;
      if (current === undefined) return;
      if (current.drag?.kind === 'swipe') finishSwipe(current, current.drag);
      const at = Date.now();
      if (current.tap && at - current.startedAt <= tapMaxMs) finishTap(current, at);
      else lastTap.current = undefined;
    },
    onResponderTerminate() {
      const current = press.current;
      press.current = undefined;
      if (current?.drag?.kind === 'swipe') values.dismissY.setValue(0);
    },
  };

  const sheetStyle = { transform: [{ translateY: values.dismissY }] };
  const pictureStyle = {
    opacity: values.pictureOpacity,
    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
  };

  return (
    <FadeLayer
      open={open}
      durationMs={viewerFadeMs}
      onRequestClose={onRequestClose}
      onClosed={onClosed}
      label={viewerLabel}
      testID="image-viewer"
    >
      {/* The toolkit's tooltip and spinner are the only ones on the web page: their theme and portal host come with them. */}
      <ThemeProvider theme={appTheme}>
        <Portal.Host>
          <Animated.View style={[viewerStyles.sheet, sheetStyle]} onLayout={onLayout} testID="image-viewer-sheet">
            <View style={styles.stage} testID="image-viewer-stage" {...responder}>
              {state.kind !== 'error' ? (
                // The stage takes every press: the picture itself would start the browser's image drag.
                <Animated.View style={[viewerStyles.fill, pictureStyle]} pointerEvents="none" testID="image-viewer-transform">
                  <ViewerPicture address={address} load={picture} />
                </Animated.View>
              ) : null}
              <ViewerStatus state={state} />
            </View>
            <ViewerCloseButton onPress={onRequestClose} buttonRef={closeButton} />
          </Animated.View>
        </Portal.Host>
      </ThemeProvider>
    </FadeLayer>
  );
}

const styles = StyleSheet.create({
  stage: {
    ...viewerStyles.stage,
    ...noBrowserGestures,
  },
});
