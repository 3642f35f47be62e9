/*
 * Checks the pure geometry behind dragging a student: which place a pointer hits, how two boxes
 * overlap, and how fast the page scrolls near its edges. The hit tests share one fixture of
 * measured places, where a seat counts only inside the part its clip leaves visible. The expected
 * values sit on and just beside the borders, so a change from `<` to `<=` shows up.
 */
import { edgeScrollStep, intersect, type MeasuredPlace, placeAt } from './dropPlaces';

// Two seats side by side in a grid whose sideways view shows x 0–150, a third scrolled out of it,
// and the list of students without a seat below.
const grid = { x: 0, y: 100, width: 150, height: 100 };
/**
 * The third seat spans x -60 to 0 and its clip starts at 0, so the cut has no width and the seat
 * takes no drop.
 */
const places: MeasuredPlace[] = [
  { place: { kind: 'seat', row: 1, col: 1 }, rect: { x: 80, y: 100, width: 60, height: 90 }, clip: grid },
  { place: { kind: 'seat', row: 1, col: 2 }, rect: { x: 10, y: 100, width: 60, height: 90 }, clip: grid },
  { place: { kind: 'seat', row: 1, col: 3 }, rect: { x: -60, y: 100, width: 60, height: 90 }, clip: grid },
  { place: { kind: 'unplaced' }, rect: { x: 0, y: 300, width: 390, height: 200 } },
];

describe('placeAt', () => {
  // Left and top edges belong to a seat, right and bottom edges do not: x 80 hits the first seat,
  // 80 + 60 = 140 misses it.
  test.each([
    ['inside the first seat', 100, 150, { kind: 'seat', row: 1, col: 1 }],
    ['on its top left corner', 80, 100, { kind: 'seat', row: 1, col: 1 }],
    ['just past its right edge', 140, 150, null],
    ['in the gap between two seats', 75, 150, null],
    ['inside the second seat', 30, 120, { kind: 'seat', row: 1, col: 2 }],
    ['below the seats, inside the grid', 30, 195, null],
    ['over a seat scrolled out of view', -30, 150, null],
    ['on the list of students without a seat', 200, 400, { kind: 'unplaced' }],
    ['outside everything', 200, 50, null],
  ])('%s', (_, x, y, expected) => {
    expect(placeAt(places, x, y)).toEqual(expected);
  });

  test('a seat laid over the list takes the drop, whatever the order', () => {
    const seat: MeasuredPlace = { place: { kind: 'seat', row: 2, col: 1 }, rect: { x: 0, y: 300, width: 50, height: 50 } };
    expect(placeAt([places[3], seat], 10, 310)).toEqual(seat.place);
    expect(placeAt([seat, places[3]], 10, 310)).toEqual(seat.place);
    expect(placeAt([], 10, 310)).toBeNull();
  });
});

test.each([
  ['overlapping', { x: 0, y: 0, width: 10, height: 10 }, { x: 5, y: 5, width: 10, height: 10 }, { x: 5, y: 5, width: 5, height: 5 }],
  ['one inside the other', { x: 0, y: 0, width: 10, height: 10 }, { x: 2, y: 3, width: 4, height: 4 }, { x: 2, y: 3, width: 4, height: 4 }],
  ['touching at an edge', { x: 0, y: 0, width: 10, height: 10 }, { x: 10, y: 0, width: 10, height: 10 }, null],
  ['apart', { x: 0, y: 0, width: 10, height: 10 }, { x: 0, y: 20, width: 10, height: 10 }, null],
])('intersect: %s', (_, a, b, expected) => {
  expect(intersect(a, b)).toEqual(expected);
});

describe('edgeScrollStep', () => {
  // The page runs from y 100 to 800. At y 132 the pointer is 32 into the 64 zone, giving 12 × (1 -
  // 32/64) = 6 upwards; at 737 the 0.19 is rounded up to 1, so a pointer inside a zone always
  // scrolls.
  const page = { x: 0, y: 100, width: 390, height: 700 };
  test.each([
    ['in the middle of the page', 450, 0],
    ['just outside the top zone', 164, 0],
    ['at the top edge', 100, -12],
    ['above the page', 40, -12],
    ['half way into the top zone', 132, -6],
    ['at the bottom edge', 800, 12],
    ['below the page', 900, 12],
    ['just inside the bottom zone', 737, 1],
    ['just outside the bottom zone', 736, 0],
  ])('%s', (_, y, step) => {
    expect(edgeScrollStep(y, page)).toBe(step);
  });
});
