import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';
import { Portal, ThemeProvider } from 'react-native-paper';

import { appTheme } from '@/app/presentation/theme/toolkit_theme';

import { FadeLayer } from './fade_layer';
import { type ImageViewerProps } from './image_viewer.types';
import {
  ViewerCloseButton,
  ViewerPicture,
  ViewerStatus,
  useViewerPictureLoad,
  useViewerViewport,
  viewerStyles,
} from './image_viewer_parts';
import { followPress, releasePress, startPress, type Geometry, type LastTap, type Press } from './image_viewer_press';
import { pictureFadeInMs, swipeCloseMs, viewerFadeMs, viewerLabel, zoomAnimationMs } from './image_viewer_shared';
import { fittedSize, identityZoom, type Point, type ZoomState } from './image_viewer_zoom';

export * from './image_viewer.types';
export * from './image_viewer_shared';

export { doubleTapDelayMs } from './image_viewer_press';

function pointsOf(touches: readonly NativeTouchEvent[]): Point[] {
  return touches.map((touch) => ({ x: touch.locationX, y: touch.locationY }));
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

  const responder = useStageResponder(values, geometry, onRequestCloseRef);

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

interface ViewerValues {
  readonly scale: Animated.Value;
  readonly x: Animated.Value;
  readonly y: Animated.Value;
  readonly dismissY: Animated.Value;
}

/**
 * The stage's responder: runs each press through the steps of image_viewer_press and shows what they
 * return. The handlers read the geometry and the close request from refs, as they are between renders.
 */
function useStageResponder(
  values: ViewerValues,
  geometry: { readonly current: Geometry },
  onRequestClose: { readonly current: () => void },
) {
  const zoom = useRef<ZoomState>(identityZoom);
  const press = useRef<Press | undefined>(undefined);
  const lastTap = useRef<LastTap | undefined>(undefined);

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

  function follow(touches: readonly NativeTouchEvent[]) {
    if (press.current === undefined) return;
    // Handlers run as the events arrive; event time stamps are not on the same clock everywhere.
    const step = followPress(press.current, pointsOf(touches), Date.now(), zoom.current, geometry.current);
    press.current = step.press;
    if (step.dismissY !== undefined) values.dismissY.setValue(step.dismissY);
    if (step.zoom !== undefined) show(step.zoom);
  }

  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant(event: GestureResponderEvent) {
      const { touches } = event.nativeEvent;
      if (touches.length === 0) return;
      settle();
      press.current = startPress(pointsOf(touches), Date.now(), zoom.current);
    },
    onResponderStart(event: GestureResponderEvent) {
      follow(event.nativeEvent.touches);
    },
    onResponderMove(event: GestureResponderEvent) {
      follow(event.nativeEvent.touches);
    },
    onResponderEnd(event: GestureResponderEvent) {
      // A finger lifted while others stay: carry on from where the picture is.
      const { touches } = event.nativeEvent;
      if (touches.length > 0) follow(touches);
    },
    onResponderRelease() {
      const current = press.current;
      press.current = undefined;
      if (current === undefined) return;
      const result = releasePress(current, Date.now(), lastTap.current, zoom.current, geometry.current);
      lastTap.current = result.lastTap;
      const swipe = result.swipe;
      if (swipe !== undefined) {
        Animated.timing(values.dismissY, { toValue: swipe.toY, duration: swipeCloseMs, useNativeDriver: false }).start(({ finished }) => {
          if (finished && swipe.closes) onRequestClose.current();
        });
      }
      if (result.zoomTo !== undefined) animateZoom(result.zoomTo);
    },
    onResponderTerminate() {
      const current = press.current;
      press.current = undefined;
      if (current?.drag?.kind === 'swipe') values.dismissY.setValue(0);
    },
  };
}

const styles = StyleSheet.create({
  stage: {
    ...viewerStyles.stage,
    ...noBrowserGestures,
  },
});
