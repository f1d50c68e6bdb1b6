import type { PressableAndroidRippleConfig } from 'react-native';

import { appColors } from '@/app/presentation/theme/theme';

/**
 * How a tappable row answers a touch, the platform's standard way: a ripple drawn by the system on
 * Android, a light layer over the row while it is held elsewhere.
 */
export type NotificationPressFeedback = {
  androidRipple: PressableAndroidRippleConfig | undefined;
  pressedLayer: boolean;
};

// The theme's state layer for touches: its on-surface colour at 12 %, as the toolkit's ripples use.
export const notificationPressColor = appColors.surfaceDisabled;
