// Rewrites the import aliases of tsconfig.json to paths, for code that Jest loads outside its own
// module resolution (a global setup is plain Node require), so every file can import by alias.
const path = require('node:path');

const { compilerOptions } = require('../tsconfig.json');

const ROOT = path.dirname(require.resolve('../tsconfig.json'));
const PREFIXES = Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
  alias.replace('*', ''),
  path.join(ROOT, target.replace('*', '')),
]);

function resolved(source) {
  for (const [prefix, directory] of PREFIXES) {
    if (source.startsWith(prefix)) return path.join(directory, source.slice(prefix.length));
  }
  return undefined;
}

module.exports = function aliases() {
  const rewrite = (literal) => {
    if (literal?.type !== 'StringLiteral') return;
    const target = resolved(literal.value);
    if (target !== undefined) literal.value = target;
  };
  return {
    name: 'tsconfig-aliases',
    visitor: {
      ImportDeclaration: (p) => rewrite(p.node.source),
      ExportNamedDeclaration: (p) => rewrite(p.node.source),
      ExportAllDeclaration: (p) => rewrite(p.node.source),
      CallExpression(p) {
        const { callee, arguments: args } = p.node;
        if (callee.type === 'Import' || (callee.type === 'Identifier' && callee.name === 'require')) rewrite(args[0]);
      },
    },
  };
};
