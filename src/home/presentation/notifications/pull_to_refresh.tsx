import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import { CircularProgress } from '@/app/presentation/progress/circular_progress';
import { Palette } from '@/app/presentation/theme/palette';

import { type PullToRefreshProps } from './pull_to_refresh.types';
import { pullTriggerDistance } from './pull_to_refresh_shared';
import { useRefreshRun } from './refresh_run';

// The browser has no pull gesture of its own on a scroll view, so the area watches touch and mouse
// drags that start while the content is at its top.

const bubbleSize = 40;
const strokeWidth = 2.5;
// The pull arc matches the spinning indicator, which draws its ring at an eighth of its size.
const spinnerSize = strokeWidth * 8;
// A pull longer than a tap's slop takes the touch from the row it started on, so that row drops its
// pressed look and is not tapped on release.
const touchSlop = 10;
// Where the bubble rests while refreshing, and how far a long pull may take it.
const restOffset = bubbleSize + 16;
const maxOffset = restOffset + 24;

interface Drag {
  startY: number;
  distance: number;
}

function touchY(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches?.[0]?.pageY;
}

function isMouse(event: PointerEvent): boolean {
  return event.nativeEvent.pointerType === 'mouse';
}

export function PullToRefresh({ onRefresh, children, testID }: PullToRefreshProps): ReactElement {
  const { refreshing, start } = useRefreshRun(onRefresh);
  const [pull, setPull] = useState(0);
  // Changes only when the content reaches or leaves its top, so scrolling does not rebuild the area.
  const [atTop, setAtTop] = useState(true);
  const drag = useRef<Drag | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  const begin = (y: number | undefined): void => {
    if (y === undefined || refreshing || !atTop) return;
    drag.current = { startY: y, distance: 0 };
  };

  const move = (y: number | undefined): void => {
    const current = drag.current;
    if (current === null || y === undefined) return;
    if (!atTop) {
      // The content scrolled under the finger: the pull starts over from here.
      current.startY = y;
      current.distance = 0;
    } else {
      current.distance = Math.max(0, y - current.startY);
    }
    setPull(current.distance);
  };

  const end = (released: boolean): void => {
    const current = drag.current;
    if (current === null) return;
    drag.current = null;
    setPull(0);
    if (released && current.distance >= pullTriggerDistance) start();
  };

  const progress = Math.min(1, pull / pullTriggerDistance);
  const offset = refreshing ? restOffset : Math.min(maxOffset, progress * restOffset + Math.max(0, pull - pullTriggerDistance) * 0.25);
  const showBubble = refreshing || pull > 0;

  return (
    <View
      style={styles.area}
      testID={testID}
      onMoveShouldSetResponderCapture={() => (drag.current?.distance ?? 0) > touchSlop}
      onResponderTerminationRequest={() => drag.current === null}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
      onPointerDown={(event) => {
        if (isMouse(event) && event.nativeEvent.button === 0) begin(event.nativeEvent.pageY);
      }}
      onPointerMove={(event) => {
        if (isMouse(event)) move(event.nativeEvent.pageY);
      }}
      onPointerUp={(event) => {
        if (isMouse(event)) end(true);
      }}
      onPointerLeave={(event) => {
        if (isMouse(event)) end(false);
      }}
    >
      {children({ onScroll, scrollEventThrottle: 16 })}
      {showBubble ? (
        <View style={[styles.bubble, { transform: [{ translateY: offset }] }]} pointerEvents="none" testID="pull-to-refresh-indicator">
          {refreshing ? (
            <CircularProgress strokeWidth={strokeWidth} color={Palette.orange} accessibilityLabel="Actualizando" />
          ) : (
            <PullArc progress={progress} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The ring while pulling: it grows with the pull and is complete when a release would refresh. */
function PullArc({ progress }: { progress: number }): ReactElement {
  const radius = (spinnerSize - strokeWidth) / 2;
  const centre = spinnerSize / 2;
  const circumference = 2 * Math.PI * radius;
  // Plain DOM elements: the vector library is not needed at start-up for one ring.
  return (
    <svg width={spinnerSize} height={spinnerSize} opacity={0.4 + 0.6 * progress}>
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={Palette.orange}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.8 * progress} ${circumference}`}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    // The bubble slides in from under the area's top edge.
    overflow: 'hidden',
  },
  bubble: {
    position: 'absolute',
    top: -bubbleSize,
    alignSelf: 'center',
    width: bubbleSize,
    height: bubbleSize,
    borderRadius: bubbleSize / 2,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 4, spreadDistance: 0, color: Palette.midGrey }],
  },
});
