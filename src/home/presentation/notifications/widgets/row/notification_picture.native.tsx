import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import AboutPicture from '@assets/svg/about.svg';

import { type NotificationPictureProps } from './notification_picture.types';
import { hasNetworkPicture, notificationPictureRadius, notificationPictureSize } from './notification_picture_shared';

// The module stores nothing: pictures are kept in memory only, never in the disk cache.
const pictureCachePolicy = 'memory';

export function NotificationPicture({ imageUrl, read }: NotificationPictureProps): ReactElement {
  const network = hasNetworkPicture(imageUrl);
  // The common case, an unread network picture, clips itself: no box around it.
  if (network && !read) {
    return (
      <Image
        source={{ uri: imageUrl }}
        style={styles.box}
        contentFit="contain"
        cachePolicy={pictureCachePolicy}
        testID="notification-picture"
      />
    );
  }
  return (
    <View style={[styles.box, styles.centred]} testID="notification-picture">
      {network ? (
        <Image source={{ uri: imageUrl }} style={styles.fill} contentFit="contain" cachePolicy={pictureCachePolicy} />
      ) : (
        <AboutPicture width={notificationPictureSize} height={notificationPictureSize} testID="notification-asset-picture" />
      )}
      {/* Saturation taken from a neutral grey leaves the picture in grey levels. */}
      {read ? <View style={styles.greyOverlay} pointerEvents="none" testID="notification-grey-overlay" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: notificationPictureSize,
    height: notificationPictureSize,
    borderRadius: notificationPictureRadius,
    overflow: 'hidden',
    // The grey blends with the picture alone, not with whatever lies behind the row.
    isolation: 'isolate',
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: {
    width: notificationPictureSize,
    height: notificationPictureSize,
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
});
