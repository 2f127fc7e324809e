// Two projects: React Native components (jest-expo) and plain Node code (services, database,
// stand-in back-end), which talk to real SQLite, TCP and HTTP on 127.0.0.1.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|react-native-paper|react-native-paper-dates|react-native-svg|react-native-qrcode-svg|@gorhom))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // A guard against a hang, not a speed check: tests talk to real servers and databases, and a
  // loaded machine answers late. Waits inside tests have limits of their own.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/__tests__/**/*.test.tsx'],
      resolver: 'react-native-worklets/jest/resolver',
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // Our own sources resolve to their Node adapters (index.ts / *.node.ts), never to the
      // web preview's variants; packages keep the preset's web-first choice for their .js files.
      moduleFileExtensions: [
        'node.ts',
        'node.tsx',
        'ts',
        'tsx',
        'node.js',
        'node.jsx',
        'web.js',
        'web.jsx',
        'js',
        'jsx',
        'json',
        'wasm',
      ],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/__tests__/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
      transformIgnorePatterns,
    },
  ],
};
