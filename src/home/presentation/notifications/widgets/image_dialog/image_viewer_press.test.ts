import {
  followPress,
  releasePress,
  startPress,
  swipeSpeed,
  type Geometry,
  type LastTap,
  type Press,
  type Sample,
} from './image_viewer_press';
import { fittedSize, identityZoom, type Point, type ZoomState } from './image_viewer_zoom';

const viewport = { width: 360, height: 640 };
// A landscape picture shown whole: 360 x 180 at 1x, letterboxed.
const geometry: Geometry = { viewport, content: fittedSize({ width: 1200, height: 600 }, viewport) };
const centre: Point = { x: 180, y: 320 };
const zoomed: ZoomState = { scale: 2, x: 0, y: 0 };

function pressAt(touches: readonly Point[], at = 1000, zoom: ZoomState = identityZoom): Press {
  const press = startPress(touches, at, zoom);
  if (press === undefined) throw new Error('no press');
  return press;
}

/** Runs the press through each list of fingers in turn, 10 ms apart, and returns the last step. */
function moveThrough(press: Press, steps: readonly (readonly Point[])[], zoom: ZoomState = identityZoom) {
  let result = { press } as ReturnType<typeof followPress>;
  steps.forEach((touches, index) => {
    result = followPress(result.press, touches, press.startedAt + 10 * (index + 1), result.zoom ?? zoom, geometry);
  });
  return result;
}

describe('startPress', () => {
  it('starts nothing without a finger', () => {
    expect(startPress([], 1000, identityZoom)).toBeUndefined();
  });

  it.each([
    ['one finger on the whole picture swipes', [centre], identityZoom, 'swipe', true],
    ['one finger on a zoomed picture pans', [centre], zoomed, 'pan', true],
    ['two fingers pinch and are no tap', [centre, { x: 180, y: 420 }], identityZoom, 'pinch', false],
  ] as const)('%s', (_name, touches, zoom, kind, tap) => {
    const press = pressAt(touches, 1000, zoom);
    expect(press.drag?.kind).toBe(kind);
    expect(press.tap).toBe(tap);
    expect(press.multi).toBe(touches.length > 1);
  });
});

describe('followPress', () => {
  it.each([
    ['follows the finger down', [{ x: 180, y: 370 }], 50],
    ['never lifts the sheet above its place', [{ x: 180, y: 200 }], 0],
  ])('a swipe %s', (_name, touches, dismissY) => {
    expect(moveThrough(pressAt([centre]), [touches]).dismissY).toBe(dismissY);
  });

  it.each([
    ['within the tap slop stays a tap', { x: 186, y: 328 }, true],
    ['past the tap slop is no tap', { x: 180, y: 331 }, false],
  ])('a move %s', (_name, to, tap) => {
    // Moving back afterwards does not make it a tap again.
    const { press } = moveThrough(pressAt([centre]), [[to], [centre]]);
    expect(press.tap).toBe(tap);
    expect(press.last).toEqual(centre);
  });

  it('puts the sheet back and pinches when a second finger joins a swipe', () => {
    const result = moveThrough(pressAt([centre]), [
      [{ x: 180, y: 360 }],
      [
        { x: 180, y: 360 },
        { x: 180, y: 460 },
      ],
    ]);
    expect(result.dismissY).toBe(0);
    expect(result.press).toMatchObject({ multi: true, tap: false, fingers: 2, drag: { kind: 'pinch', distance: 100 } });
  });

  it('pans, not swipes, once a pinch is down to one finger, even at 1x', () => {
    const pinch = pressAt([centre, { x: 180, y: 420 }]);
    const { press } = moveThrough(pinch, [[centre]]);
    expect(press.drag?.kind).toBe('pan');
  });

  it.each([
    // Twice the spread about the centre: 2x, the centre staying put.
    [
      'zooms by the spread about the fingers',
      [
        { x: 180, y: 270 },
        { x: 180, y: 370 },
      ],
      [
        { x: 180, y: 220 },
        { x: 180, y: 420 },
      ],
      identityZoom,
      zoomed,
    ],
    // Fingers on one spot cannot scale anything.
    [
      'leaves the picture when the fingers started on one spot',
      [centre, centre],
      [
        { x: 180, y: 220 },
        { x: 180, y: 420 },
      ],
      identityZoom,
      undefined,
    ],
  ] as const)('a pinch %s', (_name, start, moved, zoom, expected) => {
    expect(moveThrough(pressAt(start, 1000, zoom), [moved], zoom).zoom).toEqual(expected);
  });

  it.each([
    // At 2x the 360 x 180 picture is 720 x 360: 180 to spare sideways, none up or down.
    ['moves by the drag', { x: 190, y: 320 }, { scale: 2, x: 10, y: 0 }],
    ['stops at the picture edge', { x: 500, y: 400 }, { scale: 2, x: 180, y: 0 }],
  ])('a pan %s', (_name, to, expected) => {
    expect(moveThrough(pressAt([centre], 1000, zoomed), [[to]], zoomed).zoom).toEqual(expected);
  });

  it('keeps the samples of the last 100 ms, and at least two', () => {
    let press = pressAt([centre], 0);
    for (const [y, at] of [
      [330, 50],
      [340, 120],
      [350, 200],
      [360, 400],
    ]) {
      press = followPress(press, [{ x: 180, y }], at, identityZoom, geometry).press;
    }
    expect(press.samples).toEqual([
      { y: 350, t: 200 },
      { y: 360, t: 400 },
    ]);
    press = followPress(press, [{ x: 180, y: 370 }], 450, identityZoom, geometry).press;
    expect(press.samples.map((sample) => sample.t)).toEqual([400, 450]);
  });
});

