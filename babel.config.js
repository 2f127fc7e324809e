/**
 * Jest runs the sources as CommonJS, where `import()` needs Node's experimental module flag:
 * under Jest (only there) a dynamic import becomes a deferred require with ESM interop. Metro
 * keeps `import()` and splits the web export at it.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SPECIFIER);
    return m && m.__esModule ? m : Object.assign({}, m, { default: m });
  })`);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SPECIFIER: path.node.arguments[0] }));
      },
    },
  };
}

/**
 * Paper's web entry re-exports every component; compiled as usual it runs all of them (some 150
 * modules) before the first screen, though the start-up screen uses none. Lazy re-exports run
 * each one when it is first used. metro.config.js checks that the file is still there.
 */
const { PAPER_WEB_INDEX } = require('./scripts/metro/library_targets');
const isPaperWebIndex = (filename) =>
  filename.replaceAll('\\', '/').endsWith(`/node_modules/${PAPER_WEB_INDEX}`);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
    overrides: [
      {
        // A function: Metro also loads this file without a file name, to key its cache.
        test: (filename) => typeof filename === 'string' && isPaperWebIndex(filename),
        presets: [
          ['babel-preset-expo', { disableImportExportTransform: false, lazyImports: () => true }],
        ],
      },
    ],
  };
};
