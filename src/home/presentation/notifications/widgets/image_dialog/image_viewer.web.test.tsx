// The browser build's viewer, rendered by react-dom into the document and driven by DOM touch events
// through react-native-web's responder system, as a phone browser would. Under Jest,
// react-native-web's Animated jumps to the end of every animation: their lengths are not seen here.
import { act, useState } from 'react';

import { mountDom } from '@test/dom_root';

import { ImageViewer, doubleTapDelayMs } from './image_viewer';

// jsdom's window, which the viewer fills.
const width = 1024;
const height = 768;

beforeAll(() => {
  // jsdom lays nothing out: the window size react-native-web reads is given here.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
});

const closed = jest.fn();
const closeRequested = jest.fn();

function Harness() {
  const [phase, setPhase] = useState<'open' | 'closing' | 'gone'>('open');
  if (phase === 'gone') return null;
  return (
    <ImageViewer
      address="https://cdn.test/full.png"
      open={phase === 'open'}
      onRequestClose={() => {
        closeRequested();
        setPhase('closing');
      }}
      onClosed={() => {
        closed();
        setPhase('gone');
      }}
    />
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  closed.mockClear();
  closeRequested.mockClear();
  await mountDom(<Harness />);
  await advance(200);
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function byTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

function stage(): HTMLElement {
  const found = byTestId('image-viewer-stage');
  if (found === null) throw new Error('the viewer is not open');
  return found;
}

/** A finger on the glass: where it is, and which finger it is (0 unless said). */
type Finger = readonly [x: number, y: number, id?: number];

/** A touch event on the stage: `down` the fingers on the glass afterwards, `changed` those that moved, landed or lifted. */
async function touch(type: 'touchstart' | 'touchmove' | 'touchend', down: readonly Finger[], changed: readonly Finger[] = down) {
  const target = stage();
  const toTouch = ([x, y, id = 0]: Finger) => ({ identifier: id, clientX: x, clientY: y, pageX: x, pageY: y, target, force: 1 });
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: down.map(toTouch) },
    changedTouches: { value: changed.map(toTouch) },
  });
  await act(async () => {
    target.dispatchEvent(event);
  });
}

async function tap([x, y]: Finger) {
  await touch('touchstart', [[x, y]]);
  await touch('touchend', [], [[x, y]]);
}

async function doubleTap(point: Finger, gapMs = 50) {
  await tap(point);
  await advance(gapMs);
  await tap(point);
}

/** One finger from `from`, moved in `steps` steps of `stepMs` to `to`, then lifted. */
async function drag(from: Finger, to: Finger, steps: number, stepMs: number) {
  await touch('touchstart', [from]);
  for (let i = 1; i <= steps; i++) {
    await advance(stepMs);
    const at: Finger = [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps];
    await touch('touchmove', [at]);
  }
  await touch('touchend', [], [to]);
}

/** The picture's transform as react-native-web wrote it: translation and scale. */
function pictureTransform() {
  return readTransform('image-viewer-transform');
}

function readTransform(id: string) {
  const text = byTestId(id)?.style.transform ?? '';
  const read = (name: string, fallback: number) => {
    const match = new RegExp(`${name}\\((-?[\\d.e+-]+)(px)?\\)`).exec(text);
    return match === null ? fallback : Number(match[1]);
  };
  return { x: read('translateX', 0), y: read('translateY', 0), scale: read('scale', 1) };
}

