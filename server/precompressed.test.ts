/*
 * Checks which encoding an Accept-Encoding header leads to, and how the in-memory store of
 * compressed copies behaves over time. The store tests write real files into a temporary folder
 * made anew for each test. They ask in two ways: copyOf answers at once, with the copy or null,
 * while madeCopyOf waits until the copy exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressedStore, preferredEncoding } from './precompressed';

describe('the encoding a client is answered with', () => {
  // A name's own entry beats the wildcard: in "*;q=0, gzip", br falls back to the wildcard's 0,
  // while gzip has its own entry with the default q of 1.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %p → %p', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe('kept copies', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-copies-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, text: string, mtime: Date) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    // The time is set by hand because the store tells versions apart by size and time. The old and
    // new texts below are both 2100 bytes, so the date alone differs.
    fs.utimesSync(file, mtime, mtime);
    return file;
  };

  test('a file is compressed once: later asks get the same copy', async () => {
    const store = precompressedStore();
    const file = write('entry-0123456789abcdef0123.js', 'const a = 1;\n'.repeat(500), new Date(2026, 0, 1));
    const stat = fs.statSync(file);
    // This null answer has already started the compression; madeCopyOf joins that run, and toBe
    // then checks for the very same buffer.
    expect(store.copyOf(file, stat, 'br')).toBeNull();
    const made = await store.madeCopyOf(file, stat, 'br');
    expect(store.copyOf(file, stat, 'br')).toBe(made);
    expect(zlib.brotliDecompressSync(made).toString()).toBe('const a = 1;\n'.repeat(500));
  });

  test('a file rewritten under the same name is compressed again', async () => {
    const store = precompressedStore();
    const file = write('entry-0123456789abcdef0123.js', 'old();\n'.repeat(300), new Date(2026, 0, 1));
    await store.madeCopyOf(file, fs.statSync(file), 'gzip');
    write('entry-0123456789abcdef0123.js', 'new();\n'.repeat(300), new Date(2026, 0, 2));
    const stat = fs.statSync(file);
    expect(store.copyOf(file, stat, 'gzip')).toBeNull();
    expect(zlib.gunzipSync(await store.madeCopyOf(file, stat, 'gzip')).toString()).toBe('new();\n'.repeat(300));
  });

  test('warming makes the copies of the files it is told to keep, and only of those big enough', async () => {
    const store = precompressedStore();
    const kept = write('a-0123456789abcdef0123.js', 'kept();\n'.repeat(300), new Date(2026, 0, 1));
    const other = write('b.js', 'other();\n'.repeat(300), new Date(2026, 0, 1));
    const tiny = write('c-0123456789abcdef0123.js', 'tiny();', new Date(2026, 0, 1));
    // The filter turns away b.js although its 2700 bytes are enough; the tiny file passes the
    // filter, but its 7 bytes are below the minimum of 1024.
    store.warm(dir, (file) => file !== other);
    await store.madeCopyOf(kept, fs.statSync(kept), 'br');
    await store.madeCopyOf(kept, fs.statSync(kept), 'gzip');
    expect(store.copyOf(kept, fs.statSync(kept), 'gzip')).not.toBeNull();
    // Not warmed: the first ask starts it.
    expect(store.copyOf(other, fs.statSync(other), 'br')).toBeNull();
    expect(store.copyOf(tiny, fs.statSync(tiny), 'br')).toBeNull();
  });
});
