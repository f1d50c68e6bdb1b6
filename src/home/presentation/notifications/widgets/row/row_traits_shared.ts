import { appColors } from '@/app/presentation/theme/theme';

// The theme's state layer for touches: its on-surface colour at 12 %, as the toolkit's ripples use.
export const notificationPressColor = appColors.surfaceDisabled;
