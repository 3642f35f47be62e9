import { assignedCountLine, classLogParams, rosterButtonLabel, rosterParams, welcomeLine } from './classCard';
import { classLogTimeLine, progressFill, progressShare } from './classLog';
import { candidateSubline, candidateTitle, filterCandidates, withoutEdited } from '../editor/copyFilter';
import { CLASS_LOG_TYPE_LOOK, HISTORY_TYPE_LOOK, LESSON_TYPE_LABELS, lessonTypeOf } from '../../ui/rules/lessonTypes';
import type { Lesson } from '../../data/wireTypes';

describe('classes tab texts and parameters', () => {
  test.each([
    [undefined, 'مرحباً، '],
    ['نادية', 'مرحباً، نادية'],
  ])('welcome for %s', (name, line) => {
    expect(welcomeLine(name)).toBe(line);
  });
  test.each([
    [0, '0 قسم مسند إليك'],
    [3, '3 قسم مسند إليك'],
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
  test('the class log gets the id unchanged and the subjects as JSON, the roster the id as text', () => {
    const c = { id: 12, name: '1 م 1', level: 'متوسط' };
    expect(classLogParams(c)).toEqual({ id: 12, name: '1 م 1', level: 'متوسط', subjects: '[]' });
    const subjects = [{ id: 7, name: 'رياضيات', coefficient: 4 }];
    expect(JSON.parse(classLogParams({ ...c, subjects }).subjects)).toEqual(subjects);
    expect(rosterParams(c)).toEqual({ id: '12', name: '1 م 1' });
  });
});

describe('class log cards', () => {
  test.each([
    ['10:00:00', undefined, '10:00'],
    ['10:00:00', '11:00:00', '\u200F10:00 - 11:00'],
    [undefined, '11:00', null],
  ])('time line of %s–%s', (start, end, line) => {
    expect(classLogTimeLine(start, end)).toBe(line);
  });
  test.each([
    [100, '#0E7C8F'],
    [80, '#0E7C8F'],
    [79, '#855300'],
    [50, '#855300'],
    [49, 'ERR'],
    [1, 'ERR'],
  ])('progress %i fills %s', (percent, colour) => {
    expect(progressFill(percent, 'ERR')).toBe(colour);
  });
  test.each([
    [0, null],
    [undefined, null],
    [-3, null],
    [35, 35],
    [140, 100],
  ])('progress %s draws a bar of %s', (percent, share) => {
    expect(progressShare(percent)).toBe(share);
  });
});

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
    expect(HISTORY_TYPE_LOOK.test).toEqual({ background: '#fea61933', color: '#684000' });
  });
});

describe('copy sheet filter', () => {
  const candidates: Lesson[] = [
    { id: 1, title: 'Fractions', domain: 'الأعداد', class_room: { id: 1, name: '1 م 1' }, lesson_date: '2026-03-01' },
    { id: 2, title: 'الهندسة', domain: null, class_room: { id: 2, name: '2 م 3' }, lesson_date: '2026-02-20' },
    { id: 3, title: '', lesson_date: '2026-02-10' },
  ];
  const ids = (q: string) => filterCandidates(candidates, q).map((c) => c.id);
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
    expect(candidateSubline(candidates[0])).toBe('1 م 1 • الأعداد • 2026-03-01');
    expect(candidateSubline(candidates[1])).toBe('2 م 3 • 2026-02-20');
    expect(candidateSubline(candidates[2])).toBe(' • 2026-02-10');
  });
  test('the edited entry is never offered', () => {
    expect(withoutEdited(candidates, 2).map((c) => c.id)).toEqual([1, 3]);
    expect(withoutEdited(candidates, null)).toHaveLength(3);
  });
});
