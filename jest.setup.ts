// Every native-module mock of the component tests lives here, nowhere else. Services and
// presenters do not need them: they take platform ports, which tests fill with real parts.
/* eslint-disable @typescript-eslint/no-require-imports, react/display-name */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      animateCamera: jest.fn(),
      animateToRegion: jest.fn(),
      fitToCoordinates: jest.fn(),
      getMapBoundaries: jest.fn(async () => ({
        northEast: { latitude: 0, longitude: 0 },
        southWest: { latitude: 0, longitude: 0 },
      })),
    }));
    return React.createElement(View, props);
  });
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  const Polyline = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});

jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(async () => []) }),
    BannerAd: (props: Record<string, unknown>) => React.createElement(View, props),
    BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
    TestIds: { BANNER: 'test-banner' },
  };
});

jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: { createConnection: jest.fn() },
}));

jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => {
  // The modular API of version 26, which the phone's push port uses.
  const unsubscribe = () => undefined;
  return {
    __esModule: true,
    getMessaging: jest.fn(() => ({})),
    onMessage: jest.fn(() => unsubscribe),
    setBackgroundMessageHandler: jest.fn(),
    onNotificationOpenedApp: jest.fn(() => unsubscribe),
    getInitialNotification: jest.fn(async () => null),
    subscribeToTopic: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'test-token'),
  };
});

jest.mock('expo-audio', () => ({
  __esModule: true,
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-notifications', () => ({
  __esModule: true,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AndroidImportance: { MAX: 5, HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  AndroidNotificationVisibility: { PUBLIC: 1 },
}));

jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2 },
}));

// Area-specific mocks go below, each under a comment naming the area.

// Account documents: the picker answers "cancelled" unless a test says otherwise, and a picked
// file:// address is read from the real file, so a test can pick a file it wrote (or delete it).
jest.mock('expo-document-picker', () => ({
  __esModule: true,
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-file-system', () => {
  const { readFile } = require('node:fs/promises');
  const { fileURLToPath } = require('node:url');
  function File(this: { uri: string }, uri: string) {
    this.uri = uri;
  }
  File.prototype.bytes = async function bytes(this: { uri: string }) {
    return new Uint8Array(await readFile(fileURLToPath(this.uri)));
  };
  return { __esModule: true, File };
});

// React's own warnings are faults, not noise: a duplicate key keeps a stale screen mounted, an
// update outside act() is a state change the test never waited for. The test that caused one
// fails when it ends.
//
// Testing Library is loaded first so that its unmount after each test runs before the check
// below: whatever a test left running up to its unmount is charged to that test, not the next.
require('@testing-library/react-native');
// The icon font loads asynchronously when the first icon mounts, and that icon then redraws
// itself outside any act(). Tests start with the font loaded, so icons draw at once.
beforeAll(() =>
  require('expo-font').loadAsync(require('@expo/vector-icons/MaterialCommunityIcons').default.font),
);
const REACT_FAULTS = [
  /Encountered two children with the same key/,
  /Each child in a list should have a unique "key" prop/,
  /not wrapped in act\(/,
  /A component suspended inside an `act` scope/,
];
const reactFaults: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [format, ...rest] = args;
  const text =
    typeof format === 'string'
      ? format.replace(/%[sdio]/g, () => String(rest.shift()))
      : args.map(String).join(' ');
  if (REACT_FAULTS.some((pattern) => pattern.test(text))) reactFaults.push(text.split('\n')[0]);
  reportError(...args);
};
afterEach(() => {
  const found = reactFaults.splice(0);
  if (found.length > 0) throw new Error(`React warned during this test:\n${found.join('\n')}`);
});
