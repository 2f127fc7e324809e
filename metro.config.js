// Metro: expo defaults, plus the wasm asset that the web SQLite engine loads.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { assertLibraryTargets, WEB_SHIMS } = require('./scripts/metro/library_targets');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The stand-in back-end and the browser tests are Node code; keep them out of the app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// Web only: stand-ins for imports that put far more on the way to the first screen than the
// importer uses (see each file). The check stops the build when a library moves what they match.
assertLibraryTargets(__dirname);
const SHIMS = WEB_SHIMS.map((shim) => ({
  importers: shim.importers.map((file) => path.join('node_modules', file)),
  requests: new Set([shim.request, `${shim.request}.js`]),
  filePath: path.join(__dirname, 'scripts', 'metro', shim.file),
}));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const shim = SHIMS.find(
      ({ importers, requests }) =>
        requests.has(moduleName) &&
        importers.some((file) => context.originModulePath.endsWith(path.sep + file)),
    );
    if (shim) return { type: 'sourceFile', filePath: shim.filePath };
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
