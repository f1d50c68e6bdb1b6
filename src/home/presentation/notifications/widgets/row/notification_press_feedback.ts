import type { NotificationPressFeedback } from './notification_press_feedback.types';

export const notificationPressFeedback: NotificationPressFeedback = {
  androidRipple: undefined,
  pressedLayer: true,
};
