/*
 * Checks that a text too long for one note is spread over marked parts that join back to the same
 * text, and that entries are measured against the service's limits. The first cases call splitNote
 * directly. Later ones go through withNote and mergeEdit and hand the result to overLimitReason,
 * so splitting and measuring are shown to agree.
 */
import { fieldsOf, hasNote, mergeEdit, thisDeviceCopyNote, withNote, type LessonFields } from './lessonMerge';
import { ENTRY_LIMITS, overLimitReason, splitNote } from './longNotes';

const base: LessonFields = {
  class_room_id: 1,
  subject_id: 2,
  domain: null,
  type: 'lesson',
  title: 'الكسور',
  content: 'قصير',
  notes: [],
  lesson_date: '2031-05-04',
  start_time: '08:00',
  end_time: null,
};

/** The text the parts carry, without their marks, joined back. */
const rejoined = (texts: string[]) => texts.map((text) => text.replace(/^\(جزء \d+ من \d+\) /, '')).join('');

describe('a kept copy longer than one note', () => {
  test.each([
    ['fits in one note', 1_999, 1],
    ['exactly one note', 2_000, 1],
    ['one character over', 2_001, 2],
    ['the longest content the service takes', 20_000, 11],
  ])('%s (%i characters): %i notes, each one the service takes, the text whole', (_name, length, count) => {
    // A part holds 2000 - 20 = 1980 characters of the text, so 2001 characters need 2 parts and
    // 20000 need 11 (20000 / 1980 is just over 10).
    const text = 'ب'.repeat(length);
    const parts = splitNote({ text, category: 'alert' });
    expect(parts).toHaveLength(count);
    for (const part of parts) {
      expect(Array.from(part.text).length).toBeLessThanOrEqual(ENTRY_LIMITS.noteText);
      expect(part.category).toBe('alert');
    }
    // A note that fits carries no mark, so its text is compared as it stands.
    expect(count === 1 ? parts[0].text : rejoined(parts.map((part) => part.text))).toBe(text);
  });

  test('characters outside the basic plane are never cut in two', () => {
    const text = '😀'.repeat(3_000);
    const parts = splitNote({ text, category: 'alert' });
    expect(rejoined(parts.map((part) => part.text))).toBe(text);
  });

  test('the copy of this device kept in another device’s entry goes in as its parts, once, and the merged entry is one the service takes', () => {
    const mine = { ...base, title: 'نسختي', content: 'م'.repeat(15_000) };
    const note = thisDeviceCopyNote(mine);
    const kept = withNote({ ...base, title: 'نسخة الجهاز الآخر' }, note);
    expect(kept.notes.length).toBeGreaterThan(1);
    expect(hasNote(kept, note)).toBe(true);
    // Adding the same note again must change nothing, although no single stored note holds its
    // whole text.
    expect(withNote(kept, note).notes).toEqual(kept.notes);
    expect(overLimitReason(kept)).toBeNull();
    expect(rejoined(kept.notes.map((entry) => entry.text))).toBe(note.text);
  });

  test('both devices changed a long content: the other one goes whole into parts, the merge stays within the limits', () => {
    const theirs = { ...base, content: 'ت'.repeat(19_000) };
    const mine = { ...base, content: 'م'.repeat(19_000) };
    const merged = mergeEdit(base, mine, fieldsOf({ ...theirs, id: 5 }));
    expect(merged.payload.content).toBe(mine.content);
    // Ten parts hold up to 19800 characters: the 19000 of the other content and up to 800 around
    // it.
    expect(merged.payload.notes.length).toBe(10);
    expect(rejoined(merged.payload.notes.map((entry) => entry.text))).toContain(theirs.content);
    expect(overLimitReason(merged.payload)).toBeNull();
  });
});

// The first four rows are each one over a single limit. The last sits exactly on the title and
// content limits and passes, so a value equal to its limit is still accepted.
test.each([
  ['a topic over 255', { ...base, title: 'م'.repeat(256) }, 'الموضوع أطول من 255 حرف'],
  ['a content over 20000', { ...base, content: 'م'.repeat(20_001) }, 'المحتوى أطول من 20000 حرف'],
  ['a note over 2000', { ...base, notes: [{ text: 'م'.repeat(2_001), category: 'note' as const }] }, 'ملاحظة أطول من 2000 حرف'],
  ['more than 50 notes', { ...base, notes: Array.from({ length: 51 }, () => ({ text: 'م', category: 'note' as const })) }, 'الملاحظات أكثر من 50 ملاحظة بعد جمع النسختين'],
  ['all at the limits', { ...base, title: 'م'.repeat(255), content: 'م'.repeat(20_000) }, null],
])('the service’s limits: %s', (_name, fields, reason) => {
  expect(overLimitReason(fields)).toBe(reason);
});
