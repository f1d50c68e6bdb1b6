import type { TextStyle } from 'react-native';

import { Palette } from './palette';
import { ScreenScaling } from './scaling';

export type TypographyStyleName = 'robotoRegular12' | 'robotoRegular14' | 'robotoRegular16' | 'robotoSemiBold16' | 'robotoSemiBold18';

export interface StyleRecipe {
  fontSize: number;
  fontWeight: '400' | '600';
  /** Letter spacing in logical pixels, or a width-scaled one. */
  letterSpacing: { fixed: number } | { fontUnits: number };
  /** Line height as a multiple of the font size, in height units. */
  lineHeightMultiple: number;
}

/** What each style is made of; the static shell in the page's HTML writes its CSS from these too. */
export const typographyRecipes: Readonly<Record<TypographyStyleName, Readonly<StyleRecipe>>> = {
  robotoRegular12: { fontSize: 12, fontWeight: '400', letterSpacing: { fixed: -0.38 }, lineHeightMultiple: 1.33 },
  robotoRegular14: { fontSize: 14, fontWeight: '400', letterSpacing: { fixed: -0.32 }, lineHeightMultiple: 1.3 },
  robotoRegular16: { fontSize: 16, fontWeight: '400', letterSpacing: { fontUnits: -0.32 }, lineHeightMultiple: 1.3 },
  robotoSemiBold16: { fontSize: 16, fontWeight: '600', letterSpacing: { fontUnits: -0.32 }, lineHeightMultiple: 1.3 },
  robotoSemiBold18: { fontSize: 18, fontWeight: '600', letterSpacing: { fontUnits: -0.32 }, lineHeightMultiple: 1.3 },
};

// React Native's lineHeight is absolute, so the multiple is applied to the font size here.
function build(recipe: StyleRecipe): Readonly<TextStyle> {
  const letterSpacing =
    'fixed' in recipe.letterSpacing ? recipe.letterSpacing.fixed : ScreenScaling.fontUnit(recipe.letterSpacing.fontUnits);
  return Object.freeze<TextStyle>({
    fontSize: recipe.fontSize,
    fontWeight: recipe.fontWeight,
    fontStyle: 'normal',
    letterSpacing,
    lineHeight: recipe.fontSize * ScreenScaling.heightUnit(recipe.lineHeightMultiple),
  });
}

const created: Partial<Record<TypographyStyleName, Readonly<TextStyle>>> = {};

// Each style is made once, from the factors of its first read, and shared after that.
function styleOf(name: TypographyStyleName): Readonly<TextStyle> {
  const existing = created[name];
  if (existing !== undefined) return existing;
  const style = build(typographyRecipes[name]);
  created[name] = style;
  return style;
}

export const TypographyStyle = Object.freeze({
  get robotoRegular12(): Readonly<TextStyle> {
    return styleOf('robotoRegular12');
  },
  get robotoRegular14(): Readonly<TextStyle> {
    return styleOf('robotoRegular14');
  },
  get robotoRegular16(): Readonly<TextStyle> {
    return styleOf('robotoRegular16');
  },
  get robotoSemiBold16(): Readonly<TextStyle> {
    return styleOf('robotoSemiBold16');
  },
  get robotoSemiBold18(): Readonly<TextStyle> {
    return styleOf('robotoSemiBold18');
  },
});

function withColor(style: Readonly<TextStyle>, color: string): TextStyle {
  return { ...style, color };
}

export const BetterStyle = Object.freeze({
  black: (style: Readonly<TextStyle>): TextStyle => withColor(style, Palette.black),
  grey: (style: Readonly<TextStyle>): TextStyle => withColor(style, Palette.slateGrey),
  disableGrey: (style: Readonly<TextStyle>): TextStyle => withColor(style, Palette.paleGrey),
});

/**
 * A copy of a shared style with another size or weight for one place. The line height keeps the
 * style's multiple of the font size (as a relative line height would), the letter spacing stays.
 */
export function restyle(style: Readonly<TextStyle>, changes: { fontSize?: number; fontWeight?: TextStyle['fontWeight'] }): TextStyle {
  const copy: TextStyle = { ...style };
  if (changes.fontSize !== undefined) {
    if (style.lineHeight !== undefined && style.fontSize !== undefined && style.fontSize > 0) {
      copy.lineHeight = (style.lineHeight / style.fontSize) * changes.fontSize;
    }
    copy.fontSize = changes.fontSize;
  }
  if (changes.fontWeight !== undefined) copy.fontWeight = changes.fontWeight;
  return copy;
}