describe('the picture', () => {
  function picture(): HTMLImageElement {
    const found = document.querySelector<HTMLImageElement>('img[data-testid="image-viewer-picture"]');
    if (found === null) throw new Error('no picture element');
    return found;
  }

  it('is a labelled picture element that spins until it loads, then shows', async () => {
    expect(picture().getAttribute('src')).toBe('https://cdn.test/full.png');
    expect(picture().getAttribute('alt')).toBe('Imagen');
    expect(byTestId('image-viewer-spinner')).not.toBeNull();
    expect(byTestId('image-viewer-transform')?.style.opacity).toBe('0');
    Object.defineProperty(picture(), 'naturalWidth', { configurable: true, value: 2048 });
    Object.defineProperty(picture(), 'naturalHeight', { configurable: true, value: 1536 });
    await act(async () => {
      picture().dispatchEvent(new Event('load'));
    });
    await advance(400);
    expect(byTestId('image-viewer-spinner')).toBeNull();
    expect(byTestId('image-viewer-transform')?.style.opacity).toBe('1');
  });

  it('that fails gives way to the broken-picture view', async () => {
    await act(async () => {
      picture().dispatchEvent(new Event('error'));
    });
    expect(byTestId('image-viewer-error')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
    expect(byTestId('image-viewer-spinner')).toBeNull();
  });
});

describe('double tap', () => {
  it('zooms to exactly 2x about the tapped point, and a second one goes back to 1x', async () => {
    await doubleTap([100, 200]);
    await advance(250);
    // The point under the finger stays: 100 - 512 = -412 from the centre, twice as far at 2x.
    expect(pictureTransform()).toEqual({ x: 412, y: 184, scale: 2 });

    await doubleTap([900, 700]);
    await advance(250);
    expect(pictureTransform()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it.each([
    ['too far apart in time', [100, 200], [100, 200], doubleTapDelayMs + 50],
    ['too far apart on the screen', [100, 200], [300, 200], 50],
  ] as const)('does not come from two taps %s', async (_name, first, second, gapMs) => {
    await tap(first);
    await advance(gapMs);
    await tap(second);
    await advance(250);
    expect(pictureTransform().scale).toBe(1);
  });
});

describe('pinch', () => {
  /** One finger at x = first, then a second at x = second, both on the picture's middle line. */
  async function putDownTwoFingers(first: number, second: number) {
    await touch('touchstart', [[first, 384]]);
    await touch(
      'touchstart',
      [
        [first, 384],
        [second, 384, 1],
      ],
      [[second, 384, 1]],
    );
  }

  it('follows the spread of two fingers and stays between 1x and 5x', async () => {
    await putDownTwoFingers(462, 562);
    await touch('touchmove', [
      [437, 384],
      [687, 384, 1],
    ]);
    expect(pictureTransform().scale).toBeCloseTo(2.5);
    await touch('touchmove', [
      [100, 384],
      [900, 384, 1],
    ]);
    expect(pictureTransform().scale).toBe(5);
    await touch('touchmove', [
      [500, 384],
      [510, 384, 1],
    ]);
    expect(pictureTransform().scale).toBe(1);
    await touch('touchmove', [
      [450, 384],
      [600, 384, 1],
    ]);
    await touch('touchend', [[450, 384]], [[600, 384, 1]]);
    await touch('touchend', [], [[450, 384]]);
    expect(pictureTransform().scale).toBeCloseTo(1.5);
    // Two fingers are no tap: nothing closes, nothing springs to 2x.
    await advance(300);
    expect(pictureTransform().scale).toBeCloseTo(1.5);
    expect(closeRequested).not.toHaveBeenCalled();

    // The next pinch goes on from there.
    await putDownTwoFingers(462, 562);
    await touch('touchmove', [
      [412, 384],
      [612, 384, 1],
    ]);
    expect(pictureTransform().scale).toBeCloseTo(3);
  });
});

describe('swipe down', () => {
  it('at 1x moves the viewer down with the finger and, let go far enough down, closes it', async () => {
    await touch('touchstart', [[500, 100]]);
    await advance(30);
    await touch('touchmove', [[500, 160]]);
    expect(readTransform('image-viewer-sheet').y).toBe(60);
    await advance(30);
    await touch('touchmove', [[500, 400]]);
    await touch('touchend', [], [[500, 400]]);
    await advance(250);
    expect(closeRequested).toHaveBeenCalledTimes(1);
    await advance(200);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(byTestId('image-viewer-stage')).toBeNull();
  });

  it('a quick short flick closes too, a short slow one springs back', async () => {
    await drag([500, 100], [500, 150], 10, 50);
    await advance(300);
    expect(readTransform('image-viewer-sheet').y).toBe(0);
    expect(closeRequested).not.toHaveBeenCalled();

    await drag([500, 100], [500, 150], 2, 10);
    await advance(300);
    expect(closeRequested).toHaveBeenCalledTimes(1);
  });

  it('while zoomed in pans the picture instead, within its edges', async () => {
    await doubleTap([width / 2, height / 2]);
    await advance(250);
    await drag([500, 100], [500, 400], 10, 30);
    await advance(300);
    expect(closeRequested).not.toHaveBeenCalled();
    expect(readTransform('image-viewer-sheet').y).toBe(0);
    expect(pictureTransform()).toEqual({ x: 0, y: 300, scale: 2 });
    // At 2x the picture's edge may come down to the screen's edge and no further.
    await drag([500, 100], [500, 700], 10, 30);
    expect(pictureTransform()).toEqual({ x: 0, y: height / 2, scale: 2 });
  });
});

describe('closing', () => {
  it.each([
    ['the close button', () => byTestId('image-viewer-close')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }))],
  ])('%s fades the viewer out and removes it', async (_name, close) => {
    expect(byTestId('image-viewer-close')?.getAttribute('aria-label')).toBe('Cerrar pantalla completa');
    await act(async () => {
      close();
    });
    expect(closeRequested).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(byTestId('image-viewer-stage')).toBeNull();
  });
});
