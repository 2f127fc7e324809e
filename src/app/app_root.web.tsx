import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, WEB_BACKDROP, WEB_COLUMN_SHADOW } from '../theme/colors';

/** The widest the web preview draws the app: a large phone held upright. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * The web preview's root: on a wide window the app sits in a centred phone-sized column on a
 * neutral backdrop, so every screen keeps the proportions a driver sees; a phone-sized window
 * is filled as on the phone.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      {/* No gesture root in the browser: there it is a bare view, and importing the package
          would put it and Reanimated (about 0.9 MB) on the way to the first screen. */}
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: WEB_BACKDROP },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: palette.white,
    boxShadow: WEB_COLUMN_SHADOW,
  },
});
