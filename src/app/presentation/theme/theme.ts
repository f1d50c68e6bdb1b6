import type { MD3Theme } from 'react-native-paper';

export const seedColor = 0xff673ab7;

/**
 * The colour roles of the only theme: the light scheme applies whatever the system's dark-mode
 * setting, and nothing changes them while the module runs, so views read them from here. Paper's MD3
 * colour roles of the tonal-spot scheme for `seedColor`, as theme_scheme.ts computes them
 * (its test keeps the two equal). Written out so that no build carries the colour library.
 */
export const appColors: MD3Theme['colors'] = {
  primary: '#68548e',
  primaryContainer: '#ebddff',
  secondary: '#635b70',
  secondaryContainer: '#e9def8',
  tertiary: '#7e525d',
  tertiaryContainer: '#ffd9e1',
  surface: '#fef7ff',
  surfaceVariant: '#e7e0eb',
  surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
  background: '#fef7ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#4f3d74',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#4b4358',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#643b46',
  onSurface: '#1d1b20',
  onSurfaceVariant: '#49454e',
  onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1d1b20',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
  inversePrimary: '#d3bcfd',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(246, 239, 249)',
    level2: 'rgb(242, 234, 246)',
    level3: 'rgb(238, 229, 243)',
    level4: 'rgb(236, 227, 241)',
    level5: 'rgb(233, 224, 239)',
  },
};
