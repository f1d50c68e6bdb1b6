import type { ReactElement, SyntheticEvent } from 'react';

import AboutPicture from '@assets/svg/about.svg';

import { type NotificationPictureProps } from './notification_picture.types';
import { notificationPictureLook as styles } from './notification_picture_look';
import { hasNetworkPicture, notificationPictureSize } from './notification_picture_shared';

// Plain DOM elements: a row's picture needs no layout engine, image state machine or responder, and
// these are what every mounted row pays for while the list scrolls.

/** A picture that can't be loaded leaves its place empty, without the browser's broken-image sign. */
function hideOnError(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

export function NotificationPicture({ imageUrl, read }: NotificationPictureProps): ReactElement {
  if (hasNetworkPicture(imageUrl)) {
    const image = (
      <img
        // A new address gets a new element, so a failure of the previous one does not hide it.
        key={imageUrl}
        src={imageUrl}
        alt=""
        loading="lazy"
        decoding="async"
        // The module's address is none of the picture host's business.
        referrerPolicy="no-referrer"
        draggable={false}
        onError={hideOnError}
        style={read ? styles.fill : styles.box}
        data-testid={read ? 'notification-network-picture' : 'notification-picture'}
      />
    );
    // The common case, an unread picture, clips itself: no box around it.
    return read ? <GreyBox>{image}</GreyBox> : image;
  }
  // The web build makes the asset one image of its markup: nothing to draw at start-up.
  const placeholder = <AboutPicture width={notificationPictureSize} height={notificationPictureSize} testID="notification-asset-picture" />;
  return read ? (
    <GreyBox>{placeholder}</GreyBox>
  ) : (
    <div style={styles.box} data-testid="notification-picture">
      {placeholder}
    </div>
  );
}

function GreyBox({ children }: { children: ReactElement }): ReactElement {
  return (
    <div style={styles.greyBox} data-testid="notification-picture">
      {children}
      {/* Saturation taken from a neutral grey leaves the picture in grey levels. */}
      <div style={styles.greyOverlay} data-testid="notification-grey-overlay" />
    </div>
  );
}
