/*
 * Pins down, field by field, which typed texts are accepted, which problem is reported otherwise
 * and how the message words it. It also covers the clean-up of pasted line breaks and the way
 * length is counted.
 */
import { lengthOf, normalizeTypedText, textProblem, textProblemMessage, type LimitedField } from './textLimits';

describe('the limits of typed texts', () => {
  // The third column is the problem expected, null when the text is fine. A title needs something
  // visible, while a domain may be blank. A phone of 21 digits is reported as too long, not as
  // badly formed.
  it.each<[LimitedField, string | null, ReturnType<typeof textProblem>]>([
    ['content', null, null],
    ['content', '', null],
    ['content', 'x'.repeat(20000), null],
    ['content', 'x'.repeat(20001), 'tooLong'],
    // Counted in characters: 20000 emoji are 40000 UTF-16 units and still fit.
    ['content', '😀'.repeat(20000), null],
    ['content', 'سطر\tأول\nسطر\r\nثانٍ', null],
    ['content', 'a\u000Bb', 'control'],
    ['content', 'a\u0085b', 'control'],
    ['content', 'a\uD800b', 'control'],
    ['title', '', 'missing'],
    ['title', '\u200F\u200B', 'missing'],
    ['title', '\u0651', 'missing'],
    ['title', 'ت'.repeat(255), null],
    ['title', 'ت'.repeat(256), 'tooLong'],
    ['domain', ' ', null],
    ['domain', 'd'.repeat(256), 'tooLong'],
    ['noteText', 'n'.repeat(2000), null],
    ['noteText', 'n'.repeat(2001), 'tooLong'],
    ['name', 'n'.repeat(101), 'tooLong'],
    ['email', 'teacher@mirovel.dz', null],
    ['email', 'teacher@mirovel', 'form'],
    ['email', 'مدرس@mirovel.dz', 'form'],
    ['phone', '+213 (0)550-12-34', null],
    ['phone', '0550', 'form'],
    ['phone', '1'.repeat(21), 'tooLong'],
  ])('%s %j: %s', (field, text, problem) => {
    expect(textProblem(field, text)).toBe(problem);
  });

  it('names the field and its limit in the reason', () => {
    expect(textProblemMessage('content', 'x'.repeat(20001))).toBe('المحتوى أطول من 20000 حرف');
    expect(textProblemMessage('content', 'x')).toBeNull();
    expect(textProblemMessage('noteText', 'a\u0007')).toBe('نص الملاحظة يحتوي على رموز غير مقبولة');
  });

  it.each([
    ['a\u000Bb', 'a\nb'],
    ['a\u000Cb', 'a\nb'],
    ['a\u2028b\u2029c', 'a\nb\nc'],
    ['a\tb\r\nc', 'a\tb\r\nc'],
  ])('turns the line breaks in disguise of %j into line breaks', (pasted, kept) => {
    expect(normalizeTypedText(pasted)).toBe(kept);
    // A vertical tab is a control problem in the table above; once turned into a line break, the
    // same text passes.
    expect(textProblem('content', normalizeTypedText(pasted))).toBeNull();
  });

  it('counts characters, not UTF-16 units', () => {
    // The emoji takes two UTF-16 units, so the string's own length would be 3.
    expect(lengthOf('😀ا')).toBe(2);
  });
});
