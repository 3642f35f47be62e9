/*
 * Holds the manifest, the page template and the icons in public/ to each other and to the app's
 * theme colours. The two text files are read once at load, so a missing one fails the whole suite.
 * Icons go through a small PNG decoder, so sizes and pixels come from the picture itself and not
 * from what the manifest claims.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Colors } from '../ui/theme';

// The installable web app's own files in public/ (copied unchanged into every web export): the
// page template, the manifest and the icons that make-icons.js draws.

const PUBLIC = path.join(__dirname, '..', 'public');

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = Record<string, unknown> & { icons: ManifestIcon[] };

const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as Manifest;
const template = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

type Picture = { width: number; height: number; alphaAt: (x: number, y: number) => number; rgbaAt: (x: number, y: number) => string };

// Enough of PNG for our own icons: 8-bit RGBA, any row filter.
function readPng(file: string): Picture {
  const buf = fs.readFileSync(file);
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Chunks start after the 8-byte signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.subarray(offset + 4, offset + 8).toString('latin1');
    const body = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6, RGBA. The four bytes per pixel used below hold for no other
      // kind.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, hence stride + 1: at a width of 192, row 2 starts
    // at byte 2 × 769 = 1538.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The same channel of the pixel to the left (a), above (b) and above left (c), zero beyond
      // the edge. They are read from decoded output, so rows and bytes must be worked through in
      // order.
      const a = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, ties going to a, then b. With a = 10, b = 20, c = 12, p
      // is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at a byte: 250 + 10 becomes 4.
      pixels[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    alphaAt: (x, y) => pixels[y * stride + x * 4 + 3],
    rgbaAt: (x, y) => pixels.subarray(y * stride + x * 4, y * stride + x * 4 + 4).toString('hex'),
  };
}

function publicFile(src: string): string {
  // Also catches the empty string callers pass when an icon or link was not found.
  expect(src.startsWith('/')).toBe(true);
  return path.join(PUBLIC, src);
}

describe('web app manifest', () => {
  test.each([
    ['name', 'ميروفل'],
    ['short_name', 'ميروفل'],
    ['lang', 'ar'],
    ['dir', 'rtl'],
    ['display', 'standalone'],
    ['start_url', '/'],
    ['scope', '/'],
    ['theme_color', Colors.light.primary],
    ['background_color', Colors.light.background],
  ])('%s is %s', (field, value) => {
    expect(manifest[field]).toBe(value);
  });

  test('icons of 192 and 512 pixels and a maskable one, each a PNG of its stated size', () => {
    // An icon without a purpose counts as "any", the manifest's default.
    const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      const { width, height } = readPng(publicFile(icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  // A launcher's mask may keep only the central circle of 80% of the side, so the maskable icon
  // must fill its whole square and keep the drawing inside that circle.
  test('the maskable icon fills its square and draws only inside the safe circle', () => {
    const icon = manifest.icons.find((i) => i.purpose === 'maskable');
    const picture = readPng(publicFile(icon?.src ?? ''));
    const side = picture.width;
    // The corner pixel is the reference. It must be opaque, and everything outside the circle must
    // equal it, so the whole surround is opaque.
    const ground = picture.rgbaAt(0, 0);
    expect(picture.alphaAt(0, 0)).toBe(255);
    const strays: string[] = [];
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Measured from the pixel's centre. At 512 pixels the radius is 204.8, and pixel (0, 256)
        // lies about 255.5 away, so it is outside.
        const isOutside = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) > 0.4 * side;
        if (isOutside && picture.rgbaAt(x, y) !== ground) strays.push(`${x},${y}`);
      }
    }
    // Five positions are enough to locate a fault without flooding the report.
    expect(strays.slice(0, 5)).toEqual([]);
  });
});

describe('page template', () => {
  test.each([
    ['the document is Arabic, right to left', /<html lang="ar" dir="rtl">/],
    ['an Arabic description', /<meta name="description" content="[^"]*[\u0600-\u06FF][^"]*"/],
    ['the viewport', /<meta name="viewport" content="width=device-width, initial-scale=1/],
    ['the root element', /<div id="root"><\/div>/],
    ['the title from the app config', /<title>%WEB_TITLE%<\/title>/],
  ])('%s', (_, pattern) => {
    expect(template).toMatch(pattern);
  });

  test('theme colour, manifest and home-screen icon match the files beside it', () => {
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(template)?.[1]).toBe(Colors.light.primary);
    const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(template)?.[1] ?? '';
    expect(manifestHref).toBe('/manifest.webmanifest');
    const appleIcon = readPng(publicFile(/<link rel="apple-touch-icon" href="([^"]+)"/.exec(template)?.[1] ?? ''));
    expect([appleIcon.width, appleIcon.height]).toEqual([180, 180]);
    expect(appleIcon.alphaAt(0, 0)).toBe(255);
  });
});
