/*
 * Checks the list buttons through formatLines alone, by the text they produce and then by the
 * selection they hand back.
 */
import { formatLines, type LineFormat } from './lineFormat';

/**
 * Line starts fall at offsets 0, 6 and 16, with breaks at 5 and 15, so caret 8 lies in the second
 * line and selection 7 to 20 covers the last two.
 */
const TEXT = 'تمهيد\nعرض الدرس\nتمارين';

describe('list buttons on plain text', () => {
  // "1.5" survives clearing because a number mark needs a space after its dot. In the mixed case
  // the old mark is stripped before the new one is written, so no bullet doubles.
  test.each<[string, string, [number, number], LineFormat, string]>([
    ['bullets on the line holding the caret', TEXT, [8, 8], 'bullets', 'تمهيد\n• عرض الدرس\nتمارين'],
    ['bullets on every line the selection touches', TEXT, [2, 17], 'bullets', '• تمهيد\n• عرض الدرس\n• تمارين'],
    ['numbers count from one on the selected lines', TEXT, [7, 20], 'numbers', 'تمهيد\n1. عرض الدرس\n2. تمارين'],
    ['bullets pressed again take the bullets away', '• تمهيد\n• عرض', [0, 12], 'bullets', 'تمهيد\nعرض'],
    ['numbers pressed again take the numbers away', '1. تمهيد\n2. عرض', [0, 14], 'numbers', 'تمهيد\nعرض'],
    ['numbers over a bulleted list replace the bullets', '• تمهيد\n• عرض', [0, 12], 'numbers', '1. تمهيد\n2. عرض'],
    ['a mixed selection is made whole', '• تمهيد\nعرض', [0, 10], 'bullets', '• تمهيد\n• عرض'],
    ['clearing removes both marks and nothing else', '• تمهيد\n12. عرض\n1.5 درجة', [0, 24], 'clear', 'تمهيد\nعرض\n1.5 درجة'],
    ['an empty text gets a bullet to write after', '', [0, 0], 'bullets', '• '],
    ['a selection past the end is held to the text', 'سطر', [10, 99], 'numbers', '1. سطر'],
  ])('%s', (_name, text, [start, end], format, expected) => {
    expect(formatLines(text, { start, end }, format).text).toBe(expected);
  });

  // The range grows with the mark: the line spans 6 to 15 before and 6 to 17 after.
  test('the lines changed stay selected, the rest of the text untouched', () => {
    const result = formatLines(TEXT, { start: 8, end: 8 }, 'bullets');
    expect(result.text.slice(result.selection.start, result.selection.end)).toBe('• عرض الدرس');
  });
});
