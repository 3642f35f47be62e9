// The lint resolver takes the browser twin for both paths; Jest resolves the first to the phone's.
// eslint-disable-next-line import/no-duplicates
import { FONT_FACES as PHONE } from './fontFaces';
// eslint-disable-next-line import/no-duplicates
import { FONT_FACES as BROWSER } from './fontFaces.web';
import { ICON_FACES, TEXT_FACES } from './fontFaceTable';

const EVERY_FACE = [...Object.keys(TEXT_FACES), ...Object.keys(ICON_FACES)].sort();
/**
 * Joining the two key lists, not merging the objects, keeps a face named in both sets twice, so
 * the comparison with EVERY_FACE catches a duplicate as well as a gap.
 */
const faces = (sets: typeof PHONE) => [...Object.keys(sets.first), ...Object.keys(sets.later)].sort();

describe('the face sets', () => {
  test.each([
    ['phone', PHONE],
    ['browser', BROWSER],
  ])('the %s loads every face once', (_name, sets) => {
    expect(faces(sets)).toEqual(EVERY_FACE);
    // Eight text faces and one icon family. The sets and EVERY_FACE are built from the same
    // tables, so a face dropped from a table would still pass the comparison above.
    expect(EVERY_FACE).toHaveLength(9);
  });

  test('the phone waits for all of them; the browser draws at once and asks first for the login faces and the icons', () => {
    expect(PHONE.isFirstAwaited).toBe(true);
    expect(Object.keys(PHONE.later)).toEqual([]);
    expect(BROWSER.isFirstAwaited).toBe(false);
    expect(Object.keys(BROWSER.first).sort()).toEqual(['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold', ...Object.keys(ICON_FACES)].sort());
  });
});
