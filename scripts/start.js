// `npm start`: installs what is missing, builds the web app when its sources changed, and runs the
// stand-in school service with demo data, serving the app and /api on one address. It says what it
// is doing at each step, since the first install takes a while.
const path = require('node:path');
const { spawn } = require('node:child_process');
const { root, ensureInstalled, ensureWebBuild } = require('./lib');

ensureInstalled();
const dist = path.join(root, 'dist');
ensureWebBuild(dist);

console.log('› Starting the school service with demo data…');
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { MIROVEL_STATIC_DIR: dist, ...process.env },
});

// The service names its address once it listens; that is when the app can be opened.
let pending = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  pending += chunk.toString();
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const address = /listening on (\S+)/.exec(line)?.[1];
    // After the service's own start-up lines, so it is the last thing on screen.
    if (address) setTimeout(() => console.log(`› Open ${address} in the browser. Ctrl-C stops it.`), 300);
  }
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
