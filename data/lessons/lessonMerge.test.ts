/*
 * Checks the field-by-field merge of two devices' lesson edits, along with the reading, comparing
 * and note-adding helpers around it. Nearly all the cases start from one shared entry and lay
 * small partial changes over it, so a row names only what differs. The tables run each row through
 * the merge and compare the payload, the conflict note and, in the first table, whether conflicts
 * were listed. Everything is synchronous and works on spread copies, so no case depends on the
 * order of the others.
 */
import { fieldsOf, mergeEdit, sameFields, thisDeviceCopyNote, withNote, type LessonFields } from './lessonMerge';
import type { LessonNote } from '../wireTypes';

/**
 * Already in the form `fieldsOf` produces: times cut to five characters and a category on the
 * note. It has no homework members, so the first table also runs the path where those optional
 * fields stay out of the payload.
 */
const base: LessonFields = {
  class_room_id: 3,
  subject_id: 5,
  domain: 'الأعداد',
  type: 'lesson',
  title: 'الكسور',
  content: 'جمع الكسور',
  notes: [{ text: 'تمارين', category: 'note' }],
  lesson_date: '2031-05-04',
  start_time: '08:00',
  end_time: '08:45',
};

/**
 * The default category matches the one `fieldsOf` gives a note that has none.
 */
const n = (text: string, category = 'note'): LessonNote => ({ text, category });
const alert = (text: string): LessonNote => ({ text, category: 'alert' });

/**
 * `sent` lists what the payload holds beyond base plus theirs; a row without `note` expects no
 * conflict.
 */
type Case = [name: string, mine: Partial<LessonFields>, theirs: Partial<LessonFields>, sent: Partial<LessonFields>, note?: string];

describe('mergeEdit', () => {
  // Conflict texts follow the order of SCALAR_FIELDS, so the topic comes before the content. In
  // the last row the other side dropped "تمارين" and added "هناك": this device's list loses the
  // first, keeps "هنا", and the addition goes to the end.
  test.each<Case>([
    ['nothing changed anywhere', {}, {}, {}],
    ['a field untouched here keeps the service value', { title: 'الكسور المتكافئة' }, { content: 'طرح الكسور' }, { title: 'الكسور المتكافئة', content: 'طرح الكسور' }],
    ['changed only here', { content: 'ضرب الكسور' }, {}, { content: 'ضرب الكسور' }],
    ['changed only there', {}, { domain: 'الهندسة', end_time: '09:00' }, { domain: 'الهندسة', end_time: '09:00' }],
    ['both changed to the same value: no note', { title: 'جديد' }, { title: 'جديد' }, { title: 'جديد' }],
    [
      'both changed: mine sent, theirs in an alert note',
      { title: 'عنوان هنا' },
      { title: 'عنوان هناك' },
      { title: 'عنوان هنا', notes: [n('تمارين'), alert('نسخة أخرى من جهاز آخر: الموضوع: عنوان هناك')] },
      'نسخة أخرى من جهاز آخر: الموضوع: عنوان هناك',
    ],
    [
      'two fields in conflict make one note; a field they emptied shows as empty',
      { title: 'أ', content: 'ب' },
      { title: 'ج', content: null },
      { title: 'أ', content: 'ب', notes: [n('تمارين'), alert('نسخة أخرى من جهاز آخر: الموضوع: ج؛ المحتوى: (فارغ)')] },
      'نسخة أخرى من جهاز آخر: الموضوع: ج؛ المحتوى: (فارغ)',
    ],
    ['null here and empty text there are the same value', { content: null }, { content: '' }, { content: null }],
    ['both emptied a field, one as null and one as empty text: no note', { domain: '' }, { domain: null }, { domain: '' }],
    ['times compare by hours and minutes: seconds there are no change', { title: 'x' }, { start_time: '08:00:00' }, { title: 'x', start_time: '08:00' }],
    [
      'a service value this device wrote in an earlier, unanswered edit is its own: the teacher changing it back is sent',
      { content: 'جمع الكسور' },
      { content: 'محتوى أول' },
      { content: 'جمع الكسور' },
    ],
    ['notes added only here', { notes: [n('تمارين'), n('واجب')] }, {}, { notes: [n('تمارين'), n('واجب')] }],
    ['notes removed only there', {}, { notes: [] }, { notes: [] }],
    [
      'notes added on both sides are all kept',
      { notes: [n('تمارين'), n('هنا', 'reminder')] },
      { notes: [n('تمارين'), n('هناك')] },
      { notes: [n('تمارين'), n('هنا', 'reminder'), n('هناك')] },
    ],
    [
      'a note removed there and untouched here is gone; one added here stays',
      { notes: [n('تمارين'), n('هنا')] },
      { notes: [n('هناك')] },
      { notes: [n('هنا'), n('هناك')] },
    ],
  ])('%s', (...[, mine, theirs, sent, noteText]) => {
    // Given to every row but decisive in one: there the service content equals this earlier copy,
    // so it doesn't count as another device's change and the teacher's return to the base text is
    // sent. Without it the service value would stay. Its other fields equal the base, so it leaves
    // the remaining rows alone.
    const earlier = { ...base, content: 'محتوى أول' };
    const result = mergeEdit(base, { ...base, ...mine }, { ...base, ...theirs }, [earlier]);
    // `toEqual` tells null from empty text, though the merge treats them as equal, so rows that
    // mix the two also pin whose spelling is sent: this device's.
    expect(result.payload).toEqual({ ...base, ...theirs, ...sent });
    expect(result.note?.text).toBe(noteText);
    expect(result.conflicts.length > 0).toBe(noteText !== undefined);
  });
});

