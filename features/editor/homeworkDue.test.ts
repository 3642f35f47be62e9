/*
 * Checks the default due date taken from the timetable, then the date shown and the warning for a
 * date before the lesson. The dates are fixed in March 2031, so no case depends on the day the
 * tests run.
 */
import type { TimetableSlot } from '../../data/wireTypes';
import { checkHomework, nextSlotDate, shownDueDate } from './homeworkDue';

/**
 * Days count from Sunday as 0. The default class 3 and subject 5 are the ones the cases ask for,
 * so a slot counts unless it overrides them.
 */
const slot = (id: number, day: number, classId = 3, subjectId = 5): TimetableSlot => ({
  id,
  day_of_week: day,
  start_time: '08:00',
  end_time: '09:00',
  class_room: { id: classId, name: 'أولى 1' },
  subject: { id: subjectId, name: 'رياضيات' },
});

// 2031-03-02 is a Sunday.
describe('nextSlotDate', () => {
  // The search starts the day after the lesson: a lesson on Wednesday 5 March whose only slot is
  // Wednesday gets 12 March, not its own day.
  test.each([
    ['the next slot later in the week', [slot(1, 0), slot(2, 2)], '2031-03-02', '2031-03-04'],
    ['across the weekend to Sunday', [slot(1, 0), slot(2, 4)], '2031-03-06', '2031-03-09'],
    ['the only slot: a week later', [slot(1, 3)], '2031-03-05', '2031-03-12'],
    ['slots of another class or subject do not count', [slot(1, 1, 4), slot(2, 2, 3, 6), slot(3, 4)], '2031-03-02', '2031-03-06'],
    ['past the end of the week and the month', [slot(1, 1)], '2031-03-31', '2031-04-07'],
    ['flat ids like a slot added offline', [{ ...slot(1, 2), class_room: null, subject: null, class_room_id: 3, subject_id: 5 }], '2031-03-02', '2031-03-04'],
  ])('%s', (_name, timetable, lessonDate, expected) => {
    expect(nextSlotDate(timetable, 3, 5, lessonDate)).toBe(expected);
  });

  test.each([
    ['no slot of the class and subject', [slot(1, 1, 9)], '2031-03-02'],
    ['an empty timetable', [], '2031-03-02'],
    ['an unreadable lesson date', [slot(1, 1)], 'غداً'],
  ])('%s: no default', (_name, timetable, lessonDate) => {
    expect(nextSlotDate(timetable, 3, 5, lessonDate)).toBeNull();
  });
});

describe('the due date shown and checked', () => {
  // Null means nothing was chosen, so the default applies, while an empty string is a choice of no
  // date and must not bring the default back.
  test.each([
    ['no text: no date, whatever was chosen', '  ', '2031-03-04', '2031-03-05', ''],
    ['a text and no choice: the default', 'تمرين', null, '2031-03-05', '2031-03-05'],
    ['the choice over the default', 'تمرين', '2031-03-09', '2031-03-05', '2031-03-09'],
    ['a choice of no date stays empty', 'تمرين', '', '2031-03-05', ''],
    ['no default and no choice', 'تمرين', null, null, ''],
  ])('%s', (_name, text, chosen, fallback, expected) => {
    expect(shownDueDate(text, chosen, fallback)).toBe(expected);
  });

  // Only a date strictly before the lesson gives the message, and without homework text even that
  // date passes.
  test.each([
    ['before the lesson', 'تمرين', '2031-03-01', 'تاريخ التسليم قبل تاريخ الحصة'],
    ['on the lesson day', 'تمرين', '2031-03-02', null],
    ['no date', 'تمرين', '', null],
    ['no text', '', '2031-03-01', null],
  ])('%s', (_name, text, due, expected) => {
    expect(checkHomework(text, due, '2031-03-02')).toBe(expected);
  });
});
