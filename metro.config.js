// Metro: expo defaults, plus the wasm asset that the web SQLite engine loads.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The stand-in back-end and the browser tests are Node code; keep them out of the app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// Web only: stand-ins for two imports that put far more on the way to the first screen than the
// importer uses (see each file). Each is keyed on the importing module and the request.
const SHIMS = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: /^\.\.?\/(\.\.\/)?InteractionManager(\.js)?$/,
    file: 'stack_interaction_manager.js',
  },
  {
    from: /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]core[\\/](PaperProvider|settings)\.js$/,
    request: /^\.\.\/components\/MaterialCommunityIcon(\.js)?$/,
    file: 'paper_provider_icon.js',
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = SHIMS.find(
      ({ from, request }) => request.test(moduleName) && from.test(context.originModulePath),
    );
    if (shim) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', shim.file) };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

/**
 * Release transforms inline the EXPO_PUBLIC_* values into each module, and Metro's cache key
 * knows nothing of them: key the cache on those values, so that no bundle carries the settings
 * of an earlier build.
 */
function publicEnvKey(env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(pairs.join('\n')).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvKey(process.env)}`;

module.exports = config;
