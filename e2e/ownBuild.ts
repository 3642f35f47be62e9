import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// The web build under a service of its own, rebuilt under the page: what the update tests share.

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');

// Waits until the page is controlled by the active worker, i.e. the precache is complete.
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
}

// A copy of the build served by a service process of its own, on a free port, so it can be rebuilt
// under the page without touching the shared test server.
export type OwnServer = { dir: string; origin: string; stop: () => void };

export async function startOwnServer(): Promise<OwnServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-update-'));
  fs.cpSync(DIST, dir, { recursive: true });
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
    env: { ...process.env, MIROVEL_PORT: '0', MIROVEL_HOST: '127.0.0.1', MIROVEL_DB: ':memory:', MIROVEL_STATIC_DIR: dir },
  });
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // It listens on a free port and prints its address.
  const origin = await new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), 60_000);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[0]);
      }
    });
    child.on('exit', () => resolve(null));
  });
  if (!origin) {
    stop();
    throw new Error('the update test server did not start');
  }
  return { dir, origin, stop };
}

// A rebuild with a change in the code: a new bundle under a new hashed name, the page pointing at
// it, and the service worker generated again by the build's own step.
export function rebuildWithChange(dir: string): void {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const src = /src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('no entry bundle in index.html');
  const code = `window.__mirovelBuild = 'next';\n${fs.readFileSync(path.join(dir, src), 'utf8')}`;
  const next = src.replace(/entry-[0-9a-f]+\.js$/, `entry-${createHash('md5').update(code).digest('hex')}.js`);
  fs.writeFileSync(path.join(dir, next), code);
  fs.rmSync(path.join(dir, src));
  fs.writeFileSync(index, html.replaceAll(src, next));
  const res = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-sw.js'), dir], { cwd: ROOT, encoding: 'utf8' });
  expect(res.status, res.stderr).toBe(0);
}

