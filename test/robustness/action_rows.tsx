import { useEffect } from 'react';

import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { useActionContext, type ActionContext } from '@/home/presentation/notifications/widgets/actions/action_context';
import { actionNotification } from '@/home/presentation/notifications/widgets/actions/notification_actions';

const actionTypes = ['image', 'external_link', 'webview'] as const;

/** What the last mounted `ActionRows` handed out. */
export const actionRows: { context?: ActionContext; handlers: readonly ((() => void) | undefined)[] } = { handlers: [] };

/** Hands out the context and three rows' tap handlers, one per action, all on the same address. */
export function ActionRows({ target }: { target: string }) {
  const context = useActionContext();
  useEffect(() => {
    actionRows.context = context;
    actionRows.handlers = actionTypes.map((type) => {
      const body = new NotificationBody({ id: type, title: type, message: 'm', timestamp: '2024-03-05T15:07:02Z' });
      return actionNotification(new NotificationsAction({ type, action: target }), context, () => {}, body.title, body);
    });
  }, [context, target]);
  return null;
}
