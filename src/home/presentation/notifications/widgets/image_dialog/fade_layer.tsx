import { useEffect, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useFade, type FadeModalProps } from './fade_modal';
import { cycleTabInside } from './tab_cycle';

/**
 * The web's fade layer: a dialog over the whole window like FadeModal, but an element of the page
 * rather than a modal window of its own, so it can stand inside another modal (the viewer over the
 * picture dialog) and leave that one the page's active dialog. Escape closes it first.
 */
export function FadeLayer({ open, durationMs, onRequestClose, onClosed, label, children, testID }: FadeModalProps): ReactElement {
  const opacity = useFade(open, durationMs, onClosed);

  useEffect(() => {
    if (!open) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Before the modal below, which would close itself on the same key.
      event.stopImmediatePropagation();
      onRequestClose();
    };
    document.addEventListener('keyup', onKeyUp, true);
    return () => document.removeEventListener('keyup', onKeyUp, true);
  }, [open, onRequestClose]);

  return (
    <Animated.View
      role="dialog"
      aria-modal
      aria-label={label}
      style={[styles.layer, { opacity }]}
      pointerEvents={open ? 'auto' : 'none'}
      // What lies under it is covered: Tab stays on the layer's own controls.
      onKeyDown={cycleTabInside}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Over the whole of the modal that holds it (the picture dialog's fills the window), or of the page.
  layer: StyleSheet.absoluteFill,
});
