/*
 * Pins the exact Arabic text of the home header: the greeting by time of day, the name after it,
 * and the written-out date.
 */
import { getFormattedDate, getGreeting, greetingLine } from './homeDate';

describe('greeting', () => {
  // The rows sit on both sides of the switch and at both ends of the day: 11:59 is still morning,
  // 12:00 already evening.
  test.each([
    [0, 0, 'صباح الخير'],
    [11, 59, 'صباح الخير'],
    [12, 0, 'مساء الخير'],
    [23, 59, 'مساء الخير'],
  ])('at %i:%i says %s', (hours, minutes, greeting) => {
    expect(getGreeting(new Date(2026, 2, 1, hours, minutes))).toBe(greeting);
  });

  test.each([
    ['the first word of a full name', 'أحمد بن علي', 'صباح الخير، الأستاذ أحمد'],
    ['a name without a space whole', 'سليمة', 'صباح الخير، الأستاذ سليمة'],
    ['nothing after the title without a name', undefined, 'صباح الخير، الأستاذ '],
    ['nothing after the title for an empty name', '', 'صباح الخير، الأستاذ '],
  ])('shows %s', (_name, name, line) => {
    // Fixed at 09:00, so the greeting is the morning one and only the name varies.
    expect(greetingLine(new Date(2026, 2, 1, 9, 0), name)).toBe(line);
  });
});

describe('date line with the Algerian month names', () => {
  // Months in the Date constructor count from 0, so 9 is October and 0 is January.
  test.each([
    [new Date(2025, 9, 5), 'الأحد، 5 أكتوبر 2025'],
    [new Date(2026, 0, 15), 'الخميس، 15 جانفي 2026'],
    [new Date(2026, 1, 27), 'الجمعة، 27 فيفري 2026'],
    [new Date(2026, 3, 4), 'السبت، 4 أفريل 2026'],
    [new Date(2026, 4, 4), 'الاثنين، 4 ماي 2026'],
    [new Date(2026, 5, 2), 'الثلاثاء، 2 جوان 2026'],
    [new Date(2026, 6, 1), 'الأربعاء، 1 جويلية 2026'],
    [new Date(2026, 7, 31), 'الاثنين، 31 أوت 2026'],
  ])('%s reads %s', (date, line) => {
    expect(getFormattedDate(date)).toBe(line);
  });
});
