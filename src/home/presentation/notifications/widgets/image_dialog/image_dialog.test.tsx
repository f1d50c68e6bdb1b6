import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Pressable, Text } from 'react-native';

import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { ActionOverlayHost, useActionContext } from '@/home/presentation/notifications/widgets/actions/action_context';
import { actionNotification } from '@/home/presentation/notifications/widgets/actions/notification_actions';

import { dialogBoxSize, loadingLogoSize, noImageText } from './image_dialog';

// Jest's stand-in for the native animation module ends every animation after one frame; the fades
// run in script here so that their length shows.
jest.mock('@/app/presentation/platform_traits', () => ({ platformTraits: { applyAppTitle() {}, nativeDriverSupported: false } }));

const picture = 'https://cdn.test/promo.png';
// Jest's window is 750 x 1334: the box is 600 x 400.2.
const boxWidth = 600;

const notification = new NotificationBody({
  id: 'n1',
  title: 'Promoción de marzo',
  message: 'Dos por uno en recargas',
  timestamp: '2024-03-05T15:07:02Z',
});

function Row({ action, body, onMarkRead }: { action: NotificationsAction; body: NotificationBody; onMarkRead: () => void }) {
  const handler = actionNotification(action, useActionContext(), onMarkRead, body.title, body);
  return (
    <Pressable onPress={handler} accessibilityRole="button">
      <Text>fila</Text>
    </Pressable>
  );
}

async function tapImageRow(address: string | undefined, body: NotificationBody = notification) {
  const onMarkRead = jest.fn();
  await render(
    <ActionOverlayHost>
      <Row action={new NotificationsAction({ type: 'image', action: address })} body={body} onMarkRead={onMarkRead} />
    </ActionOverlayHost>,
  );
  await fireEvent.press(screen.getByText('fila'));
  return { onMarkRead };
}

function loadEvent(width: number, height: number) {
  return { nativeEvent: { cacheType: 'none', source: { url: picture, width, height, mediaType: 'image/png' } } };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('while the picture loads', () => {
  it('shows only the loading animation, at its natural size', async () => {
    const { onMarkRead } = await tapImageRow(picture);
    expect(onMarkRead).toHaveBeenCalledTimes(1);
    const logo = screen.getByTestId('image-dialog-loading');
    expect(logo.props.style).toMatchObject(loadingLogoSize);
    expect(screen.queryByText('Promoción de marzo')).toBeNull();
    expect(screen.queryByText('Dos por uno en recargas')).toBeNull();
    expect(screen.queryByText(noImageText)).toBeNull();
    // The picture is fetched by a plain GET: no headers.
    expect(screen.getByTestId('image-dialog-picture').props.source).toEqual([{ uri: picture }]);
    // Memory only: the module keeps nothing on the device.
    expect(screen.getByTestId('image-dialog-picture').props.cachePolicy).toBe('memory');
  });

  it('has the natural size of the asset file', () => {
    const gif = readFileSync(join(__dirname, '../../../../../../assets/gif/logo_zunel.gif'));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect({ width: gif.readUInt16LE(6), height: gif.readUInt16LE(8) }).toEqual(loadingLogoSize);
  });
});

describe('once the picture is in', () => {
  it('shows title, local date, picture and message in that order, without the animation', async () => {
    await tapImageRow(picture);
    await fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(200, 100));
    expect(screen.queryByTestId('image-dialog-loading')).toBeNull();
    const title = screen.getByText('Promoción de marzo');
    const date = screen.getByText('2024-03-05 | 9:07:02');
    const message = screen.getByText('Dos por uno en recargas');
    expect(title.props.style).toMatchObject({ fontSize: 16, fontWeight: '600', color: '#61707F' });
    expect(date.props.style).toMatchObject({ fontSize: 12, fontWeight: '400', color: '#B5B5B5' });
    expect(message.props.style).toMatchObject({ fontSize: 13, fontWeight: '300' });
    expect(message.props.style.color).toBeUndefined();

    const column = screen
      .getByTestId('image-dialog-content')
      .children.map((child) => (typeof child === 'string' ? child : (child.props.testID ?? child.props.children)));
    expect(column).toEqual([
      'Promoción de marzo',
      '2024-03-05 | 9:07:02',
      undefined,
      'image-dialog-picture',
      undefined,
      'Dos por uno en recargas',
    ]);
  });

  it.each([
    [200, 100, { width: 200, height: 100 }],
    [1200, 300, { width: boxWidth, height: 150 }],
    [600, 900, { width: 600, height: 900 }],
  ])('shows a %sx%s picture at %j', async (width, height, shown) => {
    await tapImageRow(picture);
    await fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(width, height));
    expect(screen.getByTestId('image-dialog-picture').props.style).toMatchObject(shown);
  });

  it.each([
    ['no timestamp', new NotificationBody({ title: 'T', message: 'M' })],
    ['an unreadable timestamp', new NotificationBody({ title: 'T', message: 'M', timestamp: 'ayer' })],
  ])('with %s shows an empty date line and the rest', async (_name, body) => {
    await tapImageRow(picture, body);
    await fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(10, 10));
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    const texts = screen
      .getByTestId('image-dialog-content')
      .children.map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(texts[1]).toBe('');
  });
});

