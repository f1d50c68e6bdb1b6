const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The row, the picture dialog and the web page never import one another: only actions/, which opens
// them, knows them all. What two of them share lives outside all three.
const widgets = './src/home/presentation/notifications/widgets';
const siblingWidgets = ['row', 'image_dialog', 'web_page'];
const siblingZones = siblingWidgets.map((room) => ({
  target: `${widgets}/${room}`,
  from: siblingWidgets.filter((other) => other !== room).map((other) => `${widgets}/${other}`),
  message: 'row/, image_dialog/ and web_page/ are siblings: move what they share out of them, or go through actions/.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'packages/*/dist/**',
      'lib/**',
      'test/library_consumer/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
    ],
  },
  { rules: { 'react-hooks/exhaustive-deps': 'error' } },
  // The import aliases of tsconfig.json: resolved the way tsc resolves them, and every import must resolve.
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: { 'import/no-unresolved': 'error' },
  },
  { rules: { 'import/no-restricted-paths': ['error', { zones: siblingZones }] } },
  // One import order everywhere: packages, then the project's own modules (aliases, then relative paths).
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@{,test,dev,assets}/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**', 'dev/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
