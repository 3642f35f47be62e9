// ESLint flat config: Expo's rules for the app, the service, the tests and the scripts.
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', '.expo/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**'],
  },
];
