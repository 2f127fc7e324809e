import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { INITIAL_SCREEN, type ScreenName, type StackParams } from '../navigation/routes';
import { SPLASH_DELAY_MS } from '../pages/splash_page';
import { orientationPort } from '../platform/orientation';
import type { OrientationPort } from '../platform/orientation';
import { PAPER_SETTINGS } from '../components/paper_icon';
import { NavigationService } from '../services/navigation_service';
import { navigationTheme, paperTheme } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { preloadAppFonts } from '../utils/fonts';
import { withFonts } from './font_gate';
import { AppRoot } from './app_root';
import { linking } from './linking';
import { AFTER_SPLASH, preloadScreens, ROUTE_TABLE, TEXTLESS_SCREENS } from './route_table';
import { screenOptions } from './screen_options';
import { stackSignalListeners } from './stack_signal';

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

/**
 * The phone knows the window's insets before the first frame; the browser measures them after
 * it, and until then the provider would draw nothing: there, start from none and let the
 * measure correct them.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** Portrait up and down only; asked once when the shell mounts, not on every redraw. */
function usePortraitLock(port: OrientationPort): void {
  useEffect(() => {
    port.lockPortrait().catch((error: unknown) => {
      debugLog('orientation: lock failed:', error instanceof Error ? error.message : error);
    });
  }, [port]);
}

/**
 * A while into the splash's pause (its first frame long painted, the move still far off), the
 * fonts and the code of the screens it opens are fetched, so that the move does not wait.
 */
export const WARM_UP_DELAY_MS = SPLASH_DELAY_MS / 3;

function useWarmUp(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      preloadAppFonts();
      preloadScreens(AFTER_SPLASH);
    }, WARM_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}

/** The shell: theme, the one navigation stack and its routes, the dialog portal host. */
export function MyApp() {
  usePortraitLock(orientationPort);
  useWarmUp();
  return (
    <AppRoot>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName={INITIAL_SCREEN}
              screenOptions={screenOptions}
              screenListeners={stackSignalListeners}
            >
              {SCREENS}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}
