// A Babel plugin for the builds that do not split code: `import('m')` becomes
// `Promise.resolve().then(() => require('m'))`, so the module is part of the one bundle (a phone
// app) or of Jest's CommonJS, with the promise the caller awaits. The browser build keeps
// `import()` and gets the chunk the bundler splits off.
module.exports = function dynamicImportInline({ types: t }) {
  return {
    name: 'dynamic-import-inline',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [source] = path.node.arguments;
        // Only a literal names a module the bundler can take in.
        if (path.node.arguments.length !== 1 || !t.isStringLiteral(source)) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
