import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ActionOverlayHost, useActionContext } from '@/home/presentation/notifications/widgets/actions/action_context';

import { viewerErrorText, viewerGestureIds } from './image_viewer';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

const picture = 'https://cdn.test/full.png';
// Jest's window: 750 x 1334.
const screenSize = { width: 750, height: 1334 };

function Opener({ address }: { address: string }) {
  const context = useActionContext();
  return (
    <Pressable onPress={() => context.openImageViewer(address)} accessibilityRole="button">
      <Text>abrir</Text>
    </Pressable>
  );
}

async function openViewer(address = picture) {
  await render(
    <ActionOverlayHost>
      <Opener address={address} />
    </ActionOverlayHost>,
  );
  await fireEvent.press(screen.getByText('abrir'));
  await advance(200);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    jest.runOnlyPendingTimers();
  });
}

async function load(width = screenSize.width, height = screenSize.height, cacheType = 'none') {
  await fireEvent(screen.getByTestId('image-viewer-picture'), 'load', {
    nativeEvent: { cacheType, source: { url: picture, width, height, mediaType: 'image/png' } },
  });
}

function events(state: State, extra: Record<string, number>) {
  return { state, ...extra };
}

async function doubleTap(x: number, y: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(viewerGestureIds.doubleTap), [
      events(State.BEGAN, { x, y }),
      events(State.ACTIVE, { x, y }),
      events(State.END, { x, y }),
    ]);
  });
}

async function swipeDown(distance: number, velocityY = 0) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(viewerGestureIds.pan), [
      events(State.BEGAN, { translationX: 0, translationY: 0, numberOfPointers: 1 }),
      events(State.ACTIVE, { translationX: 0, translationY: 1, numberOfPointers: 1 }),
      events(State.ACTIVE, { translationX: 0, translationY: distance, numberOfPointers: 1 }),
      events(State.END, { translationX: 0, translationY: distance, velocityY, numberOfPointers: 1 }),
    ]);
  });
}

function transform() {
  return screen.getByTestId('image-viewer-transform');
}

const hidden = jest.mocked(setStatusBarHidden);

beforeEach(() => {
  jest.useFakeTimers();
  hidden.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('spins while the size is unknown, then shows the fraction loaded, named either way', async () => {
    await openViewer();
    expect(screen.getByTestId('image-viewer-spinner')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-spinner', { includeHiddenElements: true }).props.accessibilityLabel).toBe('Cargando imagen');
    await fireEvent(screen.getByTestId('image-viewer-picture'), 'progress', { nativeEvent: { loaded: 300, total: 1200 } });
    expect(screen.getByTestId('image-viewer-progress').props.accessibilityValue).toMatchObject({ now: 25 });
    expect(screen.getByTestId('image-viewer-progress').props.accessibilityLabel).toBe('Cargando imagen');
    await fireEvent(screen.getByTestId('image-viewer-picture'), 'progress', { nativeEvent: { loaded: 300, total: 0 } });
    expect(screen.getByTestId('image-viewer-spinner')).toBeTruthy();
  });

  it('fades the picture in over 300 ms once loaded', async () => {
    await openViewer();
    expect(transform()).toHaveAnimatedStyle({ opacity: 0 });
    await load();
    expect(screen.queryByTestId('image-viewer-spinner')).toBeNull();
    await advance(150);
    const halfway = transform();
    expect(halfway).not.toHaveAnimatedStyle({ opacity: 0 });
    expect(halfway).not.toHaveAnimatedStyle({ opacity: 1 });
    await advance(200);
    expect(transform()).toHaveAnimatedStyle({ opacity: 1 });
  });

  it('shows a picture already in memory at once', async () => {
    await openViewer();
    await load(100, 100, 'memory');
    expect(transform()).toHaveAnimatedStyle({ opacity: 1 });
  });

  it.each([
    ['fails to load', picture],
    ['has no address', ''],
  ])('shows the broken-picture view when the picture %s', async (_name, address) => {
    await openViewer(address);
    if (address !== '') await fireEvent(screen.getByTestId('image-viewer-picture'), 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.getByTestId('image-viewer-error')).toBeTruthy();
    expect(screen.getByText(viewerErrorText).props.style).toMatchObject({ fontSize: 30 });
    expect(viewerErrorText).toBe('\u{1F5BC}\u{FE0F}\u{1F4A5}\u{1F6AB}');
    expect(screen.queryByTestId('image-viewer-picture')).toBeNull();
  });
});

describe('double tap', () => {
  it('at 1x zooms to exactly 2x about the tapped point over 200 ms, and back to 1x', async () => {
    await openViewer();
    await load();
    await doubleTap(100, 200);
    await advance(100);
    expect(transform()).not.toHaveAnimatedStyle({ transform: [{ translateX: 275 }, { translateY: 467 }, { scale: 2 }] });
    await advance(150);
    // The point under the finger stays: 100 - 375 = -275 from the centre, twice as far at 2x.
    expect(transform()).toHaveAnimatedStyle({ transform: [{ translateX: 275 }, { translateY: 467 }, { scale: 2 }] });

    await doubleTap(600, 600);
    await advance(250);
    expect(transform()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] });
  });
});

describe('closing', () => {
  it.each([
    ['the close button', async () => fireEvent.press(screen.getByLabelText('Cerrar pantalla completa'))],
    ['the back gesture', async () => fireEvent(screen.getByTestId('image-viewer'), 'requestClose')],
    ['a downward swipe', async () => swipeDown(400)],
    ['a quick downward flick', async () => swipeDown(40, 2000)],
  ])('%s closes the viewer and brings the system bars back', async (_name, close) => {
    await openViewer();
    expect(hidden).toHaveBeenLastCalledWith(true, 'fade');
    await close();
    // The swipe's slide ends first; the layer goes after it.
    await advance(300);
    await advance(300);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(hidden).toHaveBeenLastCalledWith(false, 'fade');
  });

  it('a short slow swipe springs back', async () => {
    await openViewer();
    await swipeDown(40);
    await advance(500);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-sheet')).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });
  });

  it('a downward swipe while zoomed in pans the picture instead', async () => {
    await openViewer();
    await load();
    await doubleTap(375, 667);
    await advance(250);
    await swipeDown(400);
    await advance(500);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(transform()).toHaveAnimatedStyle({ transform: [{ translateX: 0 }, { translateY: 400 }, { scale: 2 }] });
    expect(hidden).toHaveBeenLastCalledWith(true, 'fade');
  });

  it('the close button says what it does, in Spanish, under the toolkit\'s "Close" tooltip', async () => {
    await openViewer();
    expect(screen.getByRole('button', { name: 'Cerrar pantalla completa' })).toBeTruthy();
  });
});
