// In which order the screens kept out of the web start bundle are fetched after the first screen:
// the ones a teacher opens first on a working day before the rest, so that a connection lost soon
// after a first visit (its service worker still installing) has least chance of finding the
// editor missing. A screen not named here comes after, in its own order.
const FIRST = [
  './class/add-lesson.tsx',
  './(tabs)/classes.tsx',
  './class/[id].tsx',
  './class/roll.tsx',
  './(tabs)/history.tsx',
  './(tabs)/timetable.tsx',
  './(tabs)/explore.tsx',
];

export function warmUpOrder(keys: readonly string[]): string[] {
  const rank = (key: string) => {
    const at = FIRST.indexOf(key);
    return at < 0 ? FIRST.length : at;
  };
  return keys.map((key, index) => ({ key, index })).sort((a, b) => rank(a.key) - rank(b.key) || a.index - b.index).map(({ key }) => key);
}
