import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { FadeModal } from './fade_modal';
import { type ImageViewerProps } from './image_viewer.types';
import {
  ViewerCloseButton,
  ViewerPicture,
  ViewerStatus,
  useViewerPictureLoad,
  useViewerViewport,
  viewerStyles as styles,
} from './image_viewer_parts';
import { pictureFadeInMs, swipeCloseMs, viewerFadeMs, viewerLabel, viewerGestureIds, zoomAnimationMs } from './image_viewer_shared';
import {
  canSwipeToClose,
  doubleTapZoom,
  fittedSize,
  identityZoom,
  panBy,
  swipeCloses,
  zoomAbout,
  type Size,
  type ZoomState,
} from './image_viewer_zoom';

export * from './image_viewer.types';
export * from './image_viewer_shared';

/** The full-screen picture: black, edge to edge, with pinch and double-tap zoom. */
export function ImageViewer({ address, open, onRequestClose, onClosed }: ImageViewerProps): ReactElement {
  const { viewport, onLayout } = useViewerViewport(open);

  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const dismissY = useSharedValue(0);
  const pictureOpacity = useSharedValue(0);
  const start = useSharedValue<ZoomState>(identityZoom);
  const pinching = useSharedValue(false);
  const swiping = useSharedValue(false);
  const viewportValue = useSharedValue<Size>(viewport);
  const contentValue = useSharedValue<Size>(viewport);

  const picture = useViewerPictureLoad(address, (fromMemory) => {
    // A picture already in memory shows at once.
    if (fromMemory) pictureOpacity.set(1);
    else pictureOpacity.set(withTiming(1, { duration: pictureFadeInMs, easing: Easing.out(Easing.ease) }));
  });
  const { state } = picture;

  const natural = state.kind === 'loaded' ? state.natural : undefined;
  useEffect(() => {
    viewportValue.set(viewport);
    contentValue.set(fittedSize(natural, viewport));
  }, [viewport, natural, viewportValue, contentValue]);

  const pinch = Gesture.Pinch()
    .withTestId(viewerGestureIds.pinch)
    .onStart(() => {
      pinching.set(true);
      start.set({ scale: scale.get(), x: x.get(), y: y.get() });
    })
    .onUpdate((event) => {
      const from = start.get();
      const next = zoomAbout(from, from.scale * event.scale, { x: event.focalX, y: event.focalY }, viewportValue.get(), contentValue.get());
      scale.set(next.scale);
      x.set(next.x);
      y.set(next.y);
    })
    .onFinalize(() => {
      pinching.set(false);
    });

  const pan = Gesture.Pan()
    .withTestId(viewerGestureIds.pan)
    .averageTouches(true)
    .onStart((event) => {
      start.set({ scale: scale.get(), x: x.get(), y: y.get() });
      swiping.set(canSwipeToClose(scale.get()) && !pinching.get() && event.numberOfPointers === 1);
    })
    .onUpdate((event) => {
      if (swiping.get()) {
        dismissY.set(Math.max(0, event.translationY));
        return;
      }
      if (pinching.get()) return;
      const next = panBy(start.get(), event.translationX, event.translationY, viewportValue.get(), contentValue.get());
      x.set(next.x);
      y.set(next.y);
    })
    .onEnd((event) => {
      if (!swiping.get()) return;
      swiping.set(false);
      const height = viewportValue.get().height;
      if (swipeCloses(event.translationY, event.velocityY, height)) {
        dismissY.set(
          withTiming(height, { duration: swipeCloseMs }, (finished) => {
            if (finished) scheduleOnRN(onRequestClose);
          }),
        );
      } else {
        dismissY.set(withTiming(0, { duration: swipeCloseMs }));
      }
    });

  const doubleTap = Gesture.Tap()
    .withTestId(viewerGestureIds.doubleTap)
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      const next = doubleTapZoom(
        { scale: scale.get(), x: x.get(), y: y.get() },
        { x: event.x, y: event.y },
        viewportValue.get(),
        contentValue.get(),
      );
      const config = { duration: zoomAnimationMs, easing: Easing.inOut(Easing.ease) };
      scale.set(withTiming(next.scale, config));
      x.set(withTiming(next.x, config));
      y.set(withTiming(next.y, config));
    });

  const gestures = Gesture.Race(Gesture.Simultaneous(pinch, pan), doubleTap);

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dismissY.get() }] }));
  const pictureStyle = useAnimatedStyle(() => ({
    opacity: pictureOpacity.get(),
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <FadeModal
      open={open}
      durationMs={viewerFadeMs}
      onRequestClose={onRequestClose}
      onClosed={onClosed}
      label={viewerLabel}
      testID="image-viewer"
    >
      {/* A modal is its own window on Android: gestures need their own root there. */}
      <GestureHandlerRootView style={styles.fill}>
        <Portal.Host>
          <Animated.View style={[styles.sheet, sheetStyle]} onLayout={onLayout} testID="image-viewer-sheet">
            <GestureDetector gesture={gestures}>
              <View style={styles.stage} collapsable={false}>
                {state.kind !== 'error' ? (
                  <Animated.View style={[styles.fill, pictureStyle]} testID="image-viewer-transform">
                    <ViewerPicture address={address} load={picture} />
                  </Animated.View>
                ) : null}
                <ViewerStatus state={state} />
              </View>
            </GestureDetector>
            <ViewerCloseButton onPress={onRequestClose} />
          </Animated.View>
        </Portal.Host>
      </GestureHandlerRootView>
    </FadeModal>
  );
}
