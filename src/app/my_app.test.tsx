/*
 * Renders the whole shell and checks its first route, its portrait lock and its opening from a
 * link. The tests read navigation state through the process-wide navigator key, so each waits for
 * that key to be ready before looking.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';

import { NavigationService } from '../services/navigation_service';
import { MyApp } from './my_app';

const key = NavigationService.navigatorKey;

beforeEach(() => {
  // Fake timers keep the splash's pause and the warm-up from running on real time.
  jest.useFakeTimers();
  // Calls counted in an earlier test would break the "exactly once" check.
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function shellReady() {
  await waitFor(() => expect(key.isReady()).toBe(true));
}

describe('MyApp', () => {
  it('starts on the splash screen', async () => {
    render(<MyApp />);
    await shellReady();
    expect(key.getRootState()?.routes.map((route) => route.name)).toEqual(['SplashPage']);
  });

  it('locks portrait (up and down) once, not on every redraw', async () => {
    render(<MyApp />);
    await shellReady();
    screen.rerender(<MyApp />);
    screen.rerender(<MyApp />);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(1);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT,
    );
  });

  it('opening "/orderactive" shows the home shell on the orders tab', async () => {
    // Stands in for the phone handing over the link that started the app.
    const initial = jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('korvodriver://orderactive');
    try {
      render(<MyApp />);
      await shellReady();
      await act(async () => undefined);
      expect(key.getCurrentRoute()).toMatchObject({ name: 'HomePage', params: { tabIndex: 1 } });
    } finally {
      // Restored even when a check fails, so later tests do not start from this link.
      initial.mockRestore();
    }
  });
});
