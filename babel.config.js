/**
 * Under Jest, `import()` (the screens loaded on demand) becomes a `require` in a promise: Jest runs modules
 * as CommonJS and has no dynamic import without its experimental VM modules. Metro keeps `import()`, which
 * the web export splits into a file of its own.
 */
function dynamicImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.get('callee').isImport()) path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const isJest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: isJest ? [dynamicImportAsRequire] : [] };
};
