// Two projects: pure logic in Node (the HTTP server, the simulated server, rules, records, session state), and
// React Native components rendered through jest-expo.
const shared = {
  cacheDirectory: '<rootDir>/tmp/jest-cache',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/', '<rootDir>/tmp/', '<rootDir>/e2e/'],
};

// The file extension decides the project: a test under src ending in .test.ts runs in Node, one
// ending in .test.tsx runs with the jest-expo web preset. Jest leaves whatever matches
// transformIgnorePatterns untransformed, so the negative lookahead in the logic project keeps
// pglite out of that skip. Without it, pglite's .cjs files would never reach their own
// transformer; babel-jest's pattern does not match .cjs either. The components project exempts the
// React Native and Expo packages the same way.
module.exports = {
  testTimeout: 60000,
  reporters: [['<rootDir>/scripts/jest-summary-reporter.js', { suite: 'unit' }]],
  projects: [
    {
      ...shared,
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
      displayName: 'components',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/setupTexts.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupComponents.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons)',
      ],
    },
  ],
};
