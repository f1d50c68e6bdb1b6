import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent, type PressableStateCallbackType } from 'react-native';

import { appColors } from '@/app/presentation/theme/theme';

import { tabKeyboard } from './tab_keyboard';
import type { TabTouchProps } from './tab_touch.types';

// The toolkit's Material ripple as it draws it in a browser (the onSurface colour at 12 %, half that
// on hover), drawn here so that the start-up page loads none of the toolkit.
const rippleColor = appColors.surfaceDisabled;
const hoverColor = 'rgba(29, 27, 32, 0.06)';
const rippleMark = 'data-tab-ripple';

function startRipple(event: GestureResponderEvent): void {
  const tab = event.currentTarget as unknown as HTMLElement;
  if (typeof tab.getBoundingClientRect !== 'function') return;
  const box = tab.getBoundingClientRect();
  const computed = window.getComputedStyle(tab);
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  // A key press (Enter or Space) has no touch: the ripple starts from the middle.
  const x = touch?.locationX ?? box.width / 2;
  const y = touch?.locationY ?? box.height / 2;
  // Twice the longer side, so that a press at one end still reaches the other.
  const size = Math.max(box.width, box.height) * 2;

  const clip = document.createElement('span');
  clip.setAttribute(rippleMark, '');
  Object.assign(clip.style, {
    position: 'absolute',
    pointerEvents: 'none',
    inset: '0',
    borderRadius: computed.borderRadius,
    overflow: 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: rippleColor,
    borderRadius: '50%',
    transitionProperty: 'transform, opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  clip.appendChild(ripple);
  tab.appendChild(clip);
  // Two frames: the start state must be drawn once for the transition to run from it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' });
    }),
  );
}

function endRipples(event: GestureResponderEvent): void {
  const tab = event.currentTarget as unknown as HTMLElement;
  if (typeof tab.querySelectorAll !== 'function') return;
  const clips = Array.from(tab.querySelectorAll<HTMLElement>(`[${rippleMark}]`));
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const clip of clips) {
        const ripple = clip.firstChild as HTMLElement;
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        ripple.addEventListener('transitionend', () => clip.remove(), { once: true });
        // Also when no transition runs (a hidden page, reduced motion).
        setTimeout(() => clip.remove(), 500);
      }
    }),
  );
}

// react-native-web adds the pointer's hover to the pressed state.
const isHovered = (state: PressableStateCallbackType) => (state as { hovered?: boolean }).hovered === true;

/** One tab's touch area with a Material ripple, clipped to the tab's corners. */
export function TabTouch({ style, selected, index, count, children, ...rest }: TabTouchProps): ReactElement {
  return (
    <Pressable
      {...rest}
      {...tabKeyboard({ index, count, selected, activate: rest.onPress })}
      accessibilityRole="tab"
      aria-selected={selected}
      onPressIn={startRipple}
      onPressOut={endRipples}
      style={(state) => [styles.touchable, isHovered(state) && styles.hovered, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { position: 'relative', overflow: 'hidden', cursor: 'pointer' },
  hovered: { backgroundColor: hoverColor },
});
