import { useState, type ReactElement, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { appColors } from '@/app/presentation/theme/theme';

export type TooltipButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The toolkit's own text, in English as the toolkit has it; the button's name stays its own. */
  tooltip: string;
  /** Which edge of the button the tooltip lines up with. */
  align: 'start' | 'end';
  style?: StyleProp<ViewStyle>;
  buttonRef?: Ref<View>;
  children: ReactElement;
};

/**
 * A button with the toolkit's plain tooltip under it, shown while the pointer is over the button, while
 * it has the keyboard's focus, or after a long press. The button is the only Tab stop: the toolkit's
 * own tooltip wraps it in a focusable box of its own, with no role or name.
 */
export function TooltipButton({ tooltip, align, style, buttonRef, children, ...pressable }: TooltipButtonProps): ReactElement {
  const [shown, setShown] = useState(false);
  const show = () => setShown(true);
  const hide = () => setShown(false);
  return (
    <View>
      <Pressable
        {...pressable}
        ref={buttonRef}
        style={style}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hide}
      >
        {children}
      </Pressable>
      {shown ? (
        // Seen, not read out: the button already says what it does.
        <View
          style={[styles.tooltip, align === 'start' ? styles.start : styles.end]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="tooltip"
        >
          <Text numberOfLines={1} selectable={false} style={styles.text}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// The toolkit's plain tooltip: a small dark box under its anchor, in its label style.
const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    top: '100%',
    height: 32,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: appColors.onSurface,
  },
  start: {
    left: 0,
  },
  end: {
    right: 0,
  },
  text: {
    color: appColors.surface,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
