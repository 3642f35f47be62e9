/*
 * Checks the field-by-field merge on plain objects, with no service or phone: a case hands over
 * this device's change, the copy it started from and the service's current copy, and compares the
 * payload that results.
 */
import { changedProfileFields, mergeProfilePayload } from './profileMerge';

const base = { name: 'سارة', email: 'sara@school.dz', phone: null };

describe('a profile change merged by field', () => {
  // In the last row the service copy has no phone key at all. This device left the phone alone, so
  // the merge takes the service's side and writes null for anything there that is not a string.
  it.each([
    ['this device changed the name, the other the phone', { ...base, name: 'سارة ب' }, { ...base, phone: '0550123456' }, { name: 'سارة ب', email: 'sara@school.dz', phone: '0550123456' }],
    ['both changed the name: this device wins it', { ...base, name: 'سارة ب' }, { ...base, name: 'سارة ج', phone: '0550' }, { name: 'سارة ب', email: 'sara@school.dz', phone: '0550' }],
    ['this device removed the phone the other changed the e-mail', { ...base, phone: null }, { ...base, email: 'new@school.dz' }, { name: 'سارة', email: 'new@school.dz', phone: null }],
    ['the other device removed the phone', { ...base, name: 'سارة ب' }, { name: 'سارة', email: 'sara@school.dz' }, { name: 'سارة ب', email: 'sara@school.dz', phone: null }],
  ])('%s', (_case, mine, service, sent) => {
    expect(mergeProfilePayload(mine, base, service)).toEqual(sent);
  });

  it('keeps members other than the three fields, and sends a change without its copy as it is', () => {
    const mine = { ...base, email: 'n@school.dz', current_password: 'secret1' };
    expect(mergeProfilePayload(mine, base, { ...base, name: 'أخرى' })).toEqual({ name: 'أخرى', email: 'n@school.dz', phone: null, current_password: 'secret1' });
    // toBe demands the very same object: with no base there is nothing to compare against, so the
    // service's newer name is not taken over.
    expect(mergeProfilePayload(mine, undefined, { ...base, name: 'أخرى' })).toBe(mine);
  });

  it('counts an empty phone and no phone as the same', () => {
    // Both '' and null are compared as null, so no field differs.
    expect(changedProfileFields({ ...base, phone: '' }, base)).toEqual([]);
    expect(changedProfileFields({ ...base, phone: '0550' }, base)).toEqual(['phone']);
  });
});
