import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Material's standard blue swatch; 0xFF2196F3 is its primary shade. */
export const BLUE = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const PRIMARY_COLOR = BLUE[500];

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
    onPrimary: '#FFFFFF',
    primaryContainer: BLUE[100],
    onPrimaryContainer: BLUE[900],
  },
};

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: PRIMARY_COLOR,
    background: '#FFFFFF',
    card: '#FFFFFF',
  },
};

/** Shown while the fonts load, before the first screen: the splash's plain colour. */
export const STARTUP_BACKGROUND = '#FFFFFF';
