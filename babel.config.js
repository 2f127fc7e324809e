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
 * `export * from './components/FAB/AnimatedFAB'` in Paper's web entry re-exports nothing at run
 * time (that module's one value is its default export; the named ones are types), yet it would
 * run the FAB, the icon font's map and more at start-up. Checked against react-native-paper 5.15.
 */
function dropEmptyPaperReexport() {
  return {
    name: 'drop-empty-paper-reexport',
    visitor: {
      ExportAllDeclaration(path) {
        if (path.node.source.value === './components/FAB/AnimatedFAB') path.remove();
      },
    },
  };
}

/**
 * Paper's web entry re-exports every component; compiled as usual it runs all of them (some 150
 * modules) before the first screen, though the start-up screen uses none. Lazy re-exports run
 * each one when it is first used.
 */
const PAPER_WEB_INDEX =
  /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
    overrides: [
      {
        // A function: Metro also loads this file without a file name, to key its cache.
        test: (filename) => typeof filename === 'string' && PAPER_WEB_INDEX.test(filename),
        presets: [
          ['babel-preset-expo', { disableImportExportTransform: false, lazyImports: () => true }],
        ],
        plugins: [dropEmptyPaperReexport],
      },
    ],
  };
};
