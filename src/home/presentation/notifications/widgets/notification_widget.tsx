import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import AboutPicture from '../../../../../assets/svg/about.svg';
import { Palette } from '../../../../app/presentation/theme/palette';
import { BetterStyle, TypographyStyle } from '../../../../app/presentation/theme/typography';
import type { NotificationBody, NotificationsAction } from '../../../infrastructure/notifications/notifications_response';
import { useActionContext } from './action_context';
import { actionNotification } from './notification_actions';
import { notificationDateText } from './relative_date';

const pictureSize = 32;
const defaultIconSize = 24;
const actionTypesWithArrow: readonly string[] = ['webview', 'image', 'external_link'];

/** True when the row's action opens something, so the row shows its arrow. */
export function showIcon(action: NotificationsAction | undefined): boolean {
  const type = action?.type;
  return type !== undefined && actionTypesWithArrow.includes(type);
}

export type ChevronIconProps = {
  direction: 'left' | 'right';
  color: string;
  size?: number;
  testID?: string;
};

/** A rounded chevron drawn as one stroke, so no icon font has to be loaded. */
export function ChevronIcon({ direction, color, size = defaultIconSize, testID }: ChevronIconProps): ReactElement {
  const path = direction === 'right' ? 'M9.5 6.5 15 12l-5.5 5.5' : 'M14.5 6.5 9 12l5.5 5.5';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path d={path} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

type PictureProps = { imageUrl: string | undefined; read: boolean };

function Picture({ imageUrl, read }: PictureProps): ReactElement {
  return (
    <View style={styles.picture} testID="notification-picture">
      {imageUrl !== undefined && imageUrl !== '' ? (
        <Image source={{ uri: imageUrl }} style={styles.pictureFill} contentFit="contain" testID="notification-network-picture" />
      ) : (
        <AboutPicture width={pictureSize} height={pictureSize} testID="notification-asset-picture" />
      )}
      {/* Saturation taken from a neutral grey leaves the picture in grey levels. */}
      {read ? <View style={styles.greyOverlay} pointerEvents="none" testID="notification-grey-overlay" /> : null}
    </View>
  );
}

export type NotificationWidgetProps = {
  notification: NotificationBody;
  /** Starts marking this notification read; returns at once. */
  onMarkRead: () => void;
};

export function NotificationWidget({ notification, onMarkRead }: NotificationWidgetProps): ReactElement {
  const context = useActionContext();
  const { title, message, imageUrl, timestamp, action } = notification;
  const read = notification.read === true;
  const onPress = actionNotification(action, context, onMarkRead, title, notification);
  // Computed at each build: the text stays until the page rebuilds its list.
  const date = notificationDateText(timestamp);

  const label = [title ?? '', message ?? '', date, read ? '' : 'no leída'].filter((part) => part !== '').join(', ');

  const content = (
    <View style={styles.column}>
      <View style={[styles.block, read ? styles.readBlock : styles.unreadBlock]} testID="notification-block">
        <Picture imageUrl={imageUrl} read={read} />
        <View style={styles.texts}>
          <Text style={titleStyle()}>{title ?? ''}</Text>
          <Text style={messageStyle()}>{message ?? ''}</Text>
          <Text style={dateStyle()}>{date}</Text>
        </View>
        {showIcon(action) ? <ChevronIcon direction="right" color={Palette.paleGrey} testID="notification-arrow" /> : null}
      </View>
      <View style={styles.divider} testID="notification-divider" />
    </View>
  );

  return (
    <View style={styles.row}>
      {onPress !== undefined ? (
        <TouchableRipple onPress={onPress} accessible accessibilityRole="button" accessibilityLabel={label}>
          {content}
        </TouchableRipple>
      ) : (
        <View accessible accessibilityLabel={label}>
          {content}
        </View>
      )}
    </View>
  );
}

// The shared styles are made at first read, after the screen size is known, so they are read here.
function titleStyle() {
  return BetterStyle.disableGrey(TypographyStyle.robotoRegular12);
}

function messageStyle() {
  return BetterStyle.grey(TypographyStyle.robotoRegular14);
}

function dateStyle() {
  return BetterStyle.grey(TypographyStyle.robotoRegular12);
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
  },
  column: {
    flexDirection: 'column',
  },
  // Breathing room between picture, texts and arrow, and around the texts: without it the lines
  // touch the picture and the divider.
  block: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    columnGap: 10,
    paddingVertical: 8,
  },
  unreadBlock: {
    backgroundColor: Palette.offWhite,
  },
  readBlock: {
    backgroundColor: Palette.transparent,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: 8,
    overflow: 'hidden',
    // The grey blends with the picture alone, not with whatever lies behind the row.
    isolation: 'isolate',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureFill: {
    width: pictureSize,
    height: pictureSize,
  },
  greyOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.midGrey,
    mixBlendMode: 'saturation',
  },
  texts: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  divider: {
    height: 1,
    width: '100%',
    backgroundColor: Palette.lightGrey,
  },
});
