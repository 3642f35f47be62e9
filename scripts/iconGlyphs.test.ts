/*
 * Keeps the generated icon table in step with the sources: the file at OUT must equal, character
 * for character, what the generator would write now. Icon names that travel as data are then
 * looked up in the table and compared with the full set.
 */
import fs from 'node:fs';

import { GLYPHS } from '../ui/icons/glyphs';
import { TAB_ROUTES } from '../app/routes';
import { noteLook } from '../features/today/slotCard';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs, glyphsModule, OUT } = require('./iconGlyphs') as {
  usedGlyphs: () => Record<string, number>;
  glyphsModule: (glyphs: Record<string, number>) => string;
  OUT: string;
};
const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<string, number>;

describe("the app's icon set", () => {
  test('holds every glyph the sources name: run `node scripts/iconGlyphs.js` after using a new icon', () => {
    expect(fs.readFileSync(OUT, 'utf8')).toBe(glyphsModule(usedGlyphs()));
  });

  test('the glyphs named away from any icon element, the tab bar\'s and a note\'s look, are in it', () => {
    const names = [...TAB_ROUTES.flatMap((tab) => [tab.icon, tab.iconSelected]), noteLook('reminder').icon, noteLook('alert').icon];
    // The name sits beside its code so that a failure says which icon is wrong.
    for (const name of names) expect([name, GLYPHS[name]]).toEqual([name, full[name]]);
  });
});
