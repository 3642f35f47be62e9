// Compressed copies of the build's hashed files, made once and kept in memory. Compressing the
// 1.5 MB bundle anew for every cold start cost each one tens of milliseconds before its first byte;
// a file whose name carries its hash never changes, so one copy per encoding serves every request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Made once, so stronger settings than a per-request compression can afford (brotli 9 makes the
// bundle's copy in well under a second; 11 would take seconds for a few percent less).
const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 9 }),
};

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.wasm']);
// Below this a compressed copy saves less than its headers cost.
const MIN_SIZE = 1024;

export function isWorthCompressing(file: string, size: number): boolean {
  return size >= MIN_SIZE && COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

type Accepted = { name: string; q: number };

function acceptedOf(header: string): Accepted[] {
  return header
    .split(',')
    .map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const q = qParam === undefined ? 1 : Number(qParam.slice(2));
      return { name: name.trim(), q: Number.isFinite(q) ? q : 0 };
    })
    .filter((entry) => entry.name !== '');
}

/** The encoding to answer with: brotli before gzip, among those the client takes (q above 0). */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = acceptedOf(Array.isArray(header) ? header.join(',') : (header ?? ''));
  const qOf = (name: string): number => accepted.find((entry) => entry.name === name)?.q ?? accepted.find((entry) => entry.name === '*')?.q ?? 0;
  if (qOf('br') > 0) return 'br';
  if (qOf('gzip') > 0) return 'gzip';
  return null;
}

type Copy = { made: Promise<Buffer>; body?: Buffer };
type Entry = { stamp: string; copies: Partial<Record<Encoding, Copy>> };

/**
 * One store per served folder. A copy is keyed by the file's size and modification time, so a
 * file rewritten under the same name (a rebuild into the same folder) is compressed again.
 */
export function precompressedStore() {
  const entries = new Map<string, Entry>();

  function start(file: string, stat: fs.Stats, encoding: Encoding): Copy {
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    let entry = entries.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, copies: {} };
      entries.set(file, entry);
    }
    const held = entry.copies[encoding];
    if (held) return held;
    const copies = entry.copies;
    const copy: Copy = { made: fs.promises.readFile(file).then((body) => compressors[encoding](body)) };
    copy.made.then(
      (body) => {
        copy.body = body;
      },
      () => {
        // A failed copy is not kept: the next request tries again.
        if (copies[encoding] === copy) delete copies[encoding];
      },
    );
    copies[encoding] = copy;
    return copy;
  }

  /**
   * The kept copy of `file` in `encoding`, or null while it is being made (that request is
   * compressed on the way as before, so none waits for the copy).
   */
  function copyOf(file: string, stat: fs.Stats, encoding: Encoding): Buffer | null {
    return start(file, stat, encoding).body ?? null;
  }

  /** The copy of `file` in `encoding` once it is made. */
  function madeCopyOf(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    return start(file, stat, encoding).made;
  }

  /** Starts the copies of every compressible file under `dir` that `isKept` names. */
  function warm(dir: string, isKept: (file: string) => boolean): void {
    let names: string[];
    try {
      names = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        continue;
      }
      if (!stat.isFile() || !isKept(file) || !isWorthCompressing(file, stat.size)) continue;
      for (const encoding of ['br', 'gzip'] as const) start(file, stat, encoding).made.catch(() => undefined);
    }
  }

  return { copyOf, madeCopyOf, warm };
}
