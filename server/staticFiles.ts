import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isWorthCompressing, precompressedStore, preferredEncoding } from './precompressed';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The files that tell the browser which build it runs: the page, the web app manifest and the
// service worker with its Workbox runtime. They must be asked for again every time, or a new build
// is not picked up.
const ENTRY_FILE_RE = /^(manifest\.json|manifest\.webmanifest|sw\.js|service-worker\.js|workbox-[\w.-]*\.js)$/i;

const isEntryFile = (file: string): boolean => file.endsWith('.html') || ENTRY_FILE_RE.test(path.basename(file));

// Bundles and assets carry a content hash in their names and never change under it.
function isImmutable(file: string): boolean {
  if (isEntryFile(file)) return false;
  return /[.-][0-9a-f]{16,}\./i.test(path.basename(file)) || file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
}

function cacheControlOf(file: string): string {
  if (isEntryFile(file)) return 'no-cache';
  if (isImmutable(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function decodedPath(urlPath: string): string | null {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return null;
  }
}

// A name starting with a dot is a file no build means to publish (.env, .git/, editor leftovers),
// and "." or ".." would walk the tree; only the well-known folder of the web is public.
export function isHiddenPath(decoded: string): boolean {
  const segments = decoded.split(/[/\\]/).filter((segment) => segment !== '');
  return segments.some((segment, index) => segment.startsWith('.') && !(index === 0 && segment === '.well-known'));
}

function fileIn(root: string, decoded: string): string | null {
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  for (const candidate of [target, `${target}.html`, path.join(target, 'index.html')]) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // try the next form
    }
  }
  return null;
}

type Copies = ReturnType<typeof precompressedStore>;

async function sendFile(reply: FastifyReply, request: FastifyRequest, file: string, copies: Copies): Promise<void> {
  const stat = fs.statSync(file);
  const isHead = request.method === 'HEAD';
  reply.header('Content-Type', contentTypeOf(file));
  reply.header('Cache-Control', cacheControlOf(file));
  reply.header('X-Content-Type-Options', 'nosniff');
  // A hashed file goes out as its kept compressed copy once that is made; until then, and for
  // every other file, the compression hook compresses it on the way.
  const isKept = isImmutable(file) && isWorthCompressing(file, stat.size);
  const encoding = isKept ? preferredEncoding(request.headers['accept-encoding']) : null;
  const copy = encoding ? copies.copyOf(file, stat, encoding) : null;
  if (isKept) reply.header('Vary', 'Accept-Encoding');
  if (encoding && copy) {
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', copy.length);
    if (isHead) return reply.code(200).send();
    return reply.code(200).send(copy);
  }
  reply.header('Content-Length', stat.size);
  if (isHead) return reply.code(200).send();
  return reply.code(200).send(fs.createReadStream(file));
}

// Serves the web build: a file when one matches, else index.html so the app's router takes the
// path. A missing file with an extension is a real 404, not a page.
export function staticHandler(root: string) {
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');
  const copies = precompressedStore();
  copies.warm(rootDir, isImmutable);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const urlPath = request.url.split('?')[0];
    const decoded = decodedPath(urlPath);
    // Answered as missing files, never with the page: nothing tells what lies there.
    if (decoded === null || isHiddenPath(decoded)) return false;
    const file = fileIn(rootDir, decoded);
    if (file) {
      await sendFile(reply, request, file, copies);
      return true;
    }
    if (path.extname(urlPath) !== '' || !fs.existsSync(indexFile)) return false;
    await sendFile(reply, request, indexFile, copies);
    return true;
  };
}