describe('swipeSpeed', () => {
  it.each<[string, Sample[], number]>([
    [
      'is the travel over the time between first and last sample',
      [
        { y: 0, t: 0 },
        { y: 30, t: 20 },
        { y: 50, t: 50 },
      ],
      1000,
    ],
    ['is zero for one sample', [{ y: 10, t: 5 }], 0],
    [
      'is zero when no time passed',
      [
        { y: 0, t: 5 },
        { y: 40, t: 5 },
      ],
      0,
    ],
  ])('%s', (_name, samples, speed) => {
    expect(swipeSpeed(samples)).toBe(speed);
  });
});

describe('releasePress', () => {
  function swipe(toY: number, speedSamples: readonly [number, number][]): Press {
    let press = pressAt([centre], 0);
    for (const [y, at] of speedSamples) press = followPress(press, [{ x: 180, y }], at, identityZoom, geometry).press;
    return followPress(press, [{ x: 180, y: toY }], 1000, identityZoom, geometry).press;
  }

  it.each([
    // 15 % of 640 is 96.
    ['closes past 15 % of the height', swipe(420, [[380, 900]]), { toY: 640, closes: true }],
    ['springs back short of it, slowly', swipe(410, [[400, 900]]), { toY: 0, closes: false }],
    ['closes when released fast, short of the distance', swipe(360, [[340, 990]]), { toY: 640, closes: true }],
  ])('a swipe %s', (_name, press, expected) => {
    expect(releasePress(press, 1010, undefined, identityZoom, geometry).swipe).toEqual(expected);
  });

  it('finishes no swipe for a pan or a pinch', () => {
    expect(releasePress(pressAt([centre], 0, zoomed), 10, undefined, zoomed, geometry).swipe).toBeUndefined();
  });

  const first: LastTap = { at: 900, point: centre };
  it.each<[string, Press, number, LastTap | undefined, LastTap | undefined, ZoomState | undefined]>([
    ['a quick tap waits for a second one', pressAt([centre], 1000), 1100, undefined, { at: 1100, point: centre }, undefined],
    ['a tap held past 500 ms is none', pressAt([centre], 1000), 1501, first, undefined, undefined],
    [
      'a second tap soon and near zooms to 2x there',
      pressAt([{ x: 200, y: 330 }], 1200),
      1250,
      first,
      undefined,
      { scale: 2, x: -20, y: 0 },
    ],
    ['a second tap at 2x zooms back out', pressAt([centre], 1200, zoomed), 1250, first, undefined, identityZoom],
    ['a second tap too late starts again', pressAt([centre], 1201), 1250, first, { at: 1250, point: centre }, undefined],
    [
      'a second tap too far starts again',
      pressAt([{ x: 221, y: 320 }], 1200),
      1250,
      first,
      { at: 1250, point: { x: 221, y: 320 } },
      undefined,
    ],
    ['two fingers forget the first tap', pressAt([centre, { x: 180, y: 420 }], 1200), 1250, first, undefined, undefined],
  ])('%s', (_name, press, at, lastTap, expectedTap, zoomTo) => {
    const zoom = press.drag?.kind === 'pan' ? zoomed : identityZoom;
    const result = releasePress(press, at, lastTap, zoom, geometry);
    expect(result.lastTap).toEqual(expectedTap);
    expect(result.zoomTo).toEqual(zoomTo);
  });
});