describe('fieldsOf and sameFields', () => {
  test('a service record with nested class and subject, seconds in its times and a note without category equals its payload', () => {
    const record = {
      id: 9,
      class_room: { id: 3, name: 'أ' },
      subject: { id: 5, name: 'رياضيات' },
      lesson_date: '2031-05-04',
      start_time: '08:00:00',
      end_time: '08:45:00',
      domain: 'الأعداد',
      type: 'lesson',
      title: 'الكسور',
      content: 'جمع الكسور',
      notes: [{ text: 'تمارين' }],
      progress_percent: 40,
    };
    // `id` and `progress_percent` play no part, because `fieldsOf` doesn't copy them.
    expect(sameFields(fieldsOf(record), base)).toBe(true);
  });

  // Two notes are needed because order is compared index by index; one note could not be
  // reordered.
  const twoNotes = { ...base, notes: [n('أ'), n('ب')] };
  test.each<[string, Partial<LessonFields>]>([
    ['the content', { content: 'غير ذلك' }],
    ['the order of the notes', { notes: [n('ب'), n('أ')] }],
    ['a note category', { notes: [n('أ', 'alert'), n('ب')] }],
    ['the start', { start_time: '09:00' }],
  ])('a different %s is a difference', (_name, change) => {
    expect(sameFields(twoNotes, { ...twoNotes, ...change })).toBe(false);
  });
});

test('the copy written on this device names its topic, content and notes, and is added once', () => {
  const note = thisDeviceCopyNote({ ...base, notes: [n('تمارين'), n('واجب')] });
  expect(note).toEqual(alert('نسخة كُتبت على هذا الجهاز: الموضوع: الكسور؛ المحتوى: جمع الكسور؛ الملاحظات: تمارين، واجب'));
  const once = withNote(base, note);
  // The second call finds the same category and text already held, so nothing is appended.
  expect(withNote(once, note).notes).toEqual([n('تمارين'), note]);
});

describe('mergeEdit of the homework', () => {
  // The check is null, not absent: a member left undefined would count as not carried by this
  // edit, and the service's value would stay.
  const given: LessonFields = { ...base, homework: 'تمرين 3', homework_due_on: '2031-05-06', homework_checked_at: null };
  const checked = '2031-05-06T08:10:00.000Z';
  type HomeworkCase = [name: string, mine: Partial<LessonFields>, theirs: Partial<LessonFields>, sent: Partial<LessonFields>, note: string | undefined];

  // In the cleared row both sides changed the due date, which first counts as a conflict; it is
  // dropped once the merged homework is null, hence no note.
  test.each<HomeworkCase>([
    ['checked there, text changed here: both kept', { homework: 'تمرين 4' }, { homework_checked_at: checked }, { homework: 'تمرين 4', homework_checked_at: checked }, undefined],
    ['due date moved there, checked here', { homework_checked_at: checked }, { homework_due_on: '2031-05-07' }, { homework_due_on: '2031-05-07', homework_checked_at: checked }, undefined],
    ['both checked at other times: this mark, no note', { homework_checked_at: checked }, { homework_checked_at: '2031-05-06T09:00:00.000Z' }, { homework_checked_at: checked }, undefined],
    ['cleared here, dated there: cleared whole', { homework: null, homework_due_on: null }, { homework_due_on: '2031-05-08' }, { homework: null, homework_due_on: null, homework_checked_at: null }, undefined],
    [
      'both changed the text: mine sent, theirs in the note',
      { homework: 'تمرين هنا' },
      { homework: 'تمرين هناك' },
      { homework: 'تمرين هنا', notes: [n('تمارين'), alert('نسخة أخرى من جهاز آخر: الواجب المنزلي: تمرين هناك')] },
      'نسخة أخرى من جهاز آخر: الواجب المنزلي: تمرين هناك',
    ],
  ])('%s', (_name, mine, theirs, sent, note) => {
    const merged = mergeEdit(given, { ...given, ...mine }, { ...given, ...theirs });
    // Unlike the first table, `theirs` isn't spread in here, so each row's `sent` must also name
    // what came from the other side.
    expect(merged.payload).toEqual({ ...given, ...sent });
    expect(merged.note?.text).toBe(note);
  });

  test('an edit that carries no homework members leaves the service homework alone', () => {
    const older = fieldsOf({ ...base, title: 'عنوان هنا' });
    expect('homework' in older).toBe(false);
    // Base and edit both lack the homework members while the service has them. Undefined must not
    // read as cleared, or this edit would wipe the other device's homework and its check mark.
    const merged = mergeEdit(fieldsOf(base), older, { ...given, homework_checked_at: checked });
    expect(merged.payload).toMatchObject({ title: 'عنوان هنا', homework: 'تمرين 3', homework_checked_at: checked });
    expect(merged.conflicts).toEqual([]);
  });

  test("this device's copy kept beside another device's entry keeps its homework too", () => {
    // Empty content and an empty note list add no part, while the topic is always named.
    expect(thisDeviceCopyNote({ ...given, content: null, notes: [] }).text).toBe('نسخة كُتبت على هذا الجهاز: الموضوع: الكسور؛ الواجب المنزلي: تمرين 3');
  });

  test('a record read without text has no due date or check either', () => {
    // Two spaces trim to nothing, so the homework reads as null and takes the date and check with
    // it; the three keys remain present as nulls.
    expect(fieldsOf({ ...base, homework: '  ', homework_due_on: '2031-05-06', homework_checked_at: checked })).toMatchObject({
      homework: null,
      homework_due_on: null,
      homework_checked_at: null,
    });
  });
});
