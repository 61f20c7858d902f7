// Test builds only: Jest runs the app as CommonJS, where `import()` has no loader, so each
// `import(x)` becomes `Promise.resolve().then(() => require(x))`, still asynchronous as in the app,
// and Metro's `__prefetchImport(x)` (fetch a chunk ahead) does nothing.
module.exports = function importToRequire({ types: t }) {
  return {
    name: 'import-to-require',
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        if (callee.type === 'Identifier' && callee.name === '__prefetchImport' && !path.scope.getBinding(callee.name)) {
          path.replaceWith(t.identifier('undefined'));
          return;
        }
        if (callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
