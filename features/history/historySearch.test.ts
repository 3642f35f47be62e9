/*
 * Checks which entries a query finds and when the answer is reported as partial. The search cases
 * run against one list of four lessons, each reaching a different indexed field or a folding rule;
 * the coverage cases reuse that list as a page of four loaded entries.
 */
import { coverageLine, coverageOf, searchEntries } from './historySearch';
import type { Lesson } from '../../data/wireTypes';

/**
 * Entries 1 and 2 have no type and so must be found as lessons; 3 and 4 share a subject but differ
 * in type.
 */
const entries: Lesson[] = [
  { id: 1, title: 'الْكُسُورُ العشرية', content: null, domain: 'الأعداد والحساب', class_room: { id: 1, name: '1 م 1' }, subject: { id: 7, name: 'الرياضيات' } },
  { id: 2, title: 'نظرية فيثاغورس', content: 'تمارين تطبيقية', domain: 'الهندسة', class_room: { id: 2, name: '3 م 2' }, subject: { id: 7, name: 'الرياضيات' } },
  { id: 3, title: 'المبتدأ والخبر', domain: null, class_room: { id: 1, name: '1 م 1' }, subject: { id: 8, name: 'اللغة العربية' }, type: 'test', homework: 'إعراب الجمل ص 23' },
  { id: 4, title: 'عيد الاستقلال', domain: null, class_room: { id: 1, name: '1 م 1' }, subject: { id: 8, name: 'اللغة العربية' }, type: 'holiday' },
];

describe('history search', () => {
  // Queries are folded like the indexed text, so marks, letter variants and digit forms don't
  // matter. A blank query folds to an empty string and returns all entries in order.
  test.each([
    ['topic, folded', 'الكسور العشريه', [1]],
    ['content', 'تطبيقيه', [2]],
    ['domain', 'الاعداد', [1]],
    ['class name, in Arabic-Indic digits', '٣ م ٢', [2]],
    ['subject name', 'العربية', [3, 4]],
    ['a type by its Arabic label', 'عطلة', [4]],
    ['a type by its label, folded', 'اختبار', [3]],
    ['a type by the service word', 'holiday', [4]],
    ['an entry without a type as a lesson', 'درس', [1, 2]],
    ['homework text, folded', 'اعراب الجمل', [3]],
    ['blank', '  ', [1, 2, 3, 4]],
    ['a miss', 'الجبر', []],
  ])('%s', (_case, query, ids) => {
    expect(searchEntries(entries, query).map((l) => l.id)).toEqual(ids);
  });

  test('says when the answer holds only part of the period; offline it holds all of it', () => {
    // The page size plays no part in the result; the page numbers and the total against the loaded
    // count decide it.
    const meta = (current: number, last: number, total: number) => ({ current_page: current, last_page: last, total, per_page: 50 });
    expect(coverageOf({ data: entries, meta: meta(1, 1, 3) })).toBeNull();
    // Partial on both grounds: page 4 lies beyond page 1, and 180 is more than the 4 loaded.
    expect(coverageOf({ data: entries, meta: meta(1, 4, 180) })).toEqual({ loaded: 4, total: 180 });
    expect(coverageOf({ data: entries, meta: meta(1, 1, 3), offline: true })).toBeNull();
    expect(coverageLine({ loaded: 50, total: 180 })).toContain('50');
  });
});
