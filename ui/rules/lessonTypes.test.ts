/*
 * Pins the fallback of lessonTypeOf, where both undefined and the unknown 'quiz' become 'lesson',
 * and the exact labels and "test" looks that the screens read by type.
 */
import { CLASS_LOG_TYPE_LOOK, HISTORY_TYPE_LOOK, LESSON_TYPE_LABELS, lessonTypeOf } from './lessonTypes';

describe('lesson types', () => {
  test.each([
    [undefined, 'lesson'],
    ['quiz', 'lesson'],
    ['test', 'test'],
    ['remediation', 'remediation'],
    ['holiday', 'holiday'],
  ])('%s is shown as %s', (type, key) => {
    expect(lessonTypeOf(type)).toBe(key);
  });
  test('labels and looks', () => {
    expect(LESSON_TYPE_LABELS).toEqual({ lesson: 'درس', test: 'اختبار', remediation: 'استدراك', holiday: 'عطلة' });
    expect(CLASS_LOG_TYPE_LOOK.test).toEqual({ icon: 'file-document-edit', color: '#855300', background: '#ffddb8' });
    // The last two digits, 33, are alpha: 51 / 255, or 0.2.
    expect(HISTORY_TYPE_LOOK.test).toEqual({ background: '#fea61933', color: '#684000' });
  });
});
