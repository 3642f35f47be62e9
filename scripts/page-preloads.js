// Writes into an exported page the preloads of what the first screen draws, at the place the page
// template marks: the login screen's logo and the faces it writes with. The browser would find
// them only once the bundle had run (the logo is a background the script draws, each face a rule
// it declares); named in the page, they arrive while the bundle is still on its way, so the logo
// is there when the card is drawn and the text needs no second layout when a face swaps in.
// Every face is also declared in the page, under the family names the app draws with, in the
// style element the font library keeps its own declarations in: the library then finds each face
// declared and loaded as far as it is concerned, and never runs its observer, which waited on each
// face with timers and measuring in the middle of the first screen's work. The browser fetches a
// declared face only once text uses it, and swaps it in where the text already stands.
// The export names each file by its content's hash, so the links are written after every export,
// before the service worker lists the page. Run alone with `node scripts/page-preloads.js [outDir]`.
const fs = require('node:fs');
const path = require('node:path');

const { TEXT_FACES, ICON_FILE } = require('./web-fonts');

const MARKER = /[ \t]*<!-- first-screen preloads -->\n?/;

// The login screen's faces: the first set of ui/fontFaces.web.ts.
const FIRST_FACES = ['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold', 'MaterialCommunityIcons'];
const LOGO = 'logo';

const FONT_TYPES = { woff2: 'font/woff2', ttf: 'font/ttf' };
const FACES_TEMPLATE = 'first-faces';

// Each face's family, as the app names it, and the file it is made from. The icon set's family is
// the one its package gives it.
const PAGE_FACES = [
  ...TEXT_FACES.map((face) => path.basename(face, '.ttf')).map((name) => [name, name]),
  ['material-community', path.basename(ICON_FILE, '.ttf')],
];
// The files of the screens kept out of the start bundle (and what they share), fetched, not run,
// once the first screen is drawn (app/firstScreen.web.ts puts the template's links in the head):
// the editor first, then the screens of a working day, then the rest in name order. Fetched ahead,
// each opens from the browser's cache, even when the connection is lost soon after a first visit,
// before the service worker has installed; run only when opened, none of them costs the first
// screen's minutes any work. A file is named "<screen>-<hash>.js".
const LATER_FILES_TEMPLATE = 'later-files';
const FETCHED_FIRST = ['add-lesson', 'classes', '[id]', 'roll', 'history', 'timetable', 'explore'];
const SCRIPTS_DIR = '_expo/static/js/web';

// The id of the font library's own style element (expo-font's web loader), and the display it
// asks for (ui/fontFaceTable.ts declares every face with swap).
const FACE_STYLE_ID = 'expo-generated-fonts';

function exportedFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).map((file) => String(file).split(path.sep).join('/'));
}

// An exported asset is "<name>.<hash>.<ext>"; the first of the given extensions found wins.
function findAsset(files, name, extensions) {
  for (const ext of extensions) {
    const found = files.find((file) => path.posix.basename(file).match(/^(.+)\.[0-9a-f]{32}\.(\w+)$/)?.slice(1).join('.') === `${name}.${ext}`);
    if (found) return `/${found}`;
  }
  return undefined;
}

/**
 * The link elements for an export, in the order they are asked for: the page's scripts first, at
 * high priority (a deferred script is otherwise asked for at low priority, behind the preloads),
 * the logo, then the faces' template, the declarations of every face and the later files' template.
 */
function preloadLinks(outDir, html) {
  const files = exportedFiles(path.join(outDir, 'assets')).map((file) => `assets/${file}`);
  const links = [];
  // The start bundle and the files the export splits off it that the page loads before it (the
  // module runtime, what several screens share), in the page's order.
  for (const [, bundle] of html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) {
    links.push(`<link rel="preload" href="${bundle}" as="script" fetchpriority="high" />`);
  }
  const logo = findAsset(files.filter((file) => file.startsWith('assets/assets/')), LOGO, ['webp', 'png', 'jpg']);
  if (logo) links.push(`<link rel="preload" href="${logo}" as="image" fetchpriority="high" />`);
  // The faces wait in a template that public/early.js puts in the head once the page has painted
  // its splash: a font preloaded by the page itself holds the browser's first paint back while it
  // loads. Asked for then, they still arrive well before the bundle.
  const faces = [];
  for (const face of FIRST_FACES) {
    const href = findAsset(files, face, Object.keys(FONT_TYPES));
    if (href) faces.push(`<link rel="preload" href="${href}" as="font" type="${FONT_TYPES[path.extname(href).slice(1)]}" crossorigin />`);
  }
  if (faces.length > 0) links.push(`<template id="${FACES_TEMPLATE}">${faces.join('')}</template>`);
  const rules = [];
  for (const [family, file] of PAGE_FACES) {
    const href = findAsset(files, file, Object.keys(FONT_TYPES));
    if (href) rules.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:swap}`);
  }
  if (rules.length > 0) links.push(`<style id="${FACE_STYLE_ID}">${rules.join('')}</style>`);
  const later = laterFiles(outDir, html);
  if (later.length > 0) links.push(`<template id="${LATER_FILES_TEMPLATE}">${later.map((href) => `<link rel="prefetch" href="${href}" />`).join('')}</template>`);
  return links;
}

/** The export's script files the page does not load itself, in the order they are fetched. */
function laterFiles(outDir, html) {
  const inPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src));
  const dir = path.join(outDir, SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const rank = (name) => {
    const at = FETCHED_FIRST.indexOf(name.replace(/-[0-9a-f]{32}\.js$/, ''));
    return at < 0 ? FETCHED_FIRST.length : at;
  };
  return names
    .map((name) => `/${SCRIPTS_DIR}/${name}`)
    .filter((href) => !inPage.has(href))
    .sort((a, b) => rank(path.posix.basename(a)) - rank(path.posix.basename(b)) || (a < b ? -1 : a > b ? 1 : 0));
}

/** Puts the links where the page marks them; a page without the mark is left as it is. */
function addPreloads(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const mark = html.match(MARKER);
  if (!mark) return [];
  const indent = mark[0].match(/^[ \t]*/)[0];
  const links = preloadLinks(outDir, html);
  fs.writeFileSync(page, html.replace(MARKER, links.map((link) => `${indent}${link}\n`).join('')));
  return links;
}

module.exports = { FIRST_FACES, FACES_TEMPLATE, FACE_STYLE_ID, PAGE_FACES, LATER_FILES_TEMPLATE, preloadLinks, addPreloads };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const links = addPreloads(outDir);
  console.log(`› Page preloads: ${links.length}`);
}
