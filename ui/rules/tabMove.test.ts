import { tabMove } from './tabMove';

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