describe('when the picture fails', () => {
  it.each([
    ['fails to load', picture],
    ['has no address', undefined],
    ['has an empty address', ''],
    ['has a malformed address', 'https://exa mple.com/p.png'],
    ['is not on the web', 'file:///sdcard/p.png'],
  ])('shows only the no-image view when it %s', async (_name, address) => {
    await tapImageRow(address);
    if (address === picture) await fireEvent(screen.getByTestId('image-dialog-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText(noImageText)).toBeTruthy();
    expect(screen.getByTestId('image-dialog-error')).toBeTruthy();
    expect(screen.queryByTestId('image-dialog-picture')).toBeNull();
    expect(screen.queryByTestId('image-dialog-loading')).toBeNull();
    expect(screen.queryByText('Promoción de marzo')).toBeNull();
    expect(screen.queryByText('Dos por uno en recargas')).toBeNull();
  });

  it.each([
    [0, 100],
    [100, 0],
  ])('counts a picture that loads at %sx%s as failed', async (width, height) => {
    await tapImageRow(picture);
    await fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(width, height));
    expect(screen.getByTestId('image-dialog-error')).toBeTruthy();
    expect(screen.queryByTestId('image-dialog-picture')).toBeNull();
    expect(screen.queryByText('Promoción de marzo')).toBeNull();
  });
});

describe('the box', () => {
  it.each([
    [750, 1334, { width: 600, height: 400.2 }],
    [411, 800, { width: 328.8, height: 240 }],
    // The dialog keeps 40 on each side: 0.8 x 360 = 288 is narrowed to 280.
    [360, 690, { width: 280, height: 207 }],
    [320, 568, { width: 240, height: 170.4 }],
  ])('on %sx%s is %j', (width, height, size) => {
    const box = dialogBoxSize(width, height);
    expect(box.width).toBeCloseTo(size.width);
    expect(box.height).toBeCloseTo(size.height);
  });

  it.each([
    ['loading', () => Promise.resolve()],
    ['loaded', () => fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(20, 20))],
    ['error', () => fireEvent(screen.getByTestId('image-dialog-picture'), 'error', { nativeEvent: { error: 'x' } })],
  ])('opens the viewer on the same address when tapped (%s), and stays open under it', async (_state, reach) => {
    await tapImageRow(picture);
    await reach();
    await fireEvent.press(screen.getByTestId('image-dialog-content'));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-picture', { includeHiddenElements: true }).props.source).toEqual([{ uri: picture }]);
    expect(screen.getByTestId('image-viewer-picture', { includeHiddenElements: true }).props.cachePolicy).toBe('memory');
    expect(screen.getByTestId('image-dialog', { includeHiddenElements: true })).toBeTruthy();
  });
});

// The barrier is no control for assistive technology: only a press reaches it.
const tapOutside = () => fireEvent(screen.getByTestId('image-dialog-barrier', { includeHiddenElements: true }), 'responderRelease');

describe('closing', () => {
  it('a tap outside fades the dialog out', async () => {
    await tapImageRow(picture);
    await advance(200);
    await tapOutside();
    // Still fading.
    await advance(100);
    expect(screen.getByTestId('image-dialog')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('image-dialog')).toBeNull();
    expect(screen.getByText('fila')).toBeTruthy();
  });

  it('the back gesture closes it', async () => {
    await tapImageRow(picture);
    await fireEvent(screen.getByTestId('image-dialog'), 'requestClose');
    await advance(200);
    expect(screen.queryByTestId('image-dialog')).toBeNull();
  });

  it('a new tap builds a new dialog that loads again', async () => {
    await tapImageRow(picture);
    await fireEvent(screen.getByTestId('image-dialog-picture'), 'load', loadEvent(20, 20));
    await tapOutside();
    await advance(200);
    await fireEvent.press(screen.getByText('fila'));
    expect(screen.getByTestId('image-dialog-loading')).toBeTruthy();
  });
});
