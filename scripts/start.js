// `npm start`: installs what is missing, builds the web app when its sources changed, and runs the
// stand-in school service with demo data, serving the app and /api on one address.
const path = require('node:path');
const { spawn } = require('node:child_process');
const { root, ensureInstalled, ensureWebBuild } = require('./lib');

ensureInstalled();
const dist = path.join(root, 'dist');
ensureWebBuild(dist);

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { MIROVEL_STATIC_DIR: dist, ...process.env },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
