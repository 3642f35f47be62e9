/*
 * Runs addPreloads over small throw-away exports and reads the rewritten index.html back with
 * regular expressions. The exports start from the real public/index.html, so the template itself
 * is under test too. Names that have to agree with other modules are looked up in those modules'
 * source text, so rewriting such a line in another shape fails a test here. Tests that need a
 * folder get it from one helper, which notes it for removal when the suite ends.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The preloads written into an exported page: what the login screen draws, found under the hashed
// names of the export, at the place the template marks.

/* eslint-disable @typescript-eslint/no-require-imports */
const { FIRST_FACES, FACES_TEMPLATE, FACE_STYLE_ID, PAGE_FACES, LATER_FILES_TEMPLATE, addPreloads } = require('./page-preloads') as {
  LATER_FILES_TEMPLATE: string;
  FIRST_FACES: string[];
  FACES_TEMPLATE: string;
  FACE_STYLE_ID: string;
  /**
   * The file is a bare name, without hash or extension; the tests build asset paths from it.
   */
  PAGE_FACES: [family: string, file: string][];
  addPreloads: (dir: string) => string[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

const TEMPLATE = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
// The scripts of the page as the export writes them: the module runtime and what the screens
// loaded later share, split off the start bundle, then the bundle.
const BUNDLES = [
  '/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js',
  '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js',
  '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js',
];
/**
 * Always 32 characters, like the hashes in the bundle names: hash(1) is thirty-two 1s. Distinct
 * numbers can still collide, since hash(11) gives the same string, so asset names must differ by
 * more than that.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const scriptTags = BUNDLES.map((src) => `<script src="${src}" defer></script>`).join('');

// A small export: the template as the export writes it, with its scripts, and the given assets.
function exportWith(assets: string[], page = TEMPLATE.replace('</body>', `${scriptTags}</body>`)): string {
  // A new folder for each call, so one test's rewritten page never reaches another.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-page-'));
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  for (const asset of assets) {
    // Assets are paths relative to the export's root. Their folders come first, because
    // writeFileSync does not create them.
    fs.mkdirSync(path.join(dir, path.dirname(asset)), { recursive: true });
    // Empty files will do: the assertions look at names and addresses, not at contents.
    fs.writeFileSync(path.join(dir, asset), '');
  }
  return dir;
}

/**
 * Scans the raw text, so links inside a template element are found as well, in document order. An
 * exact comparison with this list therefore also rules out a link written twice.
 */
const preloads = (dir: string) => [...fs.readFileSync(path.join(dir, 'index.html'), 'utf8').matchAll(/<link rel="preload"[^>]*>/g)].map(([tag]) => tag);

describe('first-screen preloads', () => {
  const dirs: string[] = [];
  const made = (assets: string[], page?: string) => {
    const dir = exportWith(assets, page);
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  test('the page\'s scripts in their order, the logo and the login screen\'s faces, in that order, inside the head', () => {
    // The icon picture and the last Lemonada file are decoys: they exist in the export but are
    // missing from the expected list, so preloading everything found would fail.
    const dir = made([
      `assets/assets/logo.${hash(1)}.png`,
      `assets/assets/icon.${hash(2)}.png`,
      ...FIRST_FACES.map((face, i) => `assets/generated/fonts/${face}.${hash(i + 3)}.woff2`),
      `assets/generated/fonts/Lemonada_400Regular.${hash(8)}.woff2`,
    ]);
    addPreloads(dir);
    // Fonts are fetched in CORS mode, so a font preload without crossorigin would not be reused
    // and the file would load twice.
    expect(preloads(dir)).toEqual([
      ...BUNDLES.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" />`),
      `<link rel="preload" href="/assets/assets/logo.${hash(1)}.png" as="image" fetchpriority="high" />`,
      ...FIRST_FACES.map((face, i) => `<link rel="preload" href="/assets/generated/fonts/${face}.${hash(i + 3)}.woff2" as="font" type="font/woff2" crossorigin />`),
    ]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Looks at the first link only; the comparison above has already shown that there is one, so
    // indexOf cannot be -1 here.
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(html).not.toContain('first-screen preloads');
    // The faces, and only they, wait in the template the early script adds to the head after the
    // first paint.
    const template = html.match(new RegExp(`<template id="${FACES_TEMPLATE}">(.*?)</template>`))?.[1] ?? '';
    // The right side comes from the whole page, so a face linked outside the template as well
    // would make it longer and fail.
    expect([...template.matchAll(/<link [^>]*>/g)].map(([tag]) => tag)).toEqual(preloads(dir).filter((tag) => tag.includes('as="font"')));
    expect(fs.readFileSync(path.join(__dirname, '..', 'public', 'early.js'), 'utf8')).toContain(`getElementById('${FACES_TEMPLATE}')`);
  });

  test('a face made as WOFF2 is preloaded rather than the package\'s TrueType; without one, the TrueType', () => {
    // Only the first two faces get files. The exact list below thus also shows that a face without
    // a file is skipped rather than linked to a missing address.
    const [woff2Face, ttfFace] = FIRST_FACES;
    const dir = made([
      `assets/node_modules/fonts/${woff2Face}.${hash(1)}.ttf`,
      `assets/generated/fonts/${woff2Face}.${hash(2)}.woff2`,
      `assets/node_modules/fonts/${ttfFace}.${hash(3)}.ttf`,
    ]);
    addPreloads(dir);
    expect(preloads(dir).filter((tag) => tag.includes('as="font"'))).toEqual([
      `<link rel="preload" href="/assets/generated/fonts/${woff2Face}.${hash(2)}.woff2" as="font" type="font/woff2" crossorigin />`,
      `<link rel="preload" href="/assets/node_modules/fonts/${ttfFace}.${hash(3)}.ttf" as="font" type="font/ttf" crossorigin />`,
    ]);
  });

  test('a page without the mark, one already written, is left as it is', () => {
    const dir = made([`assets/assets/logo.${hash(1)}.png`]);
    addPreloads(dir);
    const once = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The first call used up the mark, so the second has nowhere to write: it reports no preloads
    // and the text stays identical.
    expect(addPreloads(dir)).toEqual([]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(once);
  });

  test('the faces are those the web shell loads first', () => {
    // Takes the names destructured from TEXT_FACES, in their written order. If the pattern no
    // longer matches, the result is undefined and the comparison fails instead of passing on
    // nothing.
    const shellFaces = fs.readFileSync(path.join(__dirname, '..', 'ui', 'fontFaces.web.ts'), 'utf8').match(/const \{ ([^}]*), \.\.\.otherText \} = TEXT_FACES/)?.[1];
    expect(shellFaces?.split(', ')).toEqual(FIRST_FACES.filter((face) => face.startsWith('Tajawal')));
  });

  test('every face is declared in the font library\'s own style element under the family the app draws with, WOFF2 where made', () => {
    // The first face is given in both formats, so its WOFF2 address in the result shows which one
    // wins.
    const dir = made([
      ...PAGE_FACES.map(([, file], i) => `assets/generated/fonts/${file}.${hash(i + 1)}.woff2`),
      `assets/node_modules/fonts/${PAGE_FACES[0][1]}.${hash(9)}.ttf`,
    ]);
    addPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const style = html.match(new RegExp(`<style id="${FACE_STYLE_ID}">(.*?)</style>`))?.[1] ?? '';
    // The pattern spells out the whole rule, font-display included. A rule of any other form is
    // not captured and shows up as a missing entry.
    const declared = [...style.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:swap\}/g)].map(([, family, href]) => [family, href]);
    expect(declared).toEqual(PAGE_FACES.map(([family, file], i) => [family, `/assets/generated/fonts/${file}.${hash(i + 1)}.woff2`]));
    expect(html.indexOf(`id="${FACE_STYLE_ID}"`)).toBeLessThan(html.indexOf('</head>'));
  });

  test('the declared families are the app\'s: every face of its table and the icon set\'s family', () => {
    const table = fs.readFileSync(path.join(__dirname, '..', 'ui', 'fontFaceTable.ts'), 'utf8');
    const textFamilies = [...table.matchAll(/^  (\w+): swapped\(/gm)].map(([, family]) => family);
    // Tells a pattern that stopped matching the table apart from a real difference in families.
    expect(textFamilies.length).toBeGreaterThan(0);
    const iconSet = fs.readFileSync(path.join(__dirname, '..', 'ui', 'icons', 'MaterialCommunityIcons.ts'), 'utf8');
    const iconFamily = iconSet.match(/createIconSet\(GLYPHS, '([^']+)'/)?.[1];
    // Both sides are sorted, so order is free, but a missing, extra or repeated family fails.
    expect(PAGE_FACES.map(([family]) => family).sort()).toEqual([...textFamilies, iconFamily].sort());
  });

  test('the screens kept out of the start bundle wait in a template to be fetched: the editor first, then a working day\'s, then the rest by name, none of the page\'s own', () => {
    const scripts = (names: string[]) => names.map((name) => `_expo/static/js/web/${name}-${hash(7)}.js`);
    // The bundles exist as files here too, so that leaving them out of the template is really
    // tested. The other names are given out of order to show that the order comes from
    // addPreloads.
    const dir = made([
      ...BUNDLES.map((src) => src.slice(1)),
      ...scripts(['unsent', 'export', '[id]', 'index', 'classes', 'add-lesson', 'seating']),
    ]);
    addPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const template = html.match(new RegExp(`<template id="${LATER_FILES_TEMPLATE}">(.*?)</template>`))?.[1] ?? '';
    const hrefs = [...template.matchAll(/<link rel="prefetch" href="([^"]+)" \/>/g)].map(([, href]) => href);
    // The first three have fixed places; export, index, seating and unsent follow alphabetically.
    expect(hrefs).toEqual(scripts(['add-lesson', 'classes', '[id]', 'export', 'index', 'seating', 'unsent']).map((file) => `/${file}`));
    expect(fs.readFileSync(path.join(__dirname, '..', 'app', 'firstScreen.web.ts'), 'utf8')).toContain(`'${LATER_FILES_TEMPLATE}'`);
  });
});
