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

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};
