// Where an arrow, Home or End key moves from tab `index` of `count` tabs listed in reading order,
// or null for another key. The tabs read right to left, so the left arrow goes to the next one;
// the ends wrap around.
export function tabMove(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === 'ArrowLeft') return (index + 1) % count;
  if (key === 'ArrowRight') return (index - 1 + count) % count;
  return null;
}

// The same for the choices of a radio group, which also answer the up and down arrows: down goes
// to the next choice, up to the one before, as in a vertical list.
export function radioMove(key: string, index: number, count: number): number | null {
  if (key === 'ArrowDown') return tabMove('ArrowLeft', index, count);
  if (key === 'ArrowUp') return tabMove('ArrowRight', index, count);
  return tabMove(key, index, count);
}
