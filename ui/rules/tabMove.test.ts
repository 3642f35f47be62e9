/*
 * Checks key moves in right-to-left tabs and in radio groups, including the wrap at both ends and
 * the null for an empty list.
 */
import { radioMove, tabMove } from './tabMove';

describe('tabMove', () => {
  test.each([
    ['ArrowLeft', 0, 5, 1],
    ['ArrowLeft', 4, 5, 0],
    ['ArrowRight', 2, 5, 1],
    ['ArrowRight', 0, 5, 4],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowDown', 1, 5, null],
    ['Enter', 1, 5, null],
    ['ArrowLeft', 0, 0, null],
  ])('%s from tab %i of %i goes to %p', (key, index, count, expected) => {
    expect(tabMove(key, index, count)).toBe(expected);
  });
});

// radioMove hands ArrowDown to tabMove as ArrowLeft, so from 2 of 3 it gives (2 + 1) % 3 = 0.
describe('radioMove', () => {
  test.each([
    ['ArrowDown', 1, 3, 2],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['ArrowLeft', 0, 3, 1],
    ['ArrowRight', 1, 3, 0],
    ['Tab', 1, 3, null],
    ['ArrowUp', 0, 0, null],
  ])('%s from choice %i of %i goes to %p', (key, index, count, expected) => {
    expect(radioMove(key, index, count)).toBe(expected);
  });
});
