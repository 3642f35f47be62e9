/*
 * Tests the service worker build from two sides: which page-load URLs its deny patterns leave to
 * the network, and which files of an export the worker lists for precaching. The second part
 * writes a tiny export into a temporary folder, runs the real build there and reads the entries
 * back out of the generated sw.js. Its tests share that folder, and the second one rewrites
 * index.html in it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServiceWorker, NAVIGATION_DENYLIST } from './build-sw';

// The service worker step of the web build, on a small export of its own.

describe('page loads left to the network', () => {
  // One matching pattern is enough. The patterns see path and query together, so the dot and slash
  // in /class/3?name=a/b.c must not make that page look like a file.
  const isLeft = (url: string) => (NAVIGATION_DENYLIST as RegExp[]).some((r) => r.test(url));
  test.each([
    ['/api', true],
    ['/api/profile', true],
    ['/api?x=1', true],
    ['/icons/icon-192.png', true],
    ['/manifest.webmanifest?v=2', true],
    ['/', false],
    ['/apiary', false],
    ['/class/3', false],
    ['/class/3?name=1.2&subjects=%5B%5D', false],
    ['/class/3?name=a/b.c', false],
    ['/timetable/add-slot', false],
    ['/profile/edit', false],
  ])('%s → %s', (url, expected) => {
    expect(isLeft(url)).toBe(expected);
  });
});

type Entry = { url: string; revision: string | null };

function precached(dir: string): Entry[] {
  const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Reads the worker as plain text, so it depends on the exact minified form, url before revision;
  // an entry written differently would be missed without an error. Group 2 keeps its quotes, which
  // tells a revision string from the bare word null.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({ url: m[1], revision: m[2] === 'null' ? null : m[2] }));
}

// Workbox bundles the worker with Rollup: seconds each, more on a loaded machine.
const BUILD_MS = 60_000;

describe('precache of an export', () => {
  const HASHED_PNG = 'assets/assets/logo.0123456789abcdef0123456789abcdef.png';
  const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-sw-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><div id="root"></div>',
      'manifest.webmanifest': '{"name":"ميروفل"}',
      'icons/icon-192.png': 'png',
      'metadata.json': '{}',
      [HASHED_PNG]: 'png',
      [BUNDLE]: 'console.log(1)',
    };
    for (const [name, body] of Object.entries(files)) {
      // Names such as icons/icon-192.png need their folder made first.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('lists every file of the app with a revision unless its name carries a hash', async () => {
    await buildServiceWorker(dir);
    const isRevisioned = Object.fromEntries(precached(dir).map((e) => [e.url, e.revision !== null]));
    expect(isRevisioned).toEqual({
      'index.html': true,
      'manifest.webmanifest': true,
      'icons/icon-192.png': true,
      [HASHED_PNG]: false,
      [BUNDLE]: false,
    });
  }, BUILD_MS);

  test('a changed page is a new revision, the hashed files stay as they were', async () => {
    // Builds again here so that the comparison does not rest on the test above having run.
    await buildServiceWorker(dir);
    const before = precached(dir);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div><!-- next -->');
    await buildServiceWorker(dir);
    const after = precached(dir);
    const revisionOf = (list: Entry[], url: string) => list.find((e) => e.url === url)?.revision;
    expect(revisionOf(after, 'index.html')).not.toBe(revisionOf(before, 'index.html'));
    expect(revisionOf(after, 'manifest.webmanifest')).toBe(revisionOf(before, 'manifest.webmanifest'));
    // Compares url and order as well as the null revisions.
    expect(after.filter((e) => e.revision === null)).toEqual(before.filter((e) => e.revision === null));
  }, 2 * BUILD_MS);
});
