/*
 * Checks the copy sheet's search, its row texts and the removal of the edited entry, all on three
 * shared lessons with different fields missing.
 */
import { candidateSubline, candidateTitle, filterCandidates, withoutEdited } from './copyFilter';
import type { Lesson } from '../../data/wireTypes';

describe('copy sheet filter', () => {
  // The third lesson has no title, domain or class, so only a blank search finds it.
  const candidates: Lesson[] = [
    { id: 1, title: 'Fractions', domain: 'الأعداد', class_room: { id: 1, name: '1 م 1' }, lesson_date: '2026-03-01' },
    { id: 2, title: 'الهندسة', domain: null, class_room: { id: 2, name: '2 م 3' }, lesson_date: '2026-02-20' },
    { id: 3, title: '', lesson_date: '2026-02-10' },
  ];
  const ids = (q: string) => filterCandidates(candidates, q).map((c) => c.id);
  // Case, outer spaces and the hamza on the alef make no difference. "م" finds lessons 1 and 2
  // through their class names alone.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['Fraction', [1]],
    ['fraction', [1]],
    ['الاعداد', [1]],
    ['الأعداد', [1]],
    [' 2 م ', [2]],
    ['م', [1, 2]],
  ])('%j shows %j', (q, shown) => {
    expect(ids(q)).toEqual(shown);
  });
  test('rows name the title, the class, the domain when any and the date', () => {
    expect(candidateTitle(candidates[2])).toBe('(بدون عنوان)');
    expect(candidateSubline(candidates[0])).toBe('1 م 1 • الأعداد • 1 مارس 2026');
    expect(candidateSubline(candidates[1])).toBe('2 م 3 • 20 فيفري 2026');
    expect(candidateSubline(candidates[2])).toBe(' • 10 فيفري 2026');
  });
  test('the edited entry is never offered', () => {
    expect(withoutEdited(candidates, 2).map((c) => c.id)).toEqual([1, 3]);
    // A null id removes nothing.
    expect(withoutEdited(candidates, null)).toHaveLength(3);
  });
});
