// Benchmarks run through Jest's own transforms, since app modules import Expo packages that
// plain Node cannot load: `*.bench.ts` in the node project (babel-preset-expo, expo-constants
// stub), `*.bench.tsx` (screens) in the React Native project with its native-module mocks.
/* global __dirname */
const path = require('node:path');

const { projects } = require('../jest.config.js');
const root = path.join(__dirname, '..');
const node = projects.find((p) => p.displayName === 'node');
const app = projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: root,
  testTimeout: 300000,
  projects: [
    {
      ...node,
      rootDir: root,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    },
    {
      ...app,
      rootDir: root,
      displayName: 'bench-screens',
      testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
    },
  ],
};
