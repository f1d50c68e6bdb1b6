import type { CSSProperties } from 'react';

import { Palette } from '@/app/presentation/theme/palette';

import { notificationPictureRadius, notificationPictureSize } from './notification_picture_shared';

// The web row's picture as plain styles: the page's elements take them as they are, and the static
// shell's style sheet is written from them, so the start-up script's rows look the same.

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

export const notificationPictureLook: Readonly<Record<'box' | 'greyBox' | 'fill' | 'greyOverlay', CSSProperties>> = {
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
