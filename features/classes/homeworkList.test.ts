/*
 * Checks the state given to one lesson and the order of a mixed list, both against a fixed day
 * passed in, so the clock plays no part.
 */
import type { Lesson } from '../../data/wireTypes';
import { homeworkList, homeworkStateOf } from './homeworkList';

const TODAY = '2031-03-10';
const entry = (id: number, due: string | null, checked: string | null = null, given = '2031-03-01', homework: string | null = `واجب ${id}`): Lesson => ({
  id,
  lesson_date: given,
  title: `درس ${id}`,
  homework,
  homework_due_on: due,
  homework_checked_at: checked,
});

describe('homeworkList', () => {
  // Lessons 7 and 3 share the due date 2031-03-12, so the earlier given day, 2031-02-20, puts 7
  // first. Lesson 4 has no date and closes the due group, and lesson 8 has no homework text and
  // drops out.
  test('due first, then overdue and not checked, then checked; each by due date, no date last', () => {
    const entries = [
      entry(1, '2031-03-05', '2031-03-05T08:00:00.000Z'),
      entry(2, '2031-03-08'),
      entry(3, '2031-03-12'),
      entry(4, null),
      entry(5, '2031-03-10'),
      entry(6, '2031-03-01'),
      entry(7, '2031-03-12', null, '2031-02-20'),
      entry(8, null, null, '2031-03-01', null),
      entry(9, '2031-03-20', '2031-03-09T08:00:00.000Z'),
    ];
    expect(homeworkList(entries, TODAY).map(({ lesson, state }) => [lesson.id, state])).toEqual([
      [5, 'due'],
      [7, 'due'],
      [3, 'due'],
      [4, 'due'],
      [6, 'overdue'],
      [2, 'overdue'],
      [1, 'checked'],
      [9, 'checked'],
    ]);
  });

  // The comparison is strict, so a due date equal to TODAY still counts as due.
  test.each([
    ['due today is not overdue', entry(1, TODAY), 'due'],
    ['due yesterday and not checked', entry(1, '2031-03-09'), 'overdue'],
    ['checked before its date', entry(1, '2031-03-20', '2031-03-09T08:00:00.000Z'), 'checked'],
    ['a check without a text counts for nothing', entry(1, null, '2031-03-09T08:00:00.000Z', '2031-03-01', ''), 'due'],
  ])('%s', (_name, lesson, state) => {
    expect(homeworkStateOf(lesson, TODAY)).toBe(state);
  });
});
