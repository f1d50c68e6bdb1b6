import { ScreenScaling, resetScreenScalingForTests } from './scaling';

afterEach(() => resetScreenScalingForTests());

describe('ScreenScaling factors', () => {
  it.each([
    { screen: '360 x 690 (design)', width: 360, height: 690, widthFactor: 1, heightFactor: 700 / 690 },
    { screen: '411 x 800', width: 411, height: 800, widthFactor: 411 / 360, heightFactor: 800 / 690 },
    { screen: '360 x 400 (split screen)', width: 360, height: 400, widthFactor: 1, heightFactor: 700 / 690 },
    { screen: '800 x 411 (landscape)', width: 800, height: 411, widthFactor: 800 / 360, heightFactor: 700 / 690 },
  ])('on $screen', ({ width, height, widthFactor, heightFactor }) => {
    ScreenScaling.setScreenSize(width, height);
    expect(ScreenScaling.widthFactor).toBeCloseTo(widthFactor, 10);
    expect(ScreenScaling.heightFactor).toBeCloseTo(heightFactor, 10);
    expect(ScreenScaling.textFactor).toBeCloseTo(Math.min(widthFactor, heightFactor), 10);
    expect(ScreenScaling.heightUnit(1.3)).toBeCloseTo(1.3 * heightFactor, 10);
    // Font units follow the width, not the smaller text factor.
    expect(ScreenScaling.fontUnit(-0.32)).toBeCloseTo(-0.32 * widthFactor, 10);
  });

  it('reports whether a stored size changed', () => {
    expect(ScreenScaling.isKnown).toBe(false);
    expect(ScreenScaling.setScreenSize(360, 690)).toBe(true);
    expect(ScreenScaling.isKnown).toBe(true);
    expect(ScreenScaling.setScreenSize(360, 690)).toBe(false);
    expect(ScreenScaling.setScreenSize(690, 360)).toBe(true);
    expect(ScreenScaling.widthFactor).toBeCloseTo(690 / 360, 10);
  });

  it('keeps working when its helpers are passed around unbound', () => {
    ScreenScaling.setScreenSize(720, 1380);
    const { heightUnit, fontUnit } = ScreenScaling;
    expect(heightUnit(1)).toBeCloseTo(2, 10);
    expect(fontUnit(1)).toBeCloseTo(2, 10);
  });
});
