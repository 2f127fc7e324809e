// Test support: a real navigation stack holding the screen under test, the other screens as
// stand-ins that show their name and params.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenName, StackParams } from '../app/routes';
import { NavigationService } from '../services/navigation_service';

const Stack = createStackNavigator<StackParams>();
// The container attaches itself to the process-wide key, as in the app's shell.
const navigatorKey = NavigationService.navigatorKey;

const ALL: ScreenName[] = [
  'SplashPage',
  'PrivacyPolicyPage',
  'LoginPage',
  'ResetPasswordPage',
  'BrowserPage',
  'HomePage',
  'ChatPage',
];

function standIn(name: ScreenName) {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

/** The app's stack with `screens` real and every other screen a stand-in. */
export function SignInTestStack(props: {
  initial: ScreenName;
  initialParams?: object;
  screens: Partial<Record<ScreenName, ComponentType<never>>>;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator
            initialRouteName={props.initial}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {ALL.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(props.screens[name] ?? standIn(name)) as ComponentType<object>}
                initialParams={name === props.initial ? props.initialParams : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The stack's route names from bottom to top. */
export function stackNames(): string[] {
  return NavigationService.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}
