// Two projects: the data and service units run in plain Node (axios speaks real HTTP to a loopback
// server there); screens and the shell run under jest-expo's React Native preset.
/** @type {import('jest').Config} */
module.exports = {
  // A screen test renders the whole editor or home; on a busy machine that alone can pass Jest's
  // 5 s default. A longer allowance still fails a test that hangs.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{data,service,sync,server,scripts}/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{app,features,ui}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|standard-navigation)',
      ],
      setupFiles: ['<rootDir>/jest.setup.ui.js'],
    },
  ],
};
