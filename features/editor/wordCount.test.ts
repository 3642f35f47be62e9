/*
 * Pins down that countWords ignores padding, treats repeated spaces and newlines as one separator,
 * and gives blank text zero.
 */
import { countWords } from './wordCount';

describe('word count', () => {
  test.each([
    ['', 0],
    ['   \n\t ', 0],
    ['one', 1],
    ['الجمع والطرح والضرب', 3],
    ['a    b  c', 3],
    ['a\nb\n\nc', 3],
    ['  leading and trailing  ', 3],
  ])('%j counts %i', (content, count) => {
    expect(countWords(content)).toBe(count);
  });
});
