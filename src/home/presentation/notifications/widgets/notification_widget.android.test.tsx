import { render, screen } from '@testing-library/react-native';

import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';

import { ActionOverlayHost } from './actions/action_context';
import { NotificationWidget } from './notification_widget';

it('answers a touch with the system ripple over the whole row', async () => {
  const notification = new NotificationBody({
    id: 'n1',
    title: 'Acceso autorizado',
    message: 'Puerta norte',
    action: new NotificationsAction({ type: 'image', action: 'http://127.0.0.1:8787/img/a.png' }),
  });
  await render(
    <ActionOverlayHost>
      <NotificationWidget notification={notification} onMarkRead={jest.fn()} />
    </ActionOverlayHost>,
  );
  const row = screen.getByRole('button', { name: /^Acceso autorizado, Puerta norte/ });
  expect(row.props.testID).toBe('notification-block');
  expect(row.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid', borderless: false });
});
