import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Modal, StyleSheet } from 'react-native';

import { platformTraits } from '@/app/presentation/platform_traits';

export type FadeModalProps = {
  /** False starts the fade-out; `onClosed` follows when it ends. */
  open: boolean;
  durationMs: number;
  /** The back gesture (Android), Escape (web). */
  onRequestClose: () => void;
  onClosed: () => void;
  /** What assistive technology calls the layer. */
  label: string;
  children: ReactNode;
  testID?: string;
};

/** An opacity that fades to 1 while `open` and to 0 once it is not, then calls `onClosed` once. */
export function useFade(open: boolean, durationMs: number, onClosed: () => void): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  // Read when the fade ends, so a new callback from a re-render does not restart the fade.
  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });
  // One notice per closing, even if the effect runs again once the layer is already transparent.
  const notifiedRef = useRef(false);

  useEffect(() => {
    if (open) notifiedRef.current = false;
    const animation = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: platformTraits.nativeDriverSupported,
    });
    animation.start(({ finished }) => {
      if (!finished || open || notifiedRef.current) return;
      notifiedRef.current = true;
      onClosedRef.current();
    });
    return () => animation.stop();
  }, [open, durationMs, opacity]);
  return opacity;
}

/**
 * A modal layer over the whole window that fades in when mounted and out before it goes, with an
 * ease-out curve both ways.
 */
export function FadeModal({ open, durationMs, onRequestClose, onClosed, label, children, testID }: FadeModalProps): ReactElement {
  const opacity = useFade(open, durationMs, onClosed);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      testID={testID}
    >
      <Animated.View style={[styles.fill, { opacity }]} pointerEvents={open ? 'auto' : 'none'}>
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
