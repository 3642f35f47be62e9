import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type TestServer, startTestServer } from './testing';

let dir: string;
let server: TestServer;
let origin: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ميروفل</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'assets', 'Tajawal.ttf'), Buffer.from([0, 1, 0, 0]));
  fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  fs.writeFileSync(path.join(os.tmpdir(), 'mirovel-secret.txt'), 'secret');
  server = await startTestServer({ isSeedOn: false, staticDir: dir });
  origin = server.baseUrl.replace(/\/api$/, '');
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(path.join(os.tmpdir(), 'mirovel-secret.txt'), { force: true });
});

describe('web build serving', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/entry-0123456789abcdef0123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/Tajawal.ttf', 'font/ttf', 'public, max-age=3600'],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=3600'],
  ])('%s is served as %s with cache %s', async (url, type, cache) => {
    const res = await fetch(`${origin}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  test.each(['/login', '/class/12', '/timetable/add-slot?x=1', '/%D8%AD'])('the app route %s falls back to index.html', async (url) => {
    const res = await fetch(`${origin}${url}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('ميروفل');
  });

  test.each(['/assets/missing.png', '/../mirovel-secret.txt', '/%2e%2e/mirovel-secret.txt', '/..%2fmirovel-secret.txt'])(
    '%s is a 404 and never a file outside the build',
    async (url) => {
      const res = await fetch(`${origin}${url}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('secret');
    },
  );

  test('API paths never fall back to the page', async () => {
    const res = await fetch(`${origin}/api/nothing-here`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  test('POST outside the API is not served', async () => {
    expect((await fetch(`${origin}/login`, { method: 'POST' })).status).toBe(404);
  });

  test('HEAD answers the headers without a body', async () => {
    const res = await fetch(`${origin}/class/3`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe('');
  });
});
