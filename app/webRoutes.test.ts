import fs from 'node:fs';
import path from 'node:path';


// The web route table's two patterns, read from its source (require.context takes only literals,
// so they cannot be imported): over the files of screens/, every route file must fall in exactly
// one of them, or a screen would be missing from the web app or bundled twice.
const SOURCE = fs.readFileSync(path.join(__dirname, 'webRoutes.ts'), 'utf8');
const SCREENS = path.join(__dirname, '..', 'screens');

function contextPattern(name: string): RegExp {
  const literal = SOURCE.match(new RegExp(`const ${name} = require\\.context\\('\\.\\./screens', true, /(.+)/, '\\w+'\\);`))?.[1];
  if (!literal) throw new Error(`no require.context for ${name}`);
  return new RegExp(literal);
}

const routeKeys = fs
  .readdirSync(SCREENS, { recursive: true })
  .map((file) => `./${String(file).split(path.sep).join('/')}`)
  .filter((key) => key.endsWith('.tsx'));

describe('the web route table', () => {
  const firstDraw = contextPattern('firstDraw');
  const onFirstUse = contextPattern('onFirstUse');

  test('every route file is in exactly one of the two parts', () => {
    expect(routeKeys.length).toBeGreaterThan(0);
    expect(routeKeys.filter((key) => firstDraw.test(key) === onFirstUse.test(key))).toEqual([]);
  });

  test('the start bundle holds the layouts, the login screen and home, and nothing else', () => {
    expect(routeKeys.filter((key) => firstDraw.test(key)).sort()).toEqual(['./(tabs)/_layout.tsx', './(tabs)/index.tsx', './_layout.tsx', './login.tsx']);
  });

  test('a screen added later is fetched on first use', () => {
    expect(['./reports.tsx', './class/attendance.tsx', './(tabs)/coverage.tsx', './login/help.tsx'].map((key) => onFirstUse.test(key))).toEqual([true, true, true, true]);
  });
});
