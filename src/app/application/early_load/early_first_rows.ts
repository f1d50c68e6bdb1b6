import { SHELL_ROWS_LIMIT, type ShellRow } from '@/app/presentation/static_shell/shell_rows';
import { isActionType, NotificationsResponse } from '@/home/infrastructure/notifications/notifications_response';
import { decodeUtf8 } from '@/home/infrastructure/notifications/utf8';

/**
 * The first screen of rows of the unfiltered list's reply, read as the page's client reads it (the
 * same text decoding and the same record rules, over the whole reply): nothing when the page would
 * show no rows from it.
 */
export function firstRowsOf(bytes: Uint8Array): ShellRow[] | undefined {
  let notifications: NotificationsResponse['notifications'];
  try {
    notifications = NotificationsResponse.fromJson(decodeUtf8(bytes)).notifications;
  } catch {
    return undefined;
  }
  if (notifications.length === 0) return undefined;
  return notifications.slice(0, SHELL_ROWS_LIMIT).map(({ title, message, timestamp, imageUrl, read, action }) => ({
    title,
    message,
    timestamp,
    imageUrl,
    read: read === true,
    opens: isActionType(action?.type),
  }));
}
