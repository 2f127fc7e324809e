import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, View } from 'react-native';

import { launchScreenPort } from '../platform/launch_screen';
import { palette } from '../theme/colors';

export const SPLASH_LOGO = require('../../assets/images/ic_logo_std.png') as number;

/**
 * What the splash screen shows: the logo, 200 wide, on a white gradient over a light shade.
 * The web preview's start draws the same picture before the app's code has arrived, and the
 * phone's launch screen (app.config.ts) shows it until this is drawn. `onLogoShown` is told once
 * the logo is in (or could not be).
 */
export function SplashPicture({ onLogoShown }: { onLogoShown?: () => void } = {}) {
  return (
    <View style={styles.background} onLayout={launchScreenPort.splashDrawn}>
      <LinearGradient colors={[palette.white, palette.whiteTranslucent]} style={styles.gradient}>
        <Image
          source={SPLASH_LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="KORVO DRIVER"
          onLoad={onLogoShown}
          onError={onLogoShown}
        />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.shade },
  gradient: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200, marginHorizontal: 20 },
});
