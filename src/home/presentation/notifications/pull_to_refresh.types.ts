import type { ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the pull-to-refresh area hands to the scroll view it wraps. */
export interface PullToRefreshScrollProps {
  /** The platform's refresh control, where the platform has one. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** Must reach the scroll view: the area pulls only while the content is at its top. */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  /** Started by a pull; the indicator stays until it settles (a rejection ends it too). */
  readonly onRefresh: () => Promise<void>;
  /** Renders the scroll view with the given props spread onto it. */
  readonly children: (scrollProps: PullToRefreshScrollProps) => ReactNode;
  readonly testID?: string;
}

/** Both bindings export this one component. */
export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactElement;
