// `npm test`: lint, type check, the Jest suite and the browser tests, then one closing line that adds
// up every runner: "tests: N passed, N failed". Exits non-zero when anything failed.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');
const { root, ensureInstalled } = require('./lib');

ensureInstalled();
const { ensureChromium } = require('./find-chromium');
const { ensurePoppler } = require('./find-poppler');
const { ensurePostgres } = require('./find-postgres');
const { createCluster } = require('./pg-cluster');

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

function countJest(file, isOk) {
  const report = readJson(file);
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    if (!isOk && report.numFailedTests === 0 && !report.numRuntimeErrorTestSuites) failed += 1;
  } else {
    failed += 1;
  }
}

const jestOut = path.join(results, 'jest.json');
fs.rmSync(jestOut, { force: true });
const isJestOk = run('Unit and component tests (Jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
countJest(jestOut, isJestOk);

// A free loopback port, asked of the system (a test run may sit beside a cluster of another run).
function freePort() {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' }).stdout.trim());
}

// The stand-in's own tests, the two-process and outage tests and one batch of the randomized sync
// sessions again, on a real PostgreSQL: a throw-away cluster, removed after the browser tests (and
// on Ctrl-C).
const pgBin = ensurePostgres();
const pgOut = path.join(results, 'jest-postgres.json');
fs.rmSync(pgOut, { force: true });
let cluster = null;
const dropCluster = () => {
  cluster?.remove();
  cluster = null;
};
process.on('exit', dropCluster);
process.on('SIGINT', () => process.exit(130));
try {
  cluster = createCluster({ bin: pgBin, port: Number(process.env.MIROVEL_TEST_PG_PORT ?? freePort()) });
  const isPgOk = run(
    'The stand-in and one batch of randomized sync sessions on PostgreSQL (Jest)',
    'npx',
    // Each test server there starts with a schema of its own and its migrations: on a busy machine
    // a setup takes longer than Jest's default five seconds.
    ['jest', '--ci', '--selectProjects', 'node', '--testTimeout=30000', '--json', `--outputFile=${pgOut}`, 'server/', 'sync/sync.property.test.ts', 'sync/twoDevices.property.test.ts'],
    { MIROVEL_TEST_PG: cluster.url },
  );
  countJest(pgOut, isPgOk);
} catch (err) {
  console.error(`PostgreSQL tests could not run: ${err.message}`);
  failed += 1;
  dropCluster();
}

const chromium = ensureChromium();
ensurePoppler();
const e2eOut = path.join(results, 'e2e.json');
fs.rmSync(e2eOut, { force: true });
// The browser test of two instances runs them on the same cluster, which goes once they are done.
const isE2eOk = run('Browser tests (Playwright, Chromium)', 'npx', ['playwright', 'test'], { CHROME_PATH: chromium, ...(cluster ? { MIROVEL_TEST_PG: cluster.url } : {}) });
dropCluster();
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
