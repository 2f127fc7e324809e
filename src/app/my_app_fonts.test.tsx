import { act, render, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '../services/navigation_service';
import { fakeClockInEachTest } from '../testing/fake_clock';
import { MyApp } from './my_app';

// Under Jest the font files load at once; here they arrive only when the test says so.
const mockFonts = { asked: 0, finish: [] as (() => void)[] };
jest.mock('../utils/fonts', () => {
  const actual = jest.requireActual<typeof import('../utils/fonts')>('../utils/fonts');
  const load = () =>
    new Promise<void>((resolve) => {
      mockFonts.asked++;
      mockFonts.finish.push(resolve);
    });
  return {
    ...actual,
    preloadAppFonts: () => actual.preloadAppFonts(load),
    useAppFonts: () => actual.useAppFonts(load),
  };
});

const key = NavigationService.navigatorKey;
// The shell's timers (the warm-up, the splash's pause, the cards' moves) run only when a wait
// moves the clock, inside act: the splash's move never lands between two steps of the test.
fakeClockInEachTest();

describe('MyApp and the fonts', () => {
  it('shows the splash at once, and a screen with text only once the faces are in', async () => {
    render(<MyApp />);
    await waitFor(() => expect(key.isReady()).toBe(true));
    expect(screen.getByLabelText('KORVO DRIVER')).toBeTruthy();
    // Asked for once the splash is up.
    await waitFor(() => expect(mockFonts.asked).toBeGreaterThan(0));

    await act(async () => key.navigate('ResetPasswordPage'));
    expect(screen.getByTestId('screen-pending')).toBeTruthy();
    expect(screen.queryByTestId('reset-button-text')).toBeNull();

    await act(async () => mockFonts.finish.forEach((finish) => finish()));
    expect(await screen.findByTestId('reset-button-text')).toBeTruthy();
  });
});
