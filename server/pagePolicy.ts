import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from './settings';

const INLINE_SCRIPT_RE = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

// Hashes of the inline scripts of a page, in the form a script-src takes.
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT_RE)) {
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

// The page is rebuilt while the service runs, so its hashes are read again when the file changes.
function pageHashReader(staticDir: string | null): () => string[] {
  if (!staticDir) return () => [];
  const indexFile = path.join(staticDir, 'index.html');
  let seen = { stamp: '', hashes: [] as string[] };
  return () => {
    try {
      const stat = fs.statSync(indexFile);
      const stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen.stamp) seen = { stamp, hashes: inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) };
    } catch {
      seen = { stamp: '', hashes: [] };
    }
    return seen.hashes;
  };
}

// What the web build needs and nothing more: its own scripts (plus the inline ones of its page, by
// hash), the <style> elements that react-native-web injects, fonts and images of the build and as
// data: URLs, the service worker and manifest, and documents built in the page (the export preview
// is a srcdoc frame, which inherits this policy). No page may frame it.
export function helmetOptions(settings: Settings): FastifyHelmetOptions {
  const pageHashes = pageHashReader(settings.staticDir);
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: [() => ["'self'", ...pageHashes()].join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...settings.connectSources],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'", 'blob:', 'data:'],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The Expo dev server calls from another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}
