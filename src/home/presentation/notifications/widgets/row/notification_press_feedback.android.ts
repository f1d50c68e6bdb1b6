import { notificationPressColor, type NotificationPressFeedback } from './notification_press_feedback.types';

export const notificationPressFeedback: NotificationPressFeedback = {
  androidRipple: { color: notificationPressColor },
  pressedLayer: false,
};
