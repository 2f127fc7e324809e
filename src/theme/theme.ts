import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { FONT_BOLD, FONT_BOOK, FONT_LIGHT } from '../utils/fonts';
import { BLUE, palette } from './colors';

export * from './colors';

/** The three faces the screens name, loaded at start (utils/fonts). */
export const fontFamilies = {
  book: FONT_BOOK,
  light: FONT_LIGHT,
  bold: FONT_BOLD,
} as const;

export const PRIMARY_COLOR = BLUE[500];

/** Paper's Material 3 theme, extended with the app's palette and faces. */
export type AppTheme = MD3Theme & { palette: typeof palette; fontFamilies: typeof fontFamilies };

/** Paper's Material 3 light theme on the blue swatch, carrying the app's palette and faces. */
export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
    onPrimary: palette.white,
    primaryContainer: BLUE[100],
    onPrimaryContainer: BLUE[900],
  },
  palette,
  fontFamilies,
};

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: PRIMARY_COLOR,
    background: palette.white,
    card: palette.white,
  },
};
