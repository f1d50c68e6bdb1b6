import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import { isActionType, type NotificationBody, type NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';

import { useActionContext } from './actions/action_context';
import { actionNotification } from './actions/notification_actions';
import { notificationDateText } from './dates/relative_date';
import { ChevronIcon } from './icons/chevron_icon';
import { NotificationPicture } from './row/notification_picture';
import { RowTexts } from './row/row_texts';
import { rowTraits } from './row/row_traits';
import { notificationPressColor } from './row/row_traits_shared';

export { ChevronIcon } from './icons/chevron_icon';
export type { ChevronIconProps } from './icons/chevron_icon.types';

/** True when the row's action opens something, so the row shows its arrow. */
export function showIcon(action: NotificationsAction | undefined): boolean {
  return isActionType(action?.type);
}

export type NotificationWidgetProps = {
  notification: NotificationBody;
  /** Starts marking this notification read; returns at once. */
  onMarkRead: () => void;
};

/**
 * One row. Its date text is computed here, at each build of the list; the row under it draws again
 * only when its record, that text or its callback changed.
 */
export function NotificationWidget({ notification, onMarkRead }: NotificationWidgetProps): ReactElement {
  return <NotificationRow notification={notification} onMarkRead={onMarkRead} date={notificationDateText(notification.timestamp)} />;
}

export type NotificationRowProps = NotificationWidgetProps & {
  /** The date text of the build that made this row. */
  date: string;
};

/** What a row draws; records are immutable, so equal props mean an equal row. */
export const NotificationRow = memo(function NotificationRow({ notification, onMarkRead, date }: NotificationRowProps): ReactElement {
  const context = useActionContext();
  const { title, message, imageUrl, action } = notification;
  const read = notification.read === true;
  const onPress = actionNotification(action, context, onMarkRead, title, notification);

  const label = [title ?? '', message ?? '', date, read ? '' : 'no leída'].filter((part) => part !== '').join(', ');
  // One element is the row, its content block and its divider (the bottom border, drawn over the
  // block's background), so the whole of it is the tap target.
  const rowStyle = read ? styles.readRow : styles.unreadRow;

  const content = (
    <>
      <NotificationPicture imageUrl={imageUrl} read={read} />
      <RowTexts title={title ?? ''} message={message ?? ''} date={date} />
      {showIcon(action) ? <ChevronIcon direction="right" color={Palette.paleGrey} testID="notification-arrow" /> : null}
    </>
  );

  if (onPress === undefined) {
    return (
      <View style={rowStyle} accessible accessibilityLabel={label} {...rowTraits.plainRow} testID="notification-block">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={rowTraits.androidRipple}
      style={rowStyle}
      testID="notification-block"
    >
      {({ pressed }) => (
        <>
          {content}
          {pressed && rowTraits.pressedLayer ? (
            <View style={styles.pressedLayer} pointerEvents="none" testID="notification-pressed" />
          ) : null}
        </>
      )}
    </Pressable>
  );
});

const row = {
  width: '100%',
  flexDirection: 'row',
  alignItems: 'flex-start',
  borderBottomWidth: 1,
  borderBottomColor: Palette.lightGrey,
} as const;

const styles = StyleSheet.create({
  unreadRow: {
    ...row,
    backgroundColor: Palette.offWhite,
  },
  readRow: {
    ...row,
    backgroundColor: Palette.transparent,
  },
  pressedLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: notificationPressColor,
  },
});
