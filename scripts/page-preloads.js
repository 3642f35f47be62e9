// Writes into an exported page the preloads of what the first screen draws, at the place the page
// template marks: the login screen's logo and the faces it writes with. The browser would find
// them only once the bundle had run (the logo is a background the script draws, each face a rule
// it declares); named in the page, they arrive while the bundle is still on its way, so the logo
// is there when the card is drawn and the text needs no second layout when a face swaps in.
// The export names each file by its content's hash, so the links are written after every export,
// before the service worker lists the page. Run alone with `node scripts/page-preloads.js [outDir]`.
const fs = require('node:fs');
const path = require('node:path');

const MARKER = /[ \t]*<!-- first-screen preloads -->\n?/;

// The login screen's faces: the first set of ui/fontFaces.web.ts.
const FIRST_FACES = ['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold', 'MaterialCommunityIcons'];
const LOGO = 'logo';

const FONT_TYPES = { woff2: 'font/woff2', ttf: 'font/ttf' };
const FACES_TEMPLATE = 'first-faces';

function exportedFiles(dir) {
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
 * the logo, then the faces' template.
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
  return links;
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

module.exports = { FIRST_FACES, FACES_TEMPLATE, preloadLinks, addPreloads };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const links = addPreloads(outDir);
  console.log(`› Page preloads: ${links.length}`);
}
