// The browser tests' server: builds the web app when stale, then starts the stand-in service on an
// in-memory database with the test hooks on, serving the build on the same origin.
const path = require('node:path');
const { spawn } = require('node:child_process');
const { root, ensureWebBuild } = require('./lib');

const port = process.env.E2E_PORT ?? '8765';
const dist = path.resolve(root, process.env.E2E_DIST ?? 'dist');
ensureWebBuild(dist);

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    MIROVEL_PORT: port,
    MIROVEL_HOST: '127.0.0.1',
    MIROVEL_DB: ':memory:',
    MIROVEL_TEST_HOOKS: '1',
    MIROVEL_STATIC_DIR: dist,
  },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
