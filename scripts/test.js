// `npm test`: lint, type check, the Jest suite and the browser tests, then one closing line that adds
// up every runner: "tests: N passed, N failed". Exits non-zero when anything failed.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { root, ensureInstalled } = require('./lib');

ensureInstalled();
const { ensureChromium } = require('./find-chromium');
const { ensurePoppler } = require('./find-poppler');

const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;

function run(title, cmd, args, env = {}) {
  console.log(`\n› ${title}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Lint and the type check count as one check each.
for (const [title, args] of [
  ['Lint (ESLint)', ['eslint', '.', '--max-warnings', '0']],
  ['Type check (tsc --noEmit)', ['tsc', '--noEmit']],
]) {
  if (run(title, 'npx', args)) passed += 1;
  else failed += 1;
}

const jestOut = path.join(results, 'jest.json');
fs.rmSync(jestOut, { force: true });
const isJestOk = run('Unit and component tests (Jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
  if (!isJestOk && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) failed += 1;
} else {
  failed += 1;
}

const chromium = ensureChromium();
ensurePoppler();
const e2eOut = path.join(results, 'e2e.json');
fs.rmSync(e2eOut, { force: true });
const isE2eOk = run('Browser tests (Playwright, Chromium)', 'npx', ['playwright', 'test'], { CHROME_PATH: chromium });
const e2e = readJson(e2eOut);
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  if (!isE2eOk && e2e.stats.unexpected === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
