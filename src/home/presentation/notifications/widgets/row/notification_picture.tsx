import type { CSSProperties, ReactElement, SyntheticEvent } from 'react';

import { Palette } from '@/app/presentation/theme/palette';
import AboutPicture from '@assets/svg/about.svg';

import { type NotificationPictureProps } from './notification_picture.types';
import { hasNetworkPicture, notificationPictureRadius, notificationPictureSize } from './notification_picture_shared';

// Plain DOM elements: a row's picture needs no layout engine, image state machine or responder, and
// these are what every mounted row pays for while the list scrolls.

interface Root {
  render(children: ReactElement): void;
  unmount(): void;
}
// react-dom ships no type declarations here; these are the parts used.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
const { flushSync } = require('react-dom') as { flushSync(run: () => void): void };
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The placeholder asset drawn once, at load, into an image address: each row then shows it with one
 * element instead of a tree of vector elements. Undefined when that could not be done; rows then
 * draw the asset themselves.
 */
const placeholderAddress = drawPlaceholderOnce();

function drawPlaceholderOnce(): string | undefined {
  if (typeof document === 'undefined' || typeof XMLSerializer === 'undefined') return undefined;
  try {
    const holder = document.createElement('div');
    const root = createRoot(holder);
    flushSync(() => root.render(<AboutPicture width={notificationPictureSize} height={notificationPictureSize} />));
    const drawing = holder.querySelector('svg');
    const markup = drawing === null ? '' : new XMLSerializer().serializeToString(drawing);
    root.unmount();
    if (!markup.startsWith('<svg')) return undefined;
    const address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Decoded before the first row asks for it, so no row shows its place empty for a frame.
    const warm = new Image();
    warm.src = address;
    return address;
  } catch {
    return undefined;
  }
}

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
  const placeholder =
    placeholderAddress !== undefined ? (
      <img src={placeholderAddress} alt="" draggable={false} style={styles.fill} data-testid="notification-asset-picture" />
    ) : (
      <AboutPicture width={notificationPictureSize} height={notificationPictureSize} testID="notification-asset-picture" />
    );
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

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  flexShrink: 0,
  width: notificationPictureSize,
  height: notificationPictureSize,
  borderRadius: notificationPictureRadius,
  overflow: 'hidden',
  objectFit: 'contain',
};

const styles: Record<'box' | 'greyBox' | 'fill' | 'greyOverlay', CSSProperties> = {
  box,
  // The grey blends with the picture alone, not with whatever lies behind the row.
  greyBox: { ...box, isolation: 'isolate' },
  fill: {
    display: 'block',
    width: notificationPictureSize,
    height: notificationPictureSize,
    objectFit: 'contain',
  },
  greyOverlay: {
    position: 'absolute',
    inset: 0,
    backgroundColor: Palette.midGrey,
    mixBlendMode: 'saturation',
    pointerEvents: 'none',
  },
};
