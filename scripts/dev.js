// `npm run dev`: the stand-in service on all interfaces plus the Expo development server, with the
// app pointed at this machine's address so a phone or emulator on the same network reaches it.
const os = require('node:os');
const { spawn } = require('node:child_process');
const { root, ensureInstalled } = require('./lib');

ensureInstalled();
const port = process.env.MIROVEL_PORT ?? '8080';
const lanAddress =
  Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? '127.0.0.1';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${lanAddress}:${port}/api`;

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { MIROVEL_HOST: '0.0.0.0', MIROVEL_PORT: port, ...process.env } }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl } }),
];
console.log(`› The app will talk to ${apiUrl}`);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
