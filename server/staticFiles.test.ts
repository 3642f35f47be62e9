import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { type TestServer, startTestServer } from './testing';

const INLINE = 'window.__boot = 1;';
const BUNDLE = `console.log(${JSON.stringify('ميروفل '.repeat(2000))});`;
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let dir: string;
let server: TestServer;
let origin: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>ميروفل</title><script>${INLINE}</script><script src="/x.js"></script>`);
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"ميروفل"}');
  fs.writeFileSync(path.join(dir, 'manifest.json'), '{"name":"ميروفل"}');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.skipWaiting()');
  fs.writeFileSync(path.join(dir, 'workbox-1a2b3c4d.js'), '');
  fs.mkdirSync(path.join(dir, 'assets', 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'assets', 'logo.8dbfb87be8563ebee30aa5c97380ee42.png'), Buffer.from([0x89, 0x50]));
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
    ['/assets/assets/logo.8dbfb87be8563ebee30aa5c97380ee42.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/workbox-1a2b3c4d.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('%s is served as %s with cache %s', async (url, type, cache) => {
    const res = await fetch(`${origin}${url}`);
    await res.arrayBuffer();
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

// "name a b; name c" → { name: ['a', 'b'], … }
function directivesOf(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

describe('page policy', () => {
  test('the page gets a policy that allows what the web build needs and nothing inline beyond its own script', async () => {
    const res = await fetch(`${origin}/class/3`);
    await res.arrayBuffer();
    const csp = directivesOf(res.headers.get('content-security-policy'));
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'", 'blob:', 'data:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(csp['script-src']).toEqual(["'self'", sha256(INLINE)]);
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  test('a page rebuilt while the service runs gets the hash of its new inline script', async () => {
    const indexFile = path.join(dir, 'index.html');
    const original = fs.readFileSync(indexFile);
    try {
      fs.writeFileSync(indexFile, '<!doctype html><script>window.__boot = 2;</script>');
      fs.utimesSync(indexFile, new Date(), new Date(Date.now() + 5000));
      const res = await fetch(`${origin}/`);
      await res.arrayBuffer();
      const csp = directivesOf(res.headers.get('content-security-policy'));
      expect(csp['script-src']).toEqual(["'self'", sha256('window.__boot = 2;')]);
    } finally {
      fs.writeFileSync(indexFile, original);
    }
  });
});

describe('compression', () => {
  const url = () => `${origin}/_expo/static/js/entry-0123456789abcdef0123.js`;

  test.each(['br', 'gzip'])('a client that takes %s gets the bundle compressed, and the same bytes', async (encoding) => {
    const res = await fetch(url(), { headers: { 'Accept-Encoding': encoding } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await res.text()).toBe(BUNDLE);
  });

  test('a client that takes no encoding gets the file as it is', async () => {
    const res = await fetch(url(), { headers: { 'Accept-Encoding': 'identity' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(BUNDLE));
    expect(await res.text()).toBe(BUNDLE);
  });

  // The raw answer, undecoded (fetch inflates bodies itself).
  function rawGet(encoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(url(), { headers: { 'Accept-Encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  // The kept copy is made in the background after the first ask; until then the hook compresses.
  async function keptAnswer(encoding: string) {
    for (let i = 0; i < 100; i += 1) {
      const res = await rawGet(encoding);
      if (res.headers['content-length']) return res;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no kept copy was served');
  }

  test.each(['br', 'gzip'])('a hashed file goes out as its kept %s copy, with its length and the same bytes', async (encoding) => {
    const { headers, body } = await keptAnswer(encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(body.length).toBe(Number(headers['content-length']));
    expect(body.length).toBeLessThan(Buffer.byteLength(BUNDLE));
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body);
    expect(plain.toString('utf8')).toBe(BUNDLE);
  });

  test('HEAD of a hashed file names the kept copy\'s encoding and sends no body', async () => {
    await keptAnswer('br');
    const res = await fetch(url(), { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(await res.text()).toBe('');
  });
});
