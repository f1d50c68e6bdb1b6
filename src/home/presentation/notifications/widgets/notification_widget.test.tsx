import { fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '@/app/presentation/theme/palette';
import {
  NotificationBody,
  NotificationsAction,
  type NotificationBodyFields,
} from '@/home/infrastructure/notifications/notifications_response';

import { ActionOverlayHost } from './actions/action_context';
import { NotificationWidget, showIcon } from './notification_widget';

async function renderRow(fields: NotificationBodyFields) {
  const onMarkRead = jest.fn();
  const view = await render(
    <ActionOverlayHost>
      <NotificationWidget notification={new NotificationBody(fields)} onMarkRead={onMarkRead} />
    </ActionOverlayHost>,
  );
  return { onMarkRead, unmount: () => view.unmount() };
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const base: NotificationBodyFields = { id: 'n1', title: 'Acceso autorizado', message: 'Puerta norte' };

/** The element that carries the network picture's source: the picture itself, or the image in its box. */
function networkPicture() {
  const picture = screen.getByTestId('notification-picture');
  return picture.props.source !== undefined ? picture : within(picture).getByTestId('notification-network-picture');
}

describe('NotificationWidget', () => {
  it.each([
    ['read absent', undefined, Palette.offWhite, false],
    ['read false', false, Palette.offWhite, false],
    ['read true', true, Palette.transparent, true],
  ])('%s: background and grey picture, placeholder and network alike', async (_name, read, background, greyed) => {
    for (const imageUrl of [undefined, 'http://127.0.0.1:8787/img/a.png']) {
      const row = await renderRow({ ...base, read, imageUrl });
      expect(styleOf('notification-block').backgroundColor).toBe(background);
      if (greyed) {
        expect(styleOf('notification-grey-overlay')).toMatchObject({ backgroundColor: Palette.midGrey, mixBlendMode: 'saturation' });
        expect(styleOf('notification-picture')).toMatchObject({ isolation: 'isolate' });
      } else {
        expect(screen.queryByTestId('notification-grey-overlay')).toBeNull();
      }
      expect(styleOf('notification-picture')).toMatchObject({ width: 32, height: 32, borderRadius: 8, overflow: 'hidden' });
      await row.unmount();
    }
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['an address', 'http://127.0.0.1:8787/img/a.png', true],
    ['an https address', 'https://cdn.test/a.png', true],
    // Only absolute web addresses are fetched: the others would read local data or draw the author's own.
    ['a relative address', '/img/a.png', false],
    ['a data: address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', false],
    ['a file: address', 'file:///data/user/0/app/secret.png', false],
    ['a content: address', 'content://media/external/images/1', false],
    ['an address without a host', 'http:///a.png', false],
  ])('imageUrl %s', async (_name, imageUrl, network) => {
    await renderRow({ ...base, imageUrl });
    if (network) {
      expect(networkPicture().props.source).toEqual([expect.objectContaining({ uri: imageUrl })]);
      expect(networkPicture().props.source[0].headers).toBeUndefined();
      // Memory only: the module keeps nothing on the device.
      expect(networkPicture().props.cachePolicy).toBe('memory');
      expect(screen.queryByTestId('notification-asset-picture')).toBeNull();
    } else {
      const asset = screen.getByTestId('notification-asset-picture');
      expect(asset.props.xml).toContain('<svg');
      expect([asset.props.width, asset.props.height]).toEqual([32, 32]);
      expect(screen.getByTestId('notification-picture').props.source).toBeUndefined();
    }
  });

  it.each([
    ['webview', new NotificationsAction({ type: 'webview', action: 'http://127.0.0.1:8788/' }), true],
    ['image', new NotificationsAction({ type: 'image', action: 'http://127.0.0.1:8787/img/a.png' }), true],
    ['external_link', new NotificationsAction({ type: 'external_link', action: 'http://127.0.0.1:8788/' }), true],
    ['another type', new NotificationsAction({ type: 'video', action: 'http://127.0.0.1:8788/' }), false],
    ['a type in other case', new NotificationsAction({ type: 'Image', action: 'x' }), false],
    ['an action without type', new NotificationsAction({ action: 'http://127.0.0.1:8788/' }), false],
    ['no action', undefined, false],
  ])('action %s', async (_name, action, acts) => {
    const { onMarkRead } = await renderRow({ ...base, action });
    expect(showIcon(action)).toBe(acts);
    await fireEvent.press(screen.getByText('Acceso autorizado'));
    if (acts) {
      expect(screen.getByTestId('notification-arrow')).toBeTruthy();
      expect(screen.getByRole('button', { name: /^Acceso autorizado, Puerta norte/ })).toBeTruthy();
      expect(onMarkRead).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('notification-arrow')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      expect(onMarkRead).not.toHaveBeenCalled();
    }
  });

  it('lays a light layer over a tappable row while it is held', async () => {
    await renderRow({ ...base, action: new NotificationsAction({ type: 'image', action: 'http://127.0.0.1:8787/img/a.png' }) });
    const row = screen.getByTestId('notification-block');
    expect(screen.queryByTestId('notification-pressed')).toBeNull();
    const holding = userEvent.setup().longPress(row, { duration: 400 });
    await waitFor(() => expect(screen.getByTestId('notification-pressed')).toBeTruthy());
    expect(styleOf('notification-pressed')).toMatchObject({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    expect(styleOf('notification-pressed').backgroundColor).toMatch(/^rgba\(.*0\.12\)$/);
    await holding;
    expect(screen.queryByTestId('notification-pressed')).toBeNull();
  });

  it('writes title, message and date in their styles', async () => {
    await renderRow({ ...base, timestamp: new Date(Date.now() - 5 * 60_000).toISOString() });
    expect(StyleSheet.flatten(screen.getByText('Acceso autorizado').props.style)).toMatchObject({
      fontSize: 12,
      color: Palette.paleGrey,
    });
    expect(StyleSheet.flatten(screen.getByText('Puerta norte').props.style)).toMatchObject({
      fontSize: 14,
      color: Palette.slateGrey,
    });
    expect(StyleSheet.flatten(screen.getByText('hace 5 minutos').props.style)).toMatchObject({
      fontSize: 12,
      color: Palette.slateGrey,
    });
    // The divider is the row's bottom border: full width, under the block, inside the tap target.
    expect(styleOf('notification-block')).toMatchObject({
      width: '100%',
      borderBottomWidth: 1,
      borderBottomColor: Palette.lightGrey,
    });
  });

  it('reads as one element: title, message, date and whether it is unread', async () => {
    await renderRow({ ...base, read: false });
    expect(screen.getByLabelText('Acceso autorizado, Puerta norte, hace un momento, no leída')).toBeTruthy();
  });

  it('shows empty lines for a missing title and message, and for a timestamp it cannot read', async () => {
    await renderRow({ id: 'n2', read: true, timestamp: 'mañana' });
    const lines = screen.getAllByText('');
    expect(lines).toHaveLength(3);
    expect(screen.getByTestId('notification-block')).toBeTruthy();
    expect(screen.queryByLabelText(/no leída/)).toBeNull();
  });
});
