// The import aliases of tsconfig.json ("@/*": ["./src/*"], ...), in Jest's moduleNameMapper form.
const { compilerOptions } = require('../tsconfig.json');

module.exports = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${alias.replace('*', '(.*)')}$`,
    `<rootDir>/${target.replace('./', '').replace('*', '$1')}`,
  ]),
);
