// Projects: pure logic in Node (the HTTP server, the simulated server, rules, records, session state), React
// Native components rendered for the web through jest-expo, and the phones' own code (`*.native.test.ts(x)`:
// the .native files and the native branches of screens) under jest-expo's Android and iOS presets, where imports
// resolve to the .native files and native modules are the presets' mocks or the tests' own.
const shared = {
  cacheDirectory: '<rootDir>/tmp/jest-cache',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/tmp/', '<rootDir>/e2e/'],
};
const notNative = { testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.tsx?$'] };
const KIT_MODULES =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|@react-native-ml-kit/.*)';
const nativeProject = (platform) => ({
  ...shared,
  displayName: `native-${platform}`,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
  setupFiles: ['<rootDir>/src/testing/setupTexts.ts', '<rootDir>/src/testing/setupNative.ts'],
  transformIgnorePatterns: [KIT_MODULES],
});

module.exports = {
  testTimeout: 60000,
  reporters: [['<rootDir>/scripts/jest-summary-reporter.js', { suite: 'unit' }]],
  projects: [
    {
      ...shared,
      ...notNative,
      displayName: 'logic',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/src/testing/setupTexts.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/metro/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
        '/node_modules/@electric-sql/pglite/.+\\.cjs$': '<rootDir>/scripts/jest-cjs-dynamic-import.js',
      },
      transformIgnorePatterns: ['/node_modules/(?!@electric-sql/pglite/)'],
    },
    {
      ...shared,
      ...notNative,
      displayName: 'components',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/setupTexts.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupComponents.tsx'],
      transformIgnorePatterns: [KIT_MODULES],
    },
    nativeProject('android'),
    nativeProject('ios'),
  ],
};
