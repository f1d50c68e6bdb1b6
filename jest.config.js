// Dates are asserted in a fixed zone; tests that need another set it themselves.
process.env.TZ = 'America/Mexico_City';

const expoPreset = require('jest-expo/jest-preset');

const [firstIgnore, ...otherIgnores] = expoPreset.transformIgnorePatterns;
// Packages shipped as ESM only, transpiled like the React Native ones.
const transformIgnorePatterns = [
  firstIgnore.replace('(?!(', '(?!(@material/material-color-utilities|react-native-paper|react-native-svg|'),
  ...otherIgnores,
];

const aliasMapper = require('./test/jest_aliases');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/jest.setup.ts'],
  transformIgnorePatterns,
  transform: {
    '^.+\\.svg$': '<rootDir>/test/svg_transform.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  moduleNameMapper: aliasMapper,
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.android.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      // Assets as the web build makes them.
      transform: { ...shared.transform, '^.+\\.svg$': '<rootDir>/test/svg_web_transform.js' },
      testMatch: ['<rootDir>/**/*.web.test.ts?(x)'],
    },
  ],
};
