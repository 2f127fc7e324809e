/*
 * Checks how the phone's launch-screen port calls expo-splash-screen, which is mocked here, and
 * what it does when those calls reject. The port remembers in module state that it has hidden the
 * screen, so each test gets its own copy through freshPort, together with the debug lines captured
 * for that copy.
 */
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const prevent = SplashScreen.preventAutoHideAsync as jest.Mock;
const hide = SplashScreen.hideAsync as jest.Mock;

/** The port as a new process loads it, with the debug lines of that load captured. */
function freshPort() {
  let port!: typeof import('./index.native').launchScreenPort;
  let lines!: jest.Mock<void, unknown[]>;
  // A separate module registry gives the port a new `hidden` flag, still false. The callback runs
  // synchronously, so both variables are set before the return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const debug =
      require('../../testing/debug_lines') as typeof import('../../testing/debug_lines');
    lines = debug.captureDebugLines();
    port = (require('./index.native') as typeof import('./index.native')).launchScreenPort;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { port, lines };
}

beforeEach(() => {
  // Clears the recorded calls only; the resolving implementations from the mock factory stay.
  prevent.mockClear();
  hide.mockClear();
});

describe("the phone's launch screen", () => {
  it('is held at start and hidden once, when the splash is first drawn', async () => {
    const { port } = freshPort();
    port.holdUntilDrawn();
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    port.splashDrawn();
    // The splash is laid out again on every return from the background: hidden only once.
    port.splashDrawn();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the platform is logged, never thrown into the start', async () => {
    prevent.mockRejectedValueOnce(new Error('no native splash'));
    hide.mockRejectedValueOnce(new Error('already hidden'));
    const { port, lines } = freshPort();
    expect(() => port.holdUntilDrawn()).not.toThrow();
    expect(() => port.splashDrawn()).not.toThrow();
    // The port handles rejections in promise callbacks, which have all run by the time
    // setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toHaveBeenCalledWith('launch screen: cannot hold it:', 'no native splash');
    expect(lines).toHaveBeenCalledWith('launch screen: cannot hide it:', 'already hidden');
  });
});
