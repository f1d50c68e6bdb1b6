import type { ReactElement } from 'react';

import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';

import type { PullToRefreshScrollProps } from './pull_to_refresh.types';

/** What a row is built from: the record and its place in the list. */
export interface NotificationsListItem {
  readonly item: NotificationBody;
  readonly index: number;
}

/** The page's scrolling list of rows, with the pull-to-refresh area's props spread onto it. */
export interface NotificationsListProps extends PullToRefreshScrollProps {
  readonly testID: string;
  readonly data: readonly NotificationBody[];
  /** Anything else the rows are drawn from: a new value rebuilds every mounted row. */
  readonly extraData: unknown;
  readonly renderItem: (info: NotificationsListItem) => ReactElement;
  /** Rows with the same key keep their element (and, on the web, their measured height). */
  readonly keyExtractor: (item: NotificationBody, index: number) => string;
  /** Shown, inside the scroll view, when `data` is empty. */
  readonly ListEmptyComponent: ReactElement;
}

/** Both bindings export this one component. */
export type NotificationsListComponent = (props: NotificationsListProps) => ReactElement;
