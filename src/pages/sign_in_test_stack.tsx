// Test support: a real navigation stack holding the screen under test, the other screens as
// stand-ins that show their name and params.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenName, StackParams } from '../navigation/routes';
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

/**
 * Node's own fetch, for page tests that must reach a local server: the component project's
 * global fetch is Expo's, stubbed. Node's lives on in the runner's outer context, where vm
 * evaluates; its errors come from that realm, which failureText reads by shape.
 */
export function nodeFetch(): typeof fetch {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const vm = require('node:vm') as typeof import('node:vm');
  const found: unknown = vm.runInThisContext('globalThis.fetch');
  if (typeof found !== 'function') throw new Error('this Node has no fetch of its own');
  return found as typeof fetch;
}

/** Puts Node's fetch in place of the global one for the tests of one file. */
export function installNodeFetch(): void {
  const saved = global.fetch;
  beforeAll(() => {
    global.fetch = nodeFetch();
  });
  afterAll(() => {
    global.fetch = saved;
  });
}
