import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { afterNextPaint } from '@/home/application/notifications/next_paint';
import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';

import type { NotificationsListItem, NotificationsListProps } from './notifications_list.types';

// A windowed list that reads no layout while scrolling: the window follows the scroll offset over
// the rows' heights, each measured once by a resize observer when its row mounts (and again only if
// it resizes), estimated until then. Rows stay in normal flow between two spacers, so a row that
// grows pushes the ones below it at once, before any script runs.

/**
 * Exported, so that the minifier keeps the object whole: the web bench rewrites these figures in
 * the built bundle for its deliberately narrow and wide variants.
 */
export const listWindow = { estimatedRowHeight: 64, overscanRows: 10, windowStep: 12 };

const estimateRow = (): number => listWindow.estimatedRowHeight;
const keepOffset = (): boolean => false;

// The window's edges move in steps of rows, so that a fling changes the mounted rows in a few
// larger batches instead of a row in nearly every frame.
function steppedWindow({ startIndex, endIndex, overscan, count }: Range): number[] {
  const step = listWindow.windowStep;
  const start = Math.max(0, Math.floor((startIndex - overscan) / step) * step);
  const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / step) * step - 1);
  return Array.from({ length: Math.max(0, end - start + 1) }, (_v, i) => start + i);
}

// Only the rows on screen: what the first frame after new data needs, and no more.
function visibleWindow({ startIndex, endIndex }: Range): number[] {
  return Array.from({ length: Math.max(0, endIndex - startIndex + 1) }, (_v, i) => startIndex + i);
}

// Unrounded: the spacers stand for the rows they replace to the fraction of a pixel, so the rows on
// screen do not move when one above them leaves the window. A row that mounts keeps the height the
// list holds for it until the resize observer reports it after the frame's layout: reading it at
// mount would force a layout inside the commit, and another render before the frame.
function measureRow(node: HTMLElement, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, HTMLElement>): number {
  if (entry !== undefined) return entry.borderBoxSize[0]?.blockSize ?? node.getBoundingClientRect().height;
  return list.measurementsCache[list.indexFromElement(node)]?.size ?? listWindow.estimatedRowHeight;
}

function domNode(view: ScrollView | null): HTMLElement | null {
  const node: unknown = view?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

export function NotificationsList({
  testID,
  data,
  extraData,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  onScroll,
  scrollEventThrottle,
}: NotificationsListProps): ReactElement {
  const scroller = useRef<ScrollView>(null);
  // New data (another tab's rows, a reload) first mounts only the rows on screen, so that its frame
  // comes soon; the window widens to its overscan once that frame is painted.
  const [widenedFor, setWidenedFor] = useState(data);
  const narrow = widenedFor !== data && data.length > 0;
  useEffect(() => (narrow ? afterNextPaint(() => setWidenedFor(data)) : undefined), [narrow, data]);
  // A scroll that starts before that widens at once: the window follows it as always.
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (narrow) setWidenedFor(data);
      onScroll?.(event);
    },
    [narrow, data, onScroll],
  );

  const getItemKey = useCallback((index: number) => keyExtractor(data[index], index), [data, keyExtractor]);
  // Its instance keeps the same functions across renders and is read afresh at each one.
  // eslint-disable-next-line react-hooks/incompatible-library -- not memoised by a compiler here
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: data.length,
    getScrollElement: () => domNode(scroller.current),
    estimateSize: estimateRow,
    overscan: narrow ? 0 : listWindow.overscanRows,
    getItemKey,
    measureElement: measureRow,
    rangeExtractor: narrow ? visibleWindow : steppedWindow,
  });
  // A row above the viewport that turns out taller or shorter than its estimate moves the rows
  // below it; the browser's scroll anchoring keeps the rows on screen where they were.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = keepOffset;

  const items = virtualizer.getVirtualItems();
  const first = items.at(0);
  const last = items.at(-1);
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      onScroll={scrolled}
      scrollEventThrottle={scrollEventThrottle}
      // Draggable over a spinner or an empty state too, so the pull always works.
      alwaysBounceVertical
    >
      {data.length === 0 ? (
        ListEmptyComponent
      ) : (
        <>
          <View style={{ height: first?.start ?? 0 }} />
          {items.map(({ key, index }) => (
            <Cell
              key={key}
              index={index}
              item={data[index]}
              extraData={extraData}
              renderItem={renderItem}
              measure={virtualizer.measureElement}
            />
          ))}
          <View style={{ height: last === undefined ? 0 : virtualizer.getTotalSize() - last.end }} />
        </>
      )}
    </ScrollView>
  );
}

interface CellProps {
  readonly index: number;
  readonly item: NotificationBody;
  readonly extraData: unknown;
  readonly renderItem: (info: NotificationsListItem) => ReactElement;
  readonly measure: (node: HTMLElement | null) => void;
}

// A scroll that only moves the window leaves the rows already mounted as they are.
const Cell = memo(function Cell({ index, item, renderItem, measure }: CellProps): ReactElement {
  // A new index gives a new callback: the row is measured again under its new place.
  const ref = useCallback(
    (view: View | null) => {
      // On the web a view's ref is its element.
      const node = view as unknown as HTMLElement | null;
      node?.setAttribute('data-index', String(index));
      measure(node);
    },
    [index, measure],
  );
  return <View ref={ref}>{renderItem({ item, index })}</View>;
});
