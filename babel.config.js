// Jest runs modules as CommonJS without the VM flag that native dynamic import needs there, so
// under test `import(x)` becomes a resolved require; the app bundles keep real code splitting.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Lingui's macros (t, Trans, plural) compile to message lookups by id at build time.
    plugins: ['@lingui/babel-plugin-lingui-macro', ...(isTest ? [dynamicImportAsRequire] : [])],
  };
};
