// Browser tests: Node environment, one worker (the web export has fixed ports built in), long timeouts.
// The import aliases are rewritten as files are transformed, so that the global setup has them too.
module.exports = {
  rootDir: '.',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-e2e/', '/dist-demo/'],
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'], plugins: [require.resolve('./test/babel_aliases.js')] }] },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  testTimeout: 180_000,
  maxWorkers: 1,
};
