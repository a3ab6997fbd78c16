// Under jest, `import()` becomes a deferred `require`: jest runs CommonJS, and Node's own dynamic
// import needs its experimental VM modules. Bundles keep `import()`, so the web export splits it
// into chunks of its own.
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  // Paper's own import rewriter: each component from its module rather than the package index,
  // which would bring every component into the bundle.
  return {
    presets: ['babel-preset-expo'],
    plugins: testing
      ? [deferredRequire]
      : [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paper-mappings.js') },
          ],
        ],
  };
};
