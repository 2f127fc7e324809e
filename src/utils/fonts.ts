import { useFonts, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from './debug_log';

/** The three faces the screens name. */
export const FONT_BOOK = 'BwSurcoBook';
export const FONT_LIGHT = 'BwSurcoLight';
export const FONT_BOLD = 'BwSurcoBold';

// Metro packages the assets named by require.
export const APP_FONTS: Record<string, FontSource> = {
  [FONT_BOOK]: require('../../assets/fonts/BwSurcoBook.ttf'),
  [FONT_LIGHT]: require('../../assets/fonts/BwSurcoLight.ttf'),
  [FONT_BOLD]: require('../../assets/fonts/BwSurcoBold.ttf'),
};

/**
 * True once the fonts are loaded, or once loading failed: text then falls back to the
 * platform font, which beats an app that never starts.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  useEffect(() => {
    if (error) debugLog('fonts: loading failed, using the platform font:', error.message);
  }, [error]);
  return loaded || error !== null;
}
