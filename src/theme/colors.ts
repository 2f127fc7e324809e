// The colours alone, without the Paper and navigation themes built on them: the web preview's
// first frame draws with these before the rest of the app's code has arrived.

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

/** The shades of Material's grey swatch that the screens use. */
export const GREY = {
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  800: '#424242',
} as const;

/** Every colour the screens draw with; pages and components take theirs from here. */
export const palette = {
  green: '#4CAF50',
  lightGreen: '#8BC34A',
  /** Material's green 900: amounts and the pull-to-refresh drop. */
  darkGreen: '#1B5E20',
  red: '#F44336',
  blue: BLUE[500],
  grey: GREY[600],
  white: '#FFFFFF',
  black: '#000000',
  /** Headings on the white cards. */
  textDark: '#333333',
  /** Secondary lines on the white cards. */
  textMuted: '#555555',
  /** Behind modal layers. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** The touch ripple on white rows; also the splash screen's backdrop. */
  shade: 'rgba(0, 0, 0, 0.12)',
  /** The camera badge on the account form's pictures: white at 180 of 255. */
  badge: 'rgba(255, 255, 255, 0.706)',
  /** Where the splash screen's white gradient ends. */
  whiteTranslucent: 'rgba(255, 255, 255, 0.7)',
  /** The order screens' action buttons and navigation tags (Material light blue). */
  lightBlue: '#03A9F4',
  /** Thin dividers on white. */
  divider: GREY[300],
  /** Where the top-up guide's white background fades to. */
  paleWhite: '#F1F4F8',
} as const;

/** The dashboard's duty colours: green stands for on duty, red for off duty. */
export const dutyColors = {
  on: palette.green,
  off: palette.red,
  /** The header's tint: light green (Material light green 200) and light red (red 200). */
  onLight: '#C5E1A5',
  offLight: '#EF9A9A',
} as const;

/** Over the information slides: black at alpha 100 of 255, fading to transparent. */
export const slideShade = {
  dark: 'rgba(0, 0, 0, 0.392)',
  clear: 'rgba(0, 0, 0, 0)',
} as const;

/** Around the web preview's phone-sized column on a wide window (Material blue grey 50). */
export const WEB_BACKDROP = '#ECEFF1';
export const WEB_COLUMN_SHADOW = '0 0 24px rgba(0, 0, 0, 0.18)';

/** Shown while the fonts load, before the first screen: the splash's plain colour. */
export const STARTUP_BACKGROUND = palette.white;
