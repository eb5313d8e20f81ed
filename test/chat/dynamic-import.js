// The chat database tests run in plain Node under jest, which cannot run import() without
// experimental flags: there an import() becomes a require() behind a resolved promise, as a
// bundler's chunk load would give it.
module.exports = function dynamicImportToRequire({ types: t }) {
  const replace = (path, source) => {
    const required = t.callExpression(t.identifier('require'), [source]);
    path.replaceWith(
      t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
        t.arrowFunctionExpression([], required),
      ]),
    );
  };
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
