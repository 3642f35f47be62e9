// The stand-in service for the benches: a web build served beside /api on one loopback port, on a
// throw-away database with the test hooks on (fresh teachers, fault injection).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { root } = require('../scripts/lib.js');

export async function startService(staticDir, port) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true, // its own process group, so the stop reaches tsx's node too
    env: { ...process.env, MIROVEL_PORT: String(port), MIROVEL_HOST: '127.0.0.1', MIROVEL_DB: ':memory:', MIROVEL_TEST_HOOKS: '1', MIROVEL_STATIC_DIR: staticDir },
  });
  for (let i = 0; i < 300; i += 1) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/profile`);
      if (res.status) return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the stand-in service did not start');
}

export function stopService(child) {
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
}

export function postJson(url, body, headers = {}) {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}
