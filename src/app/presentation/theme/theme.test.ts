import { MD3LightTheme } from 'react-native-paper';

import { createLightTheme } from './theme_scheme';
import { appTheme } from './toolkit_theme';

const opaqueHex = /^#[0-9a-f]{6}$/;

describe('appTheme', () => {
  it('is a light MD3 theme generated from the seed by the tonal-spot scheme', () => {
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors.primary).toBe('#68548e');
    expect(appTheme.colors.onPrimary).toBe('#ffffff');
    expect(appTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
  });

  it('fills every Paper colour role, opaque where Paper expects a solid colour', () => {
    const { elevation, surfaceDisabled, onSurfaceDisabled, backdrop, ...solid } = appTheme.colors;
    expect(Object.keys(appTheme.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
    for (const [role, value] of Object.entries(solid)) {
      expect([role, value]).toEqual([role, expect.stringMatching(opaqueHex)]);
    }
    expect(surfaceDisabled).toMatch(/^rgba\(\d+, \d+, \d+, 0\.12\)$/);
    expect(onSurfaceDisabled).toMatch(/^rgba\(\d+, \d+, \d+, 0\.38\)$/);
    expect(backdrop).toMatch(/^rgba\(\d+, \d+, \d+, 0\.4\)$/);
    expect(elevation.level0).toBe('transparent');
    for (const level of [elevation.level1, elevation.level2, elevation.level3, elevation.level4, elevation.level5]) {
      expect(level).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    }
  });

  it('tints higher elevations further towards the primary colour', () => {
    const blue = (rgb: string) => Number(/, (\d+)\)$/.exec(rgb)?.[1]);
    const red = (rgb: string) => Number(/^rgb\((\d+),/.exec(rgb)?.[1]);
    const { level1, level5 } = appTheme.colors.elevation;
    // Primary #68548e is darker in red than the surface: more tint, less red.
    expect(red(level5)).toBeLessThan(red(level1));
    expect(blue(level5)).toBeLessThanOrEqual(blue(level1));
  });

  it('derives the scheme from the seed it is given', () => {
    expect(createLightTheme(0xff006e1c).colors.primary).not.toBe(appTheme.colors.primary);
    expect(createLightTheme().colors).toEqual(appTheme.colors);
  });
});
