/*
 * Checks how a flat list of slots becomes the day sections of the timetable, and the texts and the
 * removal that go with it. One helper builds the slots, so a test varies only id, day and start.
 */
import type { TimetableSlot } from '../../data/wireTypes';
import { deleteSlotMessage, slotCountLabel, timetableSections, withoutSlot } from './timetableSections';

function slot(id: number, day: number, start: string): TimetableSlot {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: '12:00',
    class_room: { id: 1, name: '2 متوسط 1' },
    subject: { id: 10, name: 'علوم' },
  };
}

describe('timetable sections', () => {
  test('school days in table order, slots by start, empty days dropped', () => {
    // Day 1 is given its 10:00 slot before its 08:00 one, so the ids [3, 2] prove the sort.
    const sections = timetableSections([slot(1, 4, '08:00'), slot(2, 1, '10:00'), slot(3, 1, '08:00'), slot(4, 0, '09:00')]);
    expect(sections.map((s) => [s.dayOfWeek, s.title, s.color, s.data.map((d) => d.id)])).toEqual([
      [0, 'الأحد', '#0E7C8F', [4]],
      [1, 'الاثنين', '#29C1D9', [3, 2]],
      [4, 'الخميس', '#F2A93B', [1]],
    ]);
  });

  test('Friday and Saturday slots belong to no section', () => {
    expect(timetableSections([slot(1, 5, '08:00'), slot(2, 6, '08:00')])).toEqual([]);
  });
});

describe('texts', () => {
  test.each([
    [1, 'حصة واحدة'],
    [0, '0 حصة'],
    [2, 'حصتان'],
    [11, '11 حصة'],
  ])('%i slots read %s', (count, label) => {
    expect(slotCountLabel(count)).toBe(label);
  });

  // Day 6 is no school day: its name becomes an empty text, which leaves two spaces in a row. The
  // escapes are the invisible characters around the time range.
  test.each([
    [2, 'هل تريد حذف حصة علوم يوم الثلاثاء (\u200F08:00\u00A0-\u2060\u00A012:00)؟'],
    [6, 'هل تريد حذف حصة علوم يوم  (\u200F08:00\u00A0-\u2060\u00A012:00)؟'],
  ])('confirmation for a slot on day %i', (day, message) => {
    expect(deleteSlotMessage(slot(1, day, '08:00'))).toBe(message);
  });
});

test('deleting removes every slot with that id, a temporary one included', () => {
  // The id -17 stands on two days, and one call must drop both.
  const list = [slot(-17, 0, '08:00'), slot(3, 0, '09:00'), slot(-17, 1, '08:00')];
  expect(withoutSlot(list, -17).map((s) => s.id)).toEqual([3]);
});
