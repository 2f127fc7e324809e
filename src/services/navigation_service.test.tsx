/*
 * Drives NavigationService against a real navigation container and checks the stack it leaves, the
 * text on screen and when the promise of navigateTo resolves. The cases share the service's
 * container ref and its queue of waiting calls, so the queue is emptied before each case and each
 * case mounts its own TestShell. Between steps settle is awaited, so that queued calls, state
 * listeners and card transitions are done before the next assertion reads the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StackParams } from '../navigation/routes';
import { stackMotion } from '../testing/stack_motion';
import { FadeRoute, ScaleRoute, SizeRoute, SlideRightRoute } from '../utils/transition';
import { NavigationService } from './navigation_service';

const Stack = createStackNavigator<StackParams>();
const key = NavigationService.navigatorKey;
const motion = stackMotion();

function Named({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

// A small stand-in for the shell: the real container ref, plain screens.
function TestShell() {
  return (
    <NavigationContainer ref={key}>
      <Stack.Navigator
        initialRouteName="SplashPage"
        screenOptions={{ headerShown: false }}
        screenListeners={motion.screenListeners}
      >
        <Stack.Screen name="SplashPage">{() => <Named label="splash" />}</Stack.Screen>
        <Stack.Screen name="LoginPage">{() => <Named label="login" />}</Stack.Screen>
        <Stack.Screen name="HomePage">
          {({ route }) => <Named label={`home tab ${route.params.tabIndex}`} />}
        </Stack.Screen>
        <Stack.Screen name="ChatPage">
          {({ route }) => <Named label={`chat ${route.params.orderid}`} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Route names from the bottom of the stack to the top; an empty list while the container has no
 * state yet.
 */
function stackNames(): string[] {
  return (key.getRootState()?.routes ?? []).map((route) => route.name);
}

/** Lets queued calls run and every card of the stack come to rest. */
async function settle(): Promise<void> {
  // The zero timeout ends after the promise callbacks already queued, and act applies the React
  // updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await motion.atRest();
}

beforeEach(() => {
  NavigationService.resetForTests();
  motion.reset();
});

describe('NavigationService', () => {
  it('queues calls made before the container is ready and runs them in order', async () => {
    // Not awaited: with no container mounted the call only joins the queue, and its promise stays
    // open until HomePage leaves the stack, so an await here would hang.
    const opened = NavigationService.navigateTo(SizeRoute('HomePage', { tabIndex: 1 }));
    NavigationService.push(SlideRightRoute('ChatPage', { orderid: '77', origin: '0812' }));
    expect(NavigationService.pendingCount()).toBe(2);

    render(<TestShell />);
    await settle();

    expect(NavigationService.pendingCount()).toBe(0);
    expect(stackNames()).toEqual(['SplashPage', 'HomePage', 'ChatPage']);
    expect(screen.getByText('chat 77')).toBeTruthy();
    // Popping the chat does not complete the home shell's navigateTo.
    let done = false;
    // The service follows the key of the HomePage route, not the stack's depth. Popping ChatPage
    // leaves that key in place, so `done` stays false until the second pop removes it.
    void opened.then(() => (done = true));
    act(() => NavigationService.pop());
    await settle();
    expect(stackNames()).toEqual(['SplashPage', 'HomePage']);
    expect(done).toBe(false);
    act(() => NavigationService.pop());
    await settle();
    expect(done).toBe(true);
  });

  it('names the screen on top, and none before the stack exists', async () => {
    expect(NavigationService.topScreen()).toBeUndefined();
    render(<TestShell />);
    await settle();
    expect(NavigationService.topScreen()).toBe('SplashPage');
    act(() => NavigationService.push(FadeRoute('HomePage', { tabIndex: 1 })));
    await settle();
    expect(NavigationService.topScreen()).toBe('HomePage');
    act(() => NavigationService.push(SlideRightRoute('ChatPage', { orderid: '7', origin: '62' })));
    await settle();
    expect(NavigationService.topScreen()).toBe('ChatPage');
  });

  it('navigateTo pushes above the current screen and resolves only when that screen is popped', async () => {
    render(<TestShell />);
    await settle();
    let done = false;
    let opened: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act. If act received it, it would wait
    // for a screen that is popped only further down.
    act(() => {
      opened = NavigationService.navigateTo(FadeRoute('LoginPage')).then(() => (done = true));
    });
    await settle();
    expect(stackNames()).toEqual(['SplashPage', 'LoginPage']);
    // FadeRoute was given no params here, so the transition is the only entry the service adds.
    expect(key.getCurrentRoute()?.params).toEqual({ transition: 'fade' });
    expect(done).toBe(false);

    act(() => NavigationService.pop());
    // Here act does get the promise and waits for it; if the pop went unnoticed by the service,
    // the case would time out at this point.
    await act(() => opened);
    expect(done).toBe(true);
    expect(stackNames()).toEqual(['SplashPage']);
    await settle();
  });

  it('navigateTo also resolves when its screen is replaced', async () => {
    render(<TestShell />);
    await settle();
    let opened: Promise<void> = Promise.resolve();
    act(() => {
      opened = NavigationService.navigateTo(SizeRoute('HomePage', { tabIndex: 0 }));
    });
    await settle();
    // Replacing takes the key of HomePage out of the stack while SplashPage remains, which the
    // service's state listener treats just like a pop.
    act(() => NavigationService.replace(ScaleRoute('LoginPage')));
    await act(() => opened);
    expect(stackNames()).toEqual(['SplashPage', 'LoginPage']);
    await settle();
  });

  it('tells two pushes of the same screen apart', async () => {
    render(<TestShell />);
    await settle();
    let first = false;
    let second = false;
    act(() => {
      void NavigationService.navigateTo(SizeRoute('HomePage', { tabIndex: 1 })).then(
        () => (first = true),
      );
    });
    await settle();
    act(() => {
      // At this push the keys noted beforehand already include the first HomePage, so the name
      // search skips it and settles on the new route. The pop that follows therefore completes
      // only the second promise, giving [false, true].
      void NavigationService.navigateTo(SizeRoute('HomePage', { tabIndex: 2 })).then(
        () => (second = true),
      );
    });
    await settle();
    expect(screen.getByText('home tab 2')).toBeTruthy();

    act(() => NavigationService.pop());
    await settle();
    expect([first, second]).toEqual([false, true]);
    act(() => NavigationService.pop());
    await settle();
    expect([first, second]).toEqual([true, true]);
  });

  it('replace puts the route in place of the top screen with its transition', async () => {
    render(<TestShell />);
    await settle();
    act(() => NavigationService.replace(SizeRoute('HomePage', { tabIndex: 0 })));
    await settle();
    expect(stackNames()).toEqual(['HomePage']);
    expect(key.getCurrentRoute()?.params).toEqual({ tabIndex: 0, transition: 'size' });
  });

  it('pop on the last screen leaves the stack alone', async () => {
    render(<TestShell />);
    await settle();
    // With SplashPage alone canGoBack is false, so the service writes a debug line and dispatches
    // nothing.
    act(() => NavigationService.pop());
    await settle();
    expect(stackNames()).toEqual(['SplashPage']);
  });
});
