import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export type FadeModalProps = {
  /** False starts the fade-out; `onClosed` follows when it ends. */
  open: boolean;
  durationMs: number;
  /** The back gesture (Android), Escape (web). */
  onRequestClose: () => void;
  onClosed: () => void;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal layer over the whole window that fades in when mounted and out before it goes, with an
 * ease-out curve both ways.
 */
export function FadeModal({ open, durationMs, onRequestClose, onClosed, children, testID }: FadeModalProps): ReactElement {
  const opacity = useSharedValue(0);
  // Read when the fade ends, so a new callback from a re-render does not restart the fade.
  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });

  useEffect(() => {
    const notifyClosed = () => onClosedRef.current();
    const config = { duration: durationMs, easing: Easing.out(Easing.ease) };
    if (open) {
      opacity.set(withTiming(1, config));
    } else {
      opacity.set(
        withTiming(0, config, (finished) => {
          if (finished) scheduleOnRN(notifyClosed);
        }),
      );
    }
  }, [open, durationMs, opacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      testID={testID}
    >
      <Animated.View style={[styles.fill, fade]} pointerEvents={open ? 'auto' : 'none'}>
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
