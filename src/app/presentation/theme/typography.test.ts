/**
 * Checks the text styles' computed sizes, their lifetime, and the copies made from them. A style
 * keeps the screen factors of its first read, so each test loads its own modules, sets a screen
 * size where the figures depend on one, and only then reads a style. The later groups show that
 * colouring and restyling return new objects and leave the shared base as it was.
 */
type Modules = {
  ScreenScaling: typeof import('./scaling').ScreenScaling;
  TypographyStyle: typeof import('./typography').TypographyStyle;
  BetterStyle: typeof import('./typography').BetterStyle;
  restyle: typeof import('./typography').restyle;
};

// Each test gets its own module instances, so no style is cached from a previous test.
function freshModules(): Modules {
  let modules: Modules | undefined;
  // The callback runs before isolateModules returns. Both requires share one registry, so
  // typography computes with the same ScreenScaling that the test sets; loaded in separate
  // registries, setScreenSize would not reach the styles.
  jest.isolateModules(() => {
    const scaling: typeof import('./scaling') = jest.requireActual('./scaling');
    const typography: typeof import('./typography') = jest.requireActual('./typography');
    modules = {
      ScreenScaling: scaling.ScreenScaling,
      TypographyStyle: typography.TypographyStyle,
      BetterStyle: typography.BetterStyle,
      restyle: typography.restyle,
    };
  });
  // The assignment sits in a callback, so this check rules out undefined before the value is
  // returned as Modules.
  if (modules === undefined) throw new Error('modules not loaded');
  return modules;
}

/**
 * The literal types let each name index TypographyStyle, and make the table of expected values
 * fail to compile if a style is left out.
 */
const names = ['robotoRegular12', 'robotoRegular14', 'robotoRegular16', 'robotoSemiBold16', 'robotoSemiBold18'] as const;

describe('TypographyStyle on different screens', () => {
  // The design's figures, rounded to four places: letter spacing of the three larger styles, and the
  // line height as a multiple of the font size (React Native takes it absolute: the multiple times the size).
  it.each([
    { screen: '360 x 690', width: 360, height: 690, wideSpacing: -0.32, multiple12: 1.3493, multiple: 1.3188 },
    { screen: '411 x 800', width: 411, height: 800, wideSpacing: -0.3653, multiple12: 1.542, multiple: 1.5072 },
    { screen: '360 x 400, lower than 700', width: 360, height: 400, wideSpacing: -0.32, multiple12: 1.3493, multiple: 1.3188 },
  ])('on $screen', ({ width, height, wideSpacing, multiple12, multiple }) => {
    const { ScreenScaling, TypographyStyle } = freshModules();
    // This has to come before the first read of a style, which fixes its factors.
    ScreenScaling.setScreenSize(width, height);

    // The two smaller styles have fixed letter spacing, the same on every screen; the other three
    // follow the width: -0.32 × 411 / 360 = -0.3653. The multiples follow the height over 690,
    // with heights under 700 counted as 700: 1.3 × 700 / 690 = 1.3188, and 1.3 × 800 / 690 =
    // 1.5072.
    const expected: Record<(typeof names)[number], { fontSize: number; fontWeight: string; letterSpacing: number; multiple: number }> = {
      robotoRegular12: { fontSize: 12, fontWeight: '400', letterSpacing: -0.38, multiple: multiple12 },
      robotoRegular14: { fontSize: 14, fontWeight: '400', letterSpacing: -0.32, multiple },
      robotoRegular16: { fontSize: 16, fontWeight: '400', letterSpacing: wideSpacing, multiple },
      robotoSemiBold16: { fontSize: 16, fontWeight: '600', letterSpacing: wideSpacing, multiple },
      robotoSemiBold18: { fontSize: 18, fontWeight: '600', letterSpacing: wideSpacing, multiple },
    };
    for (const name of names) {
      const style = TypographyStyle[name];
      // The exact key list also proves that a base style carries no colour; BetterStyle adds that
      // to a copy.
      expect(Object.keys(style).sort()).toEqual(['fontSize', 'fontStyle', 'fontWeight', 'letterSpacing', 'lineHeight']);
      expect(style.fontSize).toBe(expected[name].fontSize);
      expect(style.fontWeight).toBe(expected[name].fontWeight);
      expect(style.fontStyle).toBe('normal');
      expect(style.letterSpacing).toBeCloseTo(expected[name].letterSpacing, 4);
      // Dividing by the font size undoes the multiplication in build, leaving the multiple to
      // compare.
      expect(style.lineHeight! / style.fontSize!).toBeCloseTo(expected[name].multiple, 4);
    }
  });

  it('draws the 14-point message 18.46 points high and the 12-point date 16.19 on the design screen', () => {
    const { ScreenScaling, TypographyStyle } = freshModules();
    ScreenScaling.setScreenSize(360, 690);
    expect(TypographyStyle.robotoRegular12.lineHeight).toBeCloseTo(16.19, 2);
    expect(TypographyStyle.robotoRegular14.lineHeight).toBeCloseTo(18.46, 2);
  });
});

