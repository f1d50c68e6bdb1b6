import { Children, cloneElement, createContext, isValidElement, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { initialScreenSize } from './initial_screen_size';
import { ScreenScaling } from './scaling';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** The stored screen size; views that size themselves from the factors can subscribe with it. */
export function useScreenSize(): ScreenSize | null {
  return useContext(ScreenSizeContext);
}

export type ScreenScalingWrapperProps = {
  children: ReactNode;
};

/**
 * Measures the view the module is shown in, stores that size for the scaling factors before its
 * content builds, and rebuilds the content only when the width or the height changes. Where the
 * platform knows the size before the first layout (the web page), the content builds at once.
 */
export function ScreenScalingWrapper({ children }: ScreenScalingWrapperProps) {
  const [size, setSize] = useState<ScreenSize | null>(initialScreenSize);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    setSize((previous) => (previous !== null && previous.width === width && previous.height === height ? previous : { width, height }));
  }, []);

  const content = useMemo(() => {
    if (size === null) return null;
    ScreenScaling.setScreenSize(size.width, size.height);
    // Fresh element copies (same keys, so nothing remounts) make the views below build again.
    return Children.map(children, (child) => (isValidElement(child) ? cloneElement(child) : child));
  }, [size, children]);

  return (
    <View style={styles.box} onLayout={onLayout} testID="screen-scaling-wrapper">
      {content !== null ? <ScreenSizeContext.Provider value={size}>{content}</ScreenSizeContext.Provider> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
