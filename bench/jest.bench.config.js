// Benchmarks run through Jest's node project transforms (babel-preset-expo, expo-constants
// stub), since app modules import Expo packages that plain Node cannot load.
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'node');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
};
