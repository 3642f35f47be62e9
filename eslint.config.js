// ESLint flat config: Expo's rules everywhere; Node's globals for the scripts, the service and the
// tooling that run outside the app.
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers, highest first: screens → features → app (the shell) → ui (the kit) → sync → service → data. A module imports only from its
// own layer or a lower one; screens and the shell also stay off the HTTP client and the stores.
const LAYERS = ['screens', 'features', 'app', 'ui', 'sync', 'service', 'data'];
const STORES = '(cacheStore|lessonStore|outbox|persistentStore|secureStore)';
const upward = (layer) => {
  const higher = LAYERS.slice(0, LAYERS.indexOf(layer));
  return higher.length
    ? [{ regex: `^(\\.\\.?/)+(${higher.join('|')})(/|$)`, message: `${layer}/ sits below ${higher.join(', ')}: imports run one way, downwards.` }]
    : [];
};
const awayFromServer = { regex: '^(\\.\\.?/)+server(/|$)', message: 'The app never imports the stand-in service.' };
const offStores = [
  { regex: `^(\\.\\.?/)+data/(lessons/)?${STORES}$`, message: 'Screens and the shell reach stored data through the service operations or sync/localData.' },
  { regex: '^axios$', message: 'Only service/api holds the HTTP client.' },
];
const layerRules = LAYERS.map((layer) => ({
  files: [`${layer}/**/*.{ts,tsx}`],
  ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}', '**/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...upward(layer), awayFromServer, ...(['screens', 'features', 'app', 'ui'].includes(layer) ? offStores : [])] },
    ],
  },
}));

module.exports = [
  ...expoConfig,
  ...layerRules,
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', '*.config.js', '*.config.ts', 'jest.setup.*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, which is not React's.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    ignores: ['dist/**', 'dist-*/**', '.expo/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**', 'bench/.blank*/**'],
  },
];
