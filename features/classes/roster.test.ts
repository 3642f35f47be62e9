/*
 * Covers the roster's age, initials, shown name and search as plain functions. The age cases share
 * one fixed noon in UTC, and the search cases share one list of three students.
 */
import { computeAge, filterStudents, studentInitials, studentName } from './roster';

describe('age', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  // Age is elapsed time divided by 365.25 days and rounded down. From 2014-03-06 to noon on
  // 2026-03-05 is 4382.5 days, or 11.998 years, which gives 11. Half a day gives 0, and a future
  // date gives a negative number and so null.
  test.each([
    ['no birth date', undefined, null],
    ['an empty birth date', '', null],
    ['an unreadable date', '05/13/2014x', null],
    ['a birth date in the future', '2026-12-01', null],
    ['born this morning', '2026-03-05', 0],
    ['eleven years', '2014-09-01', 11],
    ['the day before the twelfth birthday', '2014-03-06', 11],
    ['119 years', '1906-09-01', 119],
    ['120 years', '1906-01-01', null],
  ])('%s', (_case, birth, age) => {
    expect(computeAge(birth, now)).toBe(age);
  });
});

describe('initials and shown name', () => {
  test.each([
    [{ first_name: 'أمين', last_name: 'بلقاسم' }, 'أب'],
    [{ first_name: 'أمين', last_name: '' }, 'أ'],
    [{ first_name: '', last_name: 'بلقاسم' }, 'ب'],
    [{ first_name: '', last_name: '' }, '?'],
    [{} as { first_name: string; last_name: string }, '?'],
  ])('%j → %s', (student, initials) => {
    expect(studentInitials(student)).toBe(initials);
  });

  test('full name, else first and last', () => {
    expect(studentName({ full_name: 'سارة قاسمي', first_name: 'x', last_name: 'y' })).toBe('سارة قاسمي');
    expect(studentName({ full_name: '', first_name: 'سارة', last_name: 'قاسمي' })).toBe('سارة قاسمي');
  });
});

describe('roster search', () => {
  // Student 3 has no full_name, so it can be found only through its separate names or its number.
  const students = [
    { id: 1, full_name: 'سارة قاسمي', first_name: 'سارة', last_name: 'قاسمي', registration_number: 'AB-101' },
    { id: 2, full_name: 'أمين بلقاسم', first_name: 'أمين', last_name: 'بلقاسم', registration_number: 'ab-202' },
    { id: 3, first_name: 'إسلام', last_name: 'دراجي', registration_number: 'CD-303' },
  ];
  const ids = (q: string) => filterStudents(students, q).map((s) => s.id);

  // The third query is part of both family names, which is why it finds students 1 and 2.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['قاسم', [1, 2]],
    ['  قاسم ', [1, 2]],
    // Latin case, hamza forms and diacritics are folded on both sides.
    ['AB', [1, 2]],
    ['ab-2', [2]],
    ['cd-303', [3]],
    ['اسلام', [3]],
    ['سَارَة', [1]],
    ['zz', []],
    ['دراجي', [3]],
  ])('%j finds %j', (q, found) => {
    expect(ids(q)).toEqual(found);
  });
});
