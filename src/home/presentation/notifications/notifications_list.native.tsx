import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import type { NotificationsListProps } from './notifications_list.types';

// The platform's own list: it measures its cells natively, off the JS thread.
export function NotificationsList(props: NotificationsListProps): ReactElement {
  return (
    <FlatList
      {...props}
      // Draggable over a spinner or an empty state too, so the pull always works.
      alwaysBounceVertical
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}