describe('TypographyStyle lifetime', () => {
  it('creates each style at its first read and keeps it after a size change', () => {
    const { ScreenScaling, TypographyStyle } = freshModules();
    ScreenScaling.setScreenSize(360, 690);
    const before = TypographyStyle.robotoRegular16;

    ScreenScaling.setScreenSize(411, 800);
    const readBefore = TypographyStyle.robotoRegular16;
    // This style has the same recipe as robotoRegular16 apart from its weight, but is first read
    // after the change, so it takes the factors of 411 x 800.
    const firstReadAfter = TypographyStyle.robotoSemiBold16;

    // Identity, not equality: a style rebuilt with equal values would fail here.
    expect(readBefore).toBe(before);
    expect(readBefore.letterSpacing).toBeCloseTo(-0.32, 4);
    expect(readBefore.lineHeight! / 16).toBeCloseTo(1.3188, 4);
    expect(firstReadAfter.letterSpacing).toBeCloseTo(-0.3653, 4);
    expect(firstReadAfter.lineHeight! / 16).toBeCloseTo(1.5072, 4);
    expect(TypographyStyle.robotoSemiBold16).toBe(firstReadAfter);
  });

  it('does not build any style before it is read', () => {
    // Taking the holder out of the modules runs none of its getters, so no style exists yet.
    const { ScreenScaling, TypographyStyle } = freshModules();
    // Reading nothing on the first screen: every style takes the factors of the second.
    ScreenScaling.setScreenSize(360, 690);
    ScreenScaling.setScreenSize(720, 1380);
    for (const name of names) {
      // Twice the design screen's height: twice the design's multiples, 1.33 and 1.3.
      expect(TypographyStyle[name].lineHeight! / TypographyStyle[name].fontSize!).toBeCloseTo(name === 'robotoRegular12' ? 2.66 : 2.6, 4);
    }
  });

  it('hands out frozen styles on a frozen holder', () => {
    const { TypographyStyle } = freshModules();
    const style = TypographyStyle.robotoRegular14;
    expect(Object.isFrozen(style)).toBe(true);
    // The holder has only getters, so being frozen means that none can be replaced or removed; the
    // styles behind them are still created on demand.
    expect(Object.isFrozen(TypographyStyle)).toBe(true);
    try {
      // The cast drops the readonly type so that the write reaches the frozen object at run time.
      (style as { fontSize?: number }).fontSize = 30;
    } catch {
      // strict-mode code throws; either way the style keeps its size
    }
    expect(style.fontSize).toBe(14);
  });
});

describe('BetterStyle', () => {
  it.each([
    { variant: 'black', color: '#000000' },
    { variant: 'grey', color: '#61707F' },
    { variant: 'disableGrey', color: '#B5B5B5' },
  ] as const)('$variant gives a copy that differs only in its colour $color', ({ variant, color }) => {
    const { ScreenScaling, TypographyStyle, BetterStyle } = freshModules();
    ScreenScaling.setScreenSize(411, 800);
    const base = TypographyStyle.robotoRegular14;
    // Copied before the calls, so that a change made to the base in place would show up below.
    const snapshot = { ...base };

    const first = BetterStyle[variant](base);
    const second = BetterStyle[variant](base);

    expect(first).toEqual({ ...snapshot, color });
    expect(first).not.toBe(second);
    expect(first).not.toBe(base);
    expect(base).toEqual(snapshot);
    // toEqual overlooks a key whose value is undefined, so the key's absence is checked
    // separately.
    expect('color' in base).toBe(false);
  });

  it('replaces a colour already set', () => {
    const { TypographyStyle, BetterStyle } = freshModules();
    expect(BetterStyle.disableGrey(BetterStyle.black(TypographyStyle.robotoRegular12)).color).toBe('#B5B5B5');
  });
});

describe('restyle', () => {
  it('keeps the line-height multiple and letter spacing when the size changes', () => {
    const { ScreenScaling, TypographyStyle, BetterStyle, restyle } = freshModules();
    ScreenScaling.setScreenSize(411, 800);
    const base = TypographyStyle.robotoSemiBold18;
    const title = restyle(BetterStyle.black(base), { fontSize: 20 });

    expect(title.fontSize).toBe(20);
    expect(title.fontWeight).toBe('600');
    expect(title.color).toBe('#000000');
    expect(title.letterSpacing).toBe(base.letterSpacing);
    // The line height is scaled along with the size: 18 × 1.5072 = 27.13 becomes 27.13 / 18 × 20 =
    // 30.14.
    expect(title.lineHeight! / 20).toBeCloseTo(1.5072, 4);
    expect(base.fontSize).toBe(18);
  });

  it('changes only the weight when asked for a weight', () => {
    const { TypographyStyle, restyle } = freshModules();
    const base = TypographyStyle.robotoSemiBold16;
    // Without a new font size restyle leaves the line height alone, so the weight is the only
    // difference.
    expect(restyle(base, { fontWeight: '300' })).toEqual({ ...base, fontWeight: '300' });
  });
});
