import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INITIAL_SCREEN, type ScreenName, type StackParams } from '../navigation/routes';
import { orientationPort } from '../platform/orientation';
import type { OrientationPort } from '../platform/orientation';
import { NavigationService } from '../services/navigation_service';
import { navigationTheme, paperTheme } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { preloadAppFonts } from '../utils/fonts';
import { withFonts } from './font_gate';
import { GestureRoot } from './gesture_root';
import { linking } from './linking';
import { AFTER_SPLASH, preloadScreens, ROUTE_TABLE, TEXTLESS_SCREENS } from './route_table';
import { screenOptions } from './screen_options';

export const APP_TITLE = 'KORVO DRIVER';

const Stack = createStackNavigator<StackParams>();
// The container attaches itself to the process-wide key, not to a ref of this component.
const navigatorKey = NavigationService.navigatorKey;

// Screens with text wait for the fonts; the splash, which has none, shows at once.
const SCREENS = (Object.keys(ROUTE_TABLE) as ScreenName[]).map((name) => {
  const screen = ROUTE_TABLE[name] as ComponentType<object>;
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={TEXTLESS_SCREENS.has(name) ? screen : withFonts(screen)}
    />
  );
});

/** Portrait up and down only; asked once when the shell mounts, not on every redraw. */
function usePortraitLock(port: OrientationPort): void {
  useEffect(() => {
    port.lockPortrait().catch((error: unknown) => {
      debugLog('orientation: lock failed:', error instanceof Error ? error.message : error);
    });
  }, [port]);
}

/**
 * Once the first screen is up, the fonts and the code of the splash's next screens are fetched,
 * so they are in before the splash moves on without having delayed its first frame.
 */
function useWarmUp(): void {
  useEffect(() => {
    const warmUp = () => {
      preloadAppFonts();
      preloadScreens(AFTER_SPLASH);
    };
    const timer = setTimeout(warmUp, 0);
    return () => clearTimeout(timer);
  }, []);
}

/** The shell: theme, the one navigation stack and its routes, the dialog portal host. */
export function MyApp() {
  usePortraitLock(orientationPort);
  useWarmUp();
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator initialRouteName={INITIAL_SCREEN} screenOptions={screenOptions}>
              {SCREENS}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
