/**
 * Under Jest, `import()` becomes a `require` in a resolved promise: Jest runs CommonJS, and a real dynamic import
 * there needs Node's experimental VM modules. The app's lazy pages then load from Jest's module registry.
 */
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Under Jest reanimated is its mock and no worklet ever runs: compiling worklets there only costs time (about
  // half of a cold run's transform of reanimated, which react-native-gesture-handler loads).
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: [['babel-preset-expo', underJest ? { worklets: false, reanimated: false } : {}]],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
