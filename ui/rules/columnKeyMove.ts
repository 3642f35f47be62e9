// Where a key moves the choice in a column of `count` values (hours, minutes) from `index`, or
// null for a key the column leaves alone. The arrows step and wrap around, as a clock does; the
// page keys jump by ten; Home and End go to the ends.
const PAGE = 10;

export function columnKeyMove(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  const from = Math.max(0, index);
  switch (key) {
    case 'ArrowDown':
      return (from + 1) % count;
    case 'ArrowUp':
      return (from - 1 + count) % count;
    case 'PageDown':
      return Math.min(count - 1, from + PAGE);
    case 'PageUp':
      return Math.max(0, from - PAGE);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
