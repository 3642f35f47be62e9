// ESLint flat config: Expo's rules everywhere; Node's globals for the scripts, the service and the
// tooling that run outside the app.
const fs = require('node:fs');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers, highest first: screens → features → app (the shell) → ui (the kit) → sync → service
// → data. A module imports only from its own layer or a lower one. The rule reads the path an
// import resolves to, so an alias, a file extension, `import()`, `require()` and `export … from`
// are all held to it; an import that resolves to nothing fails `import/no-unresolved`.
const LAYERS = ['screens', 'features', 'app', 'ui', 'sync', 'service', 'data'];
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const at = (...parts) => `./${parts.join('/')}`;
// Every stored copy of data, with its web twin: screens, features, the shell and the kit reach it
// through the service operations (or the shell through sync/localData), never directly.
const STORE_FILE = /^(cacheStore|lessonStore|outbox|persistentStore|secureStore)(\.web)?\.ts$/;
const STORES = ['data', 'data/lessons'].flatMap((dir) =>
  fs
    .readdirSync(path.join(__dirname, dir))
    .filter((name) => STORE_FILE.test(name))
    .map((name) => at(dir, name)),
);
const HTTP_CLIENT = at('service', 'api.ts');
const SYNC_ENGINE = at('sync', 'syncEngine.ts');

const zones = [
  ...LAYERS.slice(1).map((layer, index) => ({
    target: at(layer),
    from: LAYERS.slice(0, index + 1).map((higher) => at(higher)),
    message: `${layer}/ sits below ${LAYERS.slice(0, index + 1).join(', ')}: imports run one way, downwards.`,
  })),
  ...FEATURES.map((feature) => ({
    target: at('features', feature),
    from: at('features'),
    except: [at(feature)],
    message: 'A feature stands alone: what two features share goes to ui/ (or the shell, app/).',
  })),
  {
    target: LAYERS.map((layer) => at(layer)),
    from: at('server'),
    message: 'The app never imports the stand-in service.',
  },
  {
    target: at('screens'),
    from: [at('sync'), HTTP_CLIENT, ...STORES],
    message: "A screen reaches data through its feature's hook and the service operations.",
  },
  {
    target: at('features'),
    from: [SYNC_ENGINE, HTTP_CLIENT, ...STORES],
    message: 'A feature reaches data through the service operations, never the sync engine, the HTTP client or a store.',
  },
  {
    target: [at('app'), at('ui')],
    from: STORES,
    message: 'The shell and the kit reach stored data through the service operations or sync/localData.',
  },
  {
    target: at('ui'),
    from: at('sync'),
    message: 'The kit draws and words things; it does not run the sync.',
  },
];

const layerRule = {
  files: LAYERS.map((layer) => `${layer}/**/*.{ts,tsx}`),
  // Tests drive a screen from beside its feature and fake lower layers: they may reach anywhere.
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/tz/*.case.ts'],
  rules: {
    'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
    'import/no-unresolved': 'error',
  },
};
// Above sync/, not even the HTTP client's package: service/api holds it.
const offHttpClient = {
  files: ['screens', 'features', 'app', 'ui'].map((layer) => `${layer}/**/*.{ts,tsx}`),
  ignores: layerRule.ignores,
  rules: {
    'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Only service/api holds the HTTP client.' }] }],
  },
};

module.exports = [
  ...expoConfig,
  layerRule,
  offHttpClient,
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
