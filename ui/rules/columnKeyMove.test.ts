/*
 * Runs columnKeyMove over rows of key, index, count and expected index; in the row with index -1
 * the start is raised to 0 first, so ArrowDown gives 1.
 */
import { columnKeyMove } from './columnKeyMove';

describe('columnKeyMove', () => {
  test.each([
    ['ArrowDown', 8, 24, 9],
    ['ArrowDown', 23, 24, 0],
    ['ArrowUp', 0, 24, 23],
    ['ArrowUp', 11, 24, 10],
    ['PageDown', 55, 60, 59],
    ['PageDown', 5, 60, 15],
    ['PageUp', 4, 60, 0],
    ['Home', 30, 60, 0],
    ['End', 3, 60, 59],
    ['ArrowDown', -1, 24, 1],
    ['Tab', 3, 24, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from %i of %i goes to %p', (key, index, count, expected) => {
    expect(columnKeyMove(key, index, count)).toBe(expected);
  });
});
