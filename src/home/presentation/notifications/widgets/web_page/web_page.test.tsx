import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { ActionOverlayHost, useActionContext } from '@/home/presentation/notifications/widgets/actions/action_context';
import { actionNotification } from '@/home/presentation/notifications/widgets/actions/notification_actions';
import { settings } from '@/shared/settings';
import { captureDebugLog } from '@test/debug_log_capture';

function Row({ body, onMarkRead }: { body: NotificationBody; onMarkRead: () => void }) {
  const handler = actionNotification(body.action, useActionContext(), onMarkRead, body.title, body);
  return (
    <Pressable onPress={handler} accessibilityRole="button">
      <Text>fila</Text>
    </Pressable>
  );
}

async function tapRow(body: NotificationBody) {
  const onMarkRead = jest.fn();
  await render(
    <ActionOverlayHost>
      <Row body={body} onMarkRead={onMarkRead} />
    </ActionOverlayHost>,
  );
  await fireEvent.press(screen.getByText('fila'));
  return onMarkRead;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

it('opens the page with the centred title over the web view, and the close mark closes it', async () => {
  const onMarkRead = await tapRow(
    new NotificationBody({
      title: 'Conoce tu plan',
      action: new NotificationsAction({ type: 'webview', action: 'http://localhost:8789/plan' }),
    }),
  );
  expect(onMarkRead).toHaveBeenCalledTimes(1);
  const title = screen.getByTestId('web-page-title');
  expect(title.props.children).toBe('Conoce tu plan');
  expect(title.props.style).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ fontSize: 16, fontWeight: '600', color: '#61707F' }),
      { flex: 1, textAlign: 'center' },
    ]),
  );
  expect(screen.getByTestId('web-page-view').props.source).toEqual({ uri: 'http://localhost:8789/plan' });
  expect(screen.getByTestId('web-page').props).toMatchObject({ animationType: 'slide', presentationStyle: 'fullScreen' });

  await fireEvent.press(screen.getByRole('button', { name: 'Cerrar página' }));
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByText('fila')).toBeTruthy();
});

it('closes on the back gesture', async () => {
  await tapRow(new NotificationBody({ title: 'X', action: new NotificationsAction({ type: 'webview' }) }));
  await fireEvent(screen.getByTestId('web-page'), 'requestClose');
  expect(screen.queryByTestId('web-page')).toBeNull();
});

it('opens the operator site under an empty title for a notification without either', async () => {
  await tapRow(new NotificationBody({ action: new NotificationsAction({ type: 'webview' }) }));
  expect(screen.getByTestId('web-page-title').props.children).toBe('');
  expect(screen.getByTestId('web-page-view').props.source).toEqual({ uri: settings.operatorSiteUrl });
});

it.each(['', 'javascript:alert(1)', 'www.example.com'])('opens no page for %j and shows nothing', async (address) => {
  const onMarkRead = await tapRow(
    new NotificationBody({ title: 'X', action: new NotificationsAction({ type: 'webview', action: address }) }),
  );
  expect(onMarkRead).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.queryByText('X')).toBeNull();
});
