import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INITIAL_SCREEN, type ScreenName, type StackParams } from '../navigation/routes';
import { orientationPort } from '../platform/orientation';
import type { OrientationPort } from '../platform/orientation';
import { NavigationService } from '../services/navigation_service';
import { navigationTheme, paperTheme, STARTUP_BACKGROUND } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { useAppFonts } from '../utils/fonts';
import { AppRoot } from './app_root';
import { linking } from './linking';
import { ROUTE_TABLE } from './route_table';
import { screenOptions } from './screen_options';

export const APP_TITLE = 'KORVO DRIVER';

const Stack = createStackNavigator<StackParams>();
// The container attaches itself to the process-wide key, not to a ref of this component.
const navigatorKey = NavigationService.navigatorKey;

const SCREENS = (Object.keys(ROUTE_TABLE) as ScreenName[]).map((name) => (
  <Stack.Screen key={name} name={name} component={ROUTE_TABLE[name] as ComponentType<object>} />
));

/** Portrait up and down only; asked once when the shell mounts, not on every redraw. */
function usePortraitLock(port: OrientationPort): void {
  useEffect(() => {
    port.lockPortrait().catch((error: unknown) => {
      debugLog('orientation: lock failed:', error instanceof Error ? error.message : error);
    });
  }, [port]);
}

/** The shell: theme, the one navigation stack and its routes, the dialog portal host. */
export function MyApp() {
  usePortraitLock(orientationPort);
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.startup} testID="startup" />;
  return (
    <AppRoot>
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
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  startup: { flex: 1, backgroundColor: STARTUP_BACKGROUND },
});
