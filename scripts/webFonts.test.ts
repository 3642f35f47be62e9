/*
 * Builds all the font files once into a temporary folder, then reads them back at the byte level.
 * WOFF2 files are first converted to plain sfnt, whose table directory can be walked directly. The
 * icon font is held to the glyph map's code points, the text faces to the character maps of the
 * package fonts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The font files made at build time, checked by what a font renderer reads from them: the
// character map, the table from code points to glyphs.

type Table = { web: string; native?: string };

/* eslint-disable @typescript-eslint/no-require-imports */
const webFonts = require('./web-fonts') as {
  ICON_FILE: string;
  ICON_FONT: string;
  TEXT_FACES: string[];
  glyphCodePoints: () => number[];
  substitutes: (dir?: string) => Record<string, Table>;
  build: (dir?: string) => Promise<string[]>;
};
/**
 * Resolved from subset-font's own folder, as the build does, so both use the copy that package
 * depends on.
 */
const fontverter = require(require.resolve('fontverter', { paths: [path.dirname(require.resolve('subset-font'))] })) as {
  convert: (font: Buffer, format: 'sfnt') => Promise<Buffer>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

function sfntTable(font: Buffer, tag: string): Buffer {
  // The table count is at byte 4, and 16-byte records follow the 12-byte header: tag, checksum,
  // offset, length. Record 2 thus starts at 44.
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === tag) {
      const offset = font.readUInt32BE(record + 8);
      return font.subarray(offset, offset + font.readUInt32BE(record + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

// The code points of the character map's format 12 subtable (full Unicode, where the icons are).
function mappedCodePoints(font: Buffer): number[] {
  const cmap = sfntTable(font, 'cmap');
  const codes: number[] = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // Encoding records are 8 bytes each after a 4-byte header, with the subtable's offset in their
    // last four.
    const sub = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4));
    if (sub.readUInt16BE(0) !== 12) continue;
    for (let g = 0; g < sub.readUInt32BE(12); g++) {
      const group = 16 + 12 * g;
      // The end code is inclusive: a group from 65 to 67 yields three codes.
      for (let code = sub.readUInt32BE(group); code <= sub.readUInt32BE(group + 4); code++) codes.push(code);
    }
    // Several encoding records may point to equal maps; the first of format 12 is enough.
    return [...new Set(codes)].sort((a, b) => a - b);
  }
  throw new Error('no format 12 character map');
}

const asSfnt = async (file: string) => fontverter.convert(fs.readFileSync(file), 'sfnt');
const packageFile = (request: string) => require.resolve(request);

describe('the font files made at build time', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-fonts-'));
  // Only paths are worked out here; the files exist once beforeAll has run.
  const table = webFonts.substitutes(dir);
  beforeAll(() => webFonts.build(dir), 30_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['WOFF2, for the browser', 'web', 'wOF2'],
    ['TrueType, for the phone', 'native', '\0\x01\0\0'],
  ] as const)('the icon font in %s holds exactly the glyph map\'s code points', async (_, platform, signature) => {
    const file = table[webFonts.ICON_FILE][platform] ?? '';
    // Latin-1 turns each byte into one character, so binary signatures compare as strings.
    expect(fs.readFileSync(file).toString('latin1', 0, 4)).toBe(signature);
    const wanted = [...new Set(webFonts.glyphCodePoints())].sort((a, b) => a - b);
    // Keeps two empty lists from agreeing if the glyph map's pattern stops matching.
    expect(wanted.length).toBeGreaterThan(50);
    expect(mappedCodePoints(await asSfnt(file))).toEqual(wanted);
  });

  test('the icon font is cut, the full one being more than a megabyte', () => {
    expect(fs.statSync(packageFile(webFonts.ICON_FONT)).size).toBeGreaterThan(1_000_000);
    expect(fs.statSync(table[webFonts.ICON_FILE].web).size).toBeLessThan(50_000);
  });

  test.each(webFonts.TEXT_FACES.map((face) => [path.basename(face), face]))(
    'the WOFF2 of %s maps every character the package face maps, to the same glyphs',
    async (name, face) => {
      const made = table[name].web;
      expect(fs.readFileSync(made).toString('latin1', 0, 4)).toBe('wOF2');
      // The phone uses the package's own file for text faces, so no native file is listed.
      expect(table[name].native).toBeUndefined();
      // Byte-equal tables mean the same characters lead to the same glyph numbers.
      expect(sfntTable(await asSfnt(made), 'cmap')).toEqual(sfntTable(fs.readFileSync(packageFile(face)), 'cmap'));
    },
  );
});
