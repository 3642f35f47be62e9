/*
 * Pins the Arabic texts and the route parameters of the classes tab by calling the functions
 * directly, with no rendering.
 */
import { assignedCountLine, classLogParams, rosterButtonLabel, rosterParams, welcomeLine } from './classCard';

describe('classes tab texts and parameters', () => {
  test.each([
    [undefined, 'مرحباً، '],
    ['نادية', 'مرحباً، نادية'],
  ])('welcome for %s', (name, line) => {
    expect(welcomeLine(name)).toBe(line);
  });
  test.each([
    [0, '0 قسم مسند إليك'],
    [3, '3 أقسام مسندة إليك'],
  ])('count %i', (n, line) => {
    expect(assignedCountLine(n)).toBe(line);
  });
  test.each([
    [undefined, 'عرض التلاميذ '],
    [0, 'عرض التلاميذ (0)'],
    [31, 'عرض التلاميذ (31)'],
  ])('roster button for %s students', (count, label) => {
    expect(rosterButtonLabel(count)).toBe(label);
  });
  // The same id 12 stays a number for the log but becomes '12' for the roster, and toEqual tells
  // the two apart. A class without subjects still yields '[]', so whoever parses the parameter
  // gets an empty list.
  test('the class log gets the id unchanged and the subjects as JSON, the roster the id as text', () => {
    const c = { id: 12, name: '1 م 1', level: 'متوسط' };
    expect(classLogParams(c)).toEqual({ id: 12, name: '1 م 1', level: 'متوسط', subjects: '[]' });
    const subjects = [{ id: 7, name: 'رياضيات', coefficient: 4 }];
    expect(JSON.parse(classLogParams({ ...c, subjects }).subjects)).toEqual(subjects);
    expect(rosterParams(c)).toEqual({ id: '12', name: '1 م 1' });
  });
});
