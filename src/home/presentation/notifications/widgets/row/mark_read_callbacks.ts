import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';

/**
 * The rows' mark-read callbacks, one per record for as long as the record lives: a row whose record
 * is unchanged gets the same callback at every build, so it keeps equal props.
 */
export function markReadCallbacks(markRead: (notification: NotificationBody) => void): (notification: NotificationBody) => () => void {
  const callbacks = new WeakMap<NotificationBody, () => void>();
  return (notification) => {
    let callback = callbacks.get(notification);
    if (callback === undefined) {
      callback = () => markRead(notification);
      callbacks.set(notification, callback);
    }
    return callback;
  };
}
