// A real navigation stack holding the screens under test, every other screen of the app's
// route table as a stand-in that shows its name and params.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTE_TABLE } from '../app/route_table';
import type { ScreenName, StackParams } from '../navigation/routes';
import { NavigationService } from '../services/navigation_service';
import { paperTheme } from '../theme/theme';
import { stackMotion } from './stack_motion';

const Stack = createStackNavigator<StackParams>();
// The container attaches itself to the process-wide key, as in the app's shell.
const navigatorKey = NavigationService.navigatorKey;

// The shell's own screens, so a screen added to the app is in the test stack too.
const SCREEN_NAMES = Object.keys(ROUTE_TABLE) as ScreenName[];

function standIn(name: ScreenName) {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

// Made once, so that a redraw of the stack does not remount them.
const STAND_INS = new Map(SCREEN_NAMES.map((name) => [name, standIn(name)]));

const motion = stackMotion();

/** The app's stack and theme with `screens` real and every other screen a stand-in. */
export function SignInTestStack(props: {
  initial: ScreenName;
  initialParams?: object;
  screens: Partial<Record<ScreenName, ComponentType<never>>>;
}) {
  useState(motion.reset);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator
            initialRouteName={props.initial}
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenListeners={motion.screenListeners}
          >
            {SCREEN_NAMES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(props.screens[name] ?? STAND_INS.get(name)) as ComponentType<object>}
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
 * Resolves once the stack's screens have come to rest; await it before a test ends, and after
 * a move whose last updates the test does not otherwise wait for.
 */
export function stackAtRest(): Promise<void> {
  return motion.atRest();
}
