// Every native-module mock of the component tests lives here, nowhere else. Services and
// presenters do not need them: they take platform ports, which tests fill with real parts.
/* eslint-disable @typescript-eslint/no-require-imports, react/display-name */

// Constants and enums come from the libraries' own plain modules (no native code behind them),
// never retyped here: a mock with a value the phone never sees lets a wrong test pass.
function mockLibraryPart(library: string, file: string): Record<string, unknown> {
  const path = require('node:path');
  const root = path.dirname(require.resolve(`${library}/package.json`));
  return jest.requireActual(path.join(root, file));
}

// Debug lines stay out of the test output unless KORVO_DEBUG=1; `captureDebugLines()` reads them.
const { quietDebugLines } = require('./src/testing/debug_lines');
quietDebugLines();
afterEach(quietDebugLines);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A web view that keeps its history, so back and forward can be seen to move.
jest.mock('react-native-webview', () => require('./src/testing/fake_web_view'));

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  // One set of methods behind every map's ref, so tests can read the calls (`mapMethods`).
  const mapMethods = {
    animateCamera: jest.fn(),
    setCamera: jest.fn(),
    animateToRegion: jest.fn(),
    fitToCoordinates: jest.fn(),
    getMapBoundaries: jest.fn(async () => ({
      northEast: { latitude: 0, longitude: 0 },
      southWest: { latitude: 0, longitude: 0 },
    })),
  };
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => mapMethods);
    return React.createElement(View, props);
  });
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  const Polyline = (props: Record<string, unknown>) => React.createElement(View, props);
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline,
    ...mockLibraryPart('react-native-maps', 'src/ProviderConstants'),
    mapMethods,
  };
});

jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(async () => []) }),
    BannerAd: (props: Record<string, unknown>) => React.createElement(View, props),
    BannerAdSize: mockLibraryPart('react-native-google-mobile-ads', 'lib/commonjs/BannerAdSize')
      .BannerAdSize,
    TestIds: mockLibraryPart('react-native-google-mobile-ads', 'lib/commonjs/TestIds').TestIds,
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
  // The library's own enums, so a test sees the values the phone gets.
  AndroidImportance: mockLibraryPart('expo-notifications', 'build/NotificationChannelManager.types')
    .AndroidImportance,
  AndroidNotificationVisibility: mockLibraryPart(
    'expo-notifications',
    'build/NotificationChannelManager.types',
  ).AndroidNotificationVisibility,
  AndroidNotificationPriority: mockLibraryPart('expo-notifications', 'build/Notifications.types')
    .AndroidNotificationPriority,
}));

jest.mock('expo-screen-orientation', () => ({
  __esModule: true,
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  OrientationLock: mockLibraryPart('expo-screen-orientation', 'build/ScreenOrientation.types')
    .OrientationLock,
  Orientation: mockLibraryPart('expo-screen-orientation', 'build/ScreenOrientation.types')
    .Orientation,
}));

// Area-specific mocks go below, each under a comment naming the area.

// REST: the phone's streaming fetch (expo/fetch) has no native side here. Node's own fetch
// stands in: it streams its bodies too, honours the signal and does not follow a 'manual'
// redirect. A test may give one call a fetch of its own (mockImplementationOnce).
jest.mock('expo/fetch', () => ({
  __esModule: true,
  fetch: jest.fn((url: string, init?: RequestInit) =>
    require('./src/testing/node_fetch').nodeFetch()(url, init),
  ),
}));

// Maps: location and compass (a started watch returns a removable subscription).
jest.mock('expo-location', () => ({
  __esModule: true,
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  watchHeadingAsync: jest.fn(async () => ({ remove: jest.fn() })),
  Accuracy: mockLibraryPart('expo-location', 'build/Location.types').LocationAccuracy,
}));

// Maps: the image codec. A stand-in source of 256 × 360 px, scaled as asked; the PNG data is the
// 8-byte PNG signature.
jest.mock('expo-image-manipulator', () => {
  const manipulate = jest.fn((uri: string) => {
    let size = { width: 256, height: 360 };
    const context = {
      resize: jest.fn(({ width, height }: { width?: number; height?: number }): unknown => {
        const ratio = size.width / size.height;
        size = width
          ? { width, height: height ?? Math.round(width / ratio) }
          : { width: Math.round((height ?? size.height) * ratio), height: height ?? size.height };
        return context;
      }),
      renderAsync: jest.fn(async () => {
        const rendered = { ...size };
        return {
          ...rendered,
          saveAsync: jest.fn(async (options?: { base64?: boolean }) => ({
            uri: `file:///cache/ImageManipulator/${encodeURIComponent(uri)}@${rendered.width}.png`,
            ...rendered,
            base64: options?.base64 ? 'iVBORw0KGgo=' : undefined,
          })),
          release: jest.fn(),
        };
      }),
      release: jest.fn(),
    };
    return context;
  });
  return {
    __esModule: true,
    ImageManipulator: { manipulate },
    SaveFormat: mockLibraryPart('expo-image-manipulator', 'src/ImageManipulator.types').SaveFormat,
  };
});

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
const testingLibrary = require('@testing-library/react-native');
// findBy* and waitFor wait on real servers and SQLite in many tests: their limit is a guard
// against a hang, generous for a loaded machine. (On a fake clock it counts fake time, and a
// wait that passes ends at once either way.)
testingLibrary.configure({ asyncUtilTimeout: 20_000 });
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

// Order screens: the sliding panel. The package's own mock, with the sheet drawn as a view that
// keeps its snap points and starting index for the tests to read.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mock = require('@gorhom/bottom-sheet/mock');
  const BottomSheet = (props: Record<string, unknown>) =>
    React.createElement(
      View,
      {
        testID: 'order-panel',
        snapPoints: props.snapPoints,
        index: props.index,
        style: props.style,
      },
      props.children,
    );
  return { ...mock, __esModule: true, default: BottomSheet };
});
