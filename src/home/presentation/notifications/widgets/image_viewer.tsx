import { Image, type ImageLoadEventData, type ImageProgressEventData } from 'expo-image';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Portal, Tooltip, useTheme } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { Palette } from '../../../../app/presentation/theme/palette';
import { FadeModal } from './fade_modal';
import { immersiveMode } from './immersive_mode';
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
import { MaterialIcon } from './material_icon';
import { isWebAddress } from './safe_address';

export const viewerFadeMs = 150;
export const pictureFadeInMs = 300;
export const zoomAnimationMs = 200;
export const swipeCloseMs = 200;
export const viewerErrorText = '\u{1F5BC}\u{FE0F}\u{1F4A5}\u{1F6AB}';

export const viewerGestureIds = {
  doubleTap: 'image-viewer-double-tap',
  pinch: 'image-viewer-pinch',
  pan: 'image-viewer-pan',
} as const;

type LoadState =
  | { readonly kind: 'loading'; readonly fraction: number | undefined }
  | { readonly kind: 'loaded'; readonly natural: Size }
  | { readonly kind: 'error' };

export type ImageViewerProps = {
  address: string;
  /** False fades the viewer out; `onClosed` follows. */
  open: boolean;
  /** The close button, the back gesture and the downward swipe all end here. */
  onRequestClose: () => void;
  onClosed: () => void;
};

const progressSize = 40;
const progressStroke = 4;

function LoadingProgress({ fraction }: { fraction: number | undefined }): ReactElement {
  const theme = useTheme();
  if (fraction === undefined) {
    return <ActivityIndicator size={progressSize} color={theme.colors.primary} testID="image-viewer-spinner" />;
  }
  const radius = (progressSize - progressStroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      testID="image-viewer-progress"
    >
      <Svg width={progressSize} height={progressSize}>
        <Circle
          cx={progressSize / 2}
          cy={progressSize / 2}
          r={radius}
          stroke={theme.colors.primary}
          strokeWidth={progressStroke}
          fill="none"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          // Starts at twelve o'clock and runs clockwise.
          transform={`rotate(-90 ${progressSize / 2} ${progressSize / 2})`}
        />
      </Svg>
    </View>
  );
}

/** The full-screen picture: black, edge to edge, with pinch and double-tap zoom. */
export function ImageViewer({ address, open, onRequestClose, onClosed }: ImageViewerProps): ReactElement {
  const window = useWindowDimensions();
  const [viewport, setViewport] = useState<Size>({ width: window.width, height: window.height });
  const [state, setState] = useState<LoadState>(() =>
    isWebAddress(address) ? { kind: 'loading', fraction: undefined } : { kind: 'error' },
  );

  // The system bars stay hidden while the viewer is open, and come back however it closes.
  useEffect(() => {
    if (!open) return undefined;
    immersiveMode.enter();
    return () => immersiveMode.exit();
  }, [open]);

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

  const natural = state.kind === 'loaded' ? state.natural : undefined;
  useEffect(() => {
    viewportValue.set(viewport);
    contentValue.set(fittedSize(natural, viewport));
  }, [viewport, natural, viewportValue, contentValue]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== viewport.width || height !== viewport.height)) setViewport({ width, height });
  };

  const onProgress = (event: ImageProgressEventData) => {
    const fraction = event.total > 0 ? event.loaded / event.total : undefined;
    setState((current) => (current.kind === 'loading' ? { kind: 'loading', fraction } : current));
  };

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    setState({ kind: 'loaded', natural: { width, height } });
    // A picture already in memory shows at once.
    if (event.cacheType === 'memory') pictureOpacity.set(1);
    else pictureOpacity.set(withTiming(1, { duration: pictureFadeInMs, easing: Easing.out(Easing.ease) }));
  };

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
      const next = doubleTapZoom({ scale: scale.get(), x: x.get(), y: y.get() }, { x: event.x, y: event.y }, viewportValue.get(), contentValue.get());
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
    <FadeModal open={open} durationMs={viewerFadeMs} onRequestClose={onRequestClose} onClosed={onClosed} testID="image-viewer">
      {/* A modal is its own window on Android: gestures need their own root there. */}
      <GestureHandlerRootView style={styles.fill}>
        <Portal.Host>
          <Animated.View style={[styles.sheet, sheetStyle]} onLayout={onLayout} testID="image-viewer-sheet">
            <GestureDetector gesture={gestures}>
              <View style={styles.stage} collapsable={false}>
                {state.kind !== 'error' ? (
                  <Animated.View style={[styles.fill, pictureStyle]} testID="image-viewer-transform">
                    <Image
                      source={{ uri: address }}
                      style={styles.fill}
                      contentFit="contain"
                      allowDownscaling={false}
                      onProgress={onProgress}
                      onLoad={onLoad}
                      onError={() => setState({ kind: 'error' })}
                      accessibilityLabel="Imagen"
                      testID="image-viewer-picture"
                    />
                  </Animated.View>
                ) : null}
                {state.kind === 'loading' ? (
                  <View style={styles.centre} pointerEvents="none">
                    <LoadingProgress fraction={state.fraction} />
                  </View>
                ) : null}
                {state.kind === 'error' ? (
                  <View style={styles.centre} testID="image-viewer-error">
                    <MaterialIcon name="broken-image" size={120} color={Palette.viewerErrorRed} />
                    <Text style={styles.errorText}>{viewerErrorText}</Text>
                  </View>
                ) : null}
              </View>
            </GestureDetector>
            <View style={styles.closeCorner}>
              <Tooltip title="Close">
                <Pressable
                  onPress={onRequestClose}
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  style={styles.closeButton}
                  testID="image-viewer-close"
                >
                  <MaterialIcon name="close" size={24} color={Palette.white} />
                </Pressable>
              </Tooltip>
            </View>
          </Animated.View>
        </Portal.Host>
      </GestureHandlerRootView>
    </FadeModal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  sheet: {
    flex: 1,
    backgroundColor: Palette.viewerBlack,
  },
  stage: {
    flex: 1,
    overflow: 'hidden',
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: {
    fontSize: 30,
  },
  closeCorner: {
    position: 'absolute',
    top: 5,
    right: 5,
  },
  closeButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
