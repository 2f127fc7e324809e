import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { debugLog } from './debug_log';

/** The three faces the screens name. */
export const FONT_BOOK = 'BwSurcoBook';
export const FONT_LIGHT = 'BwSurcoLight';
export const FONT_BOLD = 'BwSurcoBold';

// Metro packages the assets named by require.
export const APP_FONTS: Record<string, Font.FontSource> = {
  [FONT_BOOK]: require('../../assets/fonts/BwSurcoBook.ttf'),
  [FONT_LIGHT]: require('../../assets/fonts/BwSurcoLight.ttf'),
  [FONT_BOLD]: require('../../assets/fonts/BwSurcoBold.ttf'),
};

export type FontLoader = (fonts: Record<string, Font.FontSource>) => Promise<void>;

/**
 * Starts loading the faces without anything waiting for it, so that they are in by the time a
 * screen with text first shows. A failure is left to the screens, which load them again.
 */
export function preloadAppFonts(load: FontLoader = Font.loadAsync): void {
  load(APP_FONTS).catch((error: unknown) => {
    debugLog('fonts: early load failed:', error instanceof Error ? error.message : String(error));
  });
}

/**
 * True once the fonts are loaded, or once loading failed: text then falls back to the
 * platform font, which beats an app that never starts.
 */
export function useAppFonts(load: FontLoader = Font.loadAsync): boolean {
  const [ready, setReady] = useState(() => Object.keys(APP_FONTS).every(Font.isLoaded));
  useEffect(() => {
    if (ready) return;
    let live = true;
    load(APP_FONTS)
      .catch((error: unknown) => {
        debugLog(
          'fonts: loading failed, using the platform font:',
          error instanceof Error ? error.message : String(error),
        );
      })
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [load, ready]);
  return ready;
}
