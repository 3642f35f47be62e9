// Draws the app's icons and splash picture as plain PNG files, with no dependency: a teal square,
// an open book in light cyan, and an amber bookmark. Also writes the web app's icons and its
// manifest into public/, which the web export copies as they are. Run once with
// `node scripts/make-icons.js` (again after a change of the theme's colours).
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const TEAL = [0x0e, 0x7c, 0x8f, 255];
const LIGHT = [0xcf, 0xf5, 0xfb, 255];
const AMBER = [0xf5, 0xa6, 0x23, 255];
const CLEAR = [0, 0, 0, 0];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The book, in unit coordinates centred on (0.5, 0.5) and scaled by `s`.
function book(x, y, s) {
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  if (u > 0.6 && u < 0.68 && v > 0.26 && v < 0.5 && !(v > 0.44 && Math.abs(u - 0.64) < (v - 0.44) * 0.7)) return AMBER;
  const sag = 0.04 * Math.sin(Math.PI * Math.abs(u - 0.5) / 0.3);
  const inPages = u > 0.2 && u < 0.8 && v > 0.3 - sag && v < 0.72 - sag;
  const spine = Math.abs(u - 0.5) < 0.012;
  if (inPages && !spine) return LIGHT;
  return null;
}

function write(name, size, background, scale) {
  const file = path.join(__dirname, '..', 'assets', name);
  fs.writeFileSync(file, png(size, (x, y) => book(x, y, scale) ?? background));
}

write('icon.png', 512, TEAL, 1);
write('adaptive-icon.png', 512, CLEAR, 0.62);
write('splash.png', 512, CLEAR, 1);
write('favicon.png', 48, TEAL, 1);
// The login logo shows in a 200-unit square: drawn at three times that for dense screens.
write('logo.png', 600, TEAL, 1);

// The web app's icons. The plain ones are rounded squares on a clear ground, as an installed app
// shows on a desktop; the maskable one fills its square and keeps the book inside the central
// circle (80% of the side) that every launcher's mask leaves visible; iOS rounds its icon itself.
function roundedSquare(x, y, r) {
  const dx = Math.max(r - x, x - (1 - r), 0);
  const dy = Math.max(r - y, y - (1 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any', pixel: (x, y) => (roundedSquare(x, y, 0.2) ? book(x, y, 0.9) ?? TEAL : CLEAR) },
  { file: 'icon-512.png', size: 512, purpose: 'any', pixel: (x, y) => (roundedSquare(x, y, 0.2) ? book(x, y, 0.9) ?? TEAL : CLEAR) },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', pixel: (x, y) => book(x, y, 0.68) ?? TEAL },
];
const APPLE_ICON = { file: 'apple-touch-icon.png', size: 180, pixel: (x, y) => book(x, y, 0.8) ?? TEAL };

function webManifest(theme) {
  return {
    id: '/',
    name: 'ميروفل',
    short_name: 'ميروفل',
    description: 'ميروفل: دفتر النصوص الإلكتروني للأستاذ، يعمل دون اتصال',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: theme.Colors.light.primary,
    background_color: theme.Colors.light.background,
    categories: ['education', 'productivity'],
    icons: WEB_ICONS.map((icon) => ({ src: `/icons/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

function writeWebApp() {
  const publicDir = path.join(__dirname, '..', 'public');
  const iconDir = path.join(publicDir, 'icons');
  fs.mkdirSync(iconDir, { recursive: true });
  for (const icon of [...WEB_ICONS, APPLE_ICON]) fs.writeFileSync(path.join(iconDir, icon.file), png(icon.size, icon.pixel));
  const { loadTheme } = require('./theme');
  fs.writeFileSync(path.join(publicDir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(loadTheme()), null, 2)}\n`);
}

writeWebApp();
