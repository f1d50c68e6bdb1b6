// Every colour the module's own views use. Views take colours from here only.
export const Palette = {
  black: '#000000',
  slateGrey: '#61707F',
  paleGrey: '#B5B5B5',
  lightGrey: '#EEEEEE',
  offWhite: '#F9F9F9',
  orange: '#FF5A00',
  white: '#FFFFFF',
  midGrey: '#9E9E9E',
  transparent: 'transparent',
  // The full-screen image viewer brings its own two colours.
  viewerBlack: '#000000',
  viewerErrorRed: '#F44336',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];
