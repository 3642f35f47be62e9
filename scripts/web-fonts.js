// The font files the app ships, made from the packages' own at build time: the icon font cut to
// the glyphs of the app's glyph map (the full font is 1.3 MB for about a hundred and fifty icons),
// as WOFF2 for the browser and TrueType for the phone, and the eight text faces as WOFF2 for the
// browser (the same outlines, about half the bytes of TrueType). metro.config.js runs this when
// its files are missing or older than their sources and resolves the packages' font files to
// them. Run alone with `node scripts/web-fonts.js`.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const root = path.resolve(__dirname, '..');
const OUT_DIR = path.join(root, 'generated', 'fonts');
const ICON_FILE = 'MaterialCommunityIcons.ttf';

const TEXT_FACES = [
  '@expo-google-fonts/lemonada/400Regular/Lemonada_400Regular.ttf',
  '@expo-google-fonts/lemonada/500Medium/Lemonada_500Medium.ttf',
  '@expo-google-fonts/lemonada/600SemiBold/Lemonada_600SemiBold.ttf',
  '@expo-google-fonts/lemonada/700Bold/Lemonada_700Bold.ttf',
  '@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf',
  '@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.ttf',
  '@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.ttf',
  '@expo-google-fonts/tajawal/800ExtraBold/Tajawal_800ExtraBold.ttf',
];
const ICON_FONT = `@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${ICON_FILE}`;

const resolveFrom = (request) => require.resolve(request, { paths: [root] });
const woff2Name = (file) => path.basename(file).replace(/\.ttf$/, '.woff2');

/** The glyph map's code points, read from the module the icon set is built from. */
function glyphCodePoints() {
  const { OUT } = require('./iconGlyphs');
  return [...fs.readFileSync(OUT, 'utf8').matchAll(/:\s*(\d+),/g)].map(([, code]) => Number(code));
}

/**
 * What each package font file becomes, by its file name (the name the bundler is asked for):
 * the browser's file, and the phone's where it differs from the package's.
 */
function substitutes(dir = OUT_DIR) {
  const table = Object.fromEntries(TEXT_FACES.map((face) => [path.basename(face), { web: path.join(dir, woff2Name(face)) }]));
  table[ICON_FILE] = { web: path.join(dir, woff2Name(ICON_FILE)), native: path.join(dir, ICON_FILE) };
  return table;
}

function outputs(dir = OUT_DIR) {
  return Object.values(substitutes(dir)).flatMap(({ web, native }) => (native ? [web, native] : [web]));
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function isStale() {
  const { OUT } = require('./iconGlyphs');
  const newestSource = Math.max(mtime(OUT), mtime(__filename), mtime(path.join(root, 'package-lock.json')));
  return outputs().some((file) => mtime(file) <= newestSource);
}

async function build(dir = OUT_DIR) {
  // subset-font brings harfbuzz's subsetter and the WOFF2 writer it converts with.
  const subsetFont = require('subset-font');
  const fontverter = require(require.resolve('fontverter', { paths: [path.dirname(require.resolve('subset-font'))] }));
  fs.mkdirSync(dir, { recursive: true });
  const table = substitutes(dir);

  const icons = fs.readFileSync(resolveFrom(ICON_FONT));
  const text = String.fromCodePoint(...glyphCodePoints());
  fs.writeFileSync(table[ICON_FILE].native, await subsetFont(icons, text, { targetFormat: 'truetype' }));
  fs.writeFileSync(table[ICON_FILE].web, await subsetFont(icons, text, { targetFormat: 'woff2' }));

  for (const face of TEXT_FACES) {
    fs.writeFileSync(table[path.basename(face)].web, await fontverter.convert(fs.readFileSync(resolveFrom(face)), 'woff2'));
  }
  return outputs(dir);
}

/**
 * Makes the files when they are stale, in a process of its own (the bundler's configuration is
 * read synchronously). Returns the table, or null when they cannot be made: the packages' own
 * files are then used as they are.
 */
function ensureFontFiles() {
  if (isStale()) {
    const res = spawnSync(process.execPath, [__filename], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (res.status !== 0 || isStale()) {
      console.warn('› The cut font files could not be made; the packages\' full fonts are used.');
      return null;
    }
  }
  return substitutes();
}

module.exports = { OUT_DIR, ICON_FILE, TEXT_FACES, ICON_FONT, glyphCodePoints, substitutes, ensureFontFiles, build };

if (require.main === module) {
  build().then(
    (files) => console.log(`› Font files: ${files.map((file) => `${path.basename(file)} ${(fs.statSync(file).size / 1024).toFixed(0)} KB`).join(', ')}`),
    (err) => {
      console.error(`The font files could not be made: ${err.message}`);
      process.exit(1);
    },
  );
}
