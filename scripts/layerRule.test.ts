/*
 * Lints one-line snippets under made-up file paths and compares the layer errors reported with
 * those expected. A single ESLint instance, built from the project's own config, serves both
 * tables: the first expects exactly one error for each snippet, the second none.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rule of eslint.config.js, run over one-line files placed in the layers: every form an
// import can take is held to the path it resolves to, and the right way through stays open.

const root = path.join(__dirname, '..');
// The config as an array, so ESLint loads no file by itself (Jest cannot hand it an ES module).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so the array passed here is
 * the whole configuration.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
const WRONG_WAY = 'import/no-restricted-paths';
// tsconfig.json has no path alias: an import through one resolves to nothing.
const UNRESOLVED = 'import/no-unresolved';
/**
 * A package lies in no layer folder, so axios is banned by its name rather than by a path.
 */
const BANNED_PACKAGE = 'no-restricted-imports';
/**
 * A probe may break unrelated rules, for instance by leaving its import unused; those messages are
 * filtered out.
 */
const LAYER_RULES = new Set([WRONG_WAY, UNRESOLVED, BANNED_PACKAGE]);

/**
 * The code is linted from memory, but the path still matters: it sets the layer and the folder
 * relative imports start from, so '../data/cacheStore' in screens/probe.tsx leads to
 * data/cacheStore. Messages without a rule id, such as parse errors, are dropped, so a snippet
 * must parse for its empty result to mean anything.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId)).map((message) => message.ruleId ?? '');
}

describe('a wrong-way import fails lint whatever its form', () => {
  test.each([
    ['the old path alias', 'screens/probe.tsx', "import { readCache } from '@/data/cacheStore';", UNRESOLVED],
    ['a dynamic import()', 'screens/probe.tsx', "export const load = () => import('../data/lessons/lessonStore');", WRONG_WAY],
    ['require()', 'screens/probe.tsx', "export const engine = require('../sync/syncEngine');", WRONG_WAY],
    ['a .ts extension', 'screens/probe.tsx', "export * from '../data/lessons/lessonStore.ts';", WRONG_WAY],
    ['export … from the HTTP client', 'screens/probe.tsx', "export { onSessionExpired } from '../service/api';", WRONG_WAY],
    ['a screen on the sync layer', 'screens/probe.tsx', "import { outboxCount } from '../sync/localData';", WRONG_WAY],
    ['a feature on the sync engine', 'features/today/probe.ts', "import { getSyncEngine } from '../../sync/syncEngine';", WRONG_WAY],
    ['a feature on a store', 'features/editor/probe.ts', "import { readCache } from '../../data/cacheStore';", WRONG_WAY],
    ['a feature on another feature', 'features/history/probe.ts', "import { lessonPayload } from '../editor/lessonForm';", WRONG_WAY],
    ['the kit on a feature', 'ui/probe.ts', "import { homeDate } from '../features/today/homeDate';", WRONG_WAY],
    ['the kit on the shell', 'ui/probe.ts', "import { useSession } from '../app/session';", WRONG_WAY],
    ['the shell on a feature', 'app/probe.ts', "export { useExport } from '../features/export/useExport';", WRONG_WAY],
    ['the shell on a screen', 'app/probe.ts', "const screen = import('../screens/login');", WRONG_WAY],
    ['sync on the shell', 'sync/probe.ts', "import { Colors } from '../ui/theme';", WRONG_WAY],
    ['data on the service', 'data/probe.ts', "const reads = require('../service/classes');", WRONG_WAY],
    ['the app on the stand-in service', 'service/probe.ts', "import { buildApp } from '../server/app';", WRONG_WAY],
    ['a screen on the HTTP package', 'screens/probe.tsx', "import axios from 'axios';", BANNED_PACKAGE],
  ])('%s', async (_form, file, code, rule) => {
    // The whole list is compared, so a second layer error fails the case too. The imported modules
    // must exist: if data/cacheStore were moved, its import would be reported as unresolved
    // instead of wrong-way.
    expect(await layerErrors(file, code)).toEqual([rule]);
  });
});

// Guards against a rule grown too strict. Unresolved imports count here as well, so renaming a
// module that a snippet imports statically means updating the snippet.
describe('the right way through stays open', () => {
  test.each([
    ['a screen on its feature and the service', 'screens/probe.tsx', "import { useLessonDraft } from '../features/editor/useLessonDraft';\nimport { fetchClasses } from '../service/classes';"],
    ['a feature on the shell, the kit and the service', 'features/today/probe.ts', "import { useSession } from '../../app/session';\nimport { Colors } from '../../ui/theme';\nimport { fetchToday } from '../../service/classes';"],
    ['a feature within itself', 'features/today/probe.ts', "export { todaySlots } from './todaySlots';"],
    ['the shell on the sync layer', 'app/probe.ts', "const data = import('../sync/localData');"],
    ['the service on data', 'service/probe.ts', "import type { Lesson } from '../data/wireTypes';"],
    ['a test beside a feature, driving its screen', 'features/today/probe.test.tsx', "import HomeScreen from '../../screens/(tabs)/index';"],
  ])('%s', async (_form, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
