/*
 * Checks documentTitle on sample names, then on the route tables themselves, so a newly listed
 * screen without a title fails.
 */
import { documentTitle, STACK_ROUTES, TAB_ROUTES } from './routes';

describe('document titles', () => {
  test.each([
    ['history', 'السجل — ميروفل'],
    ['index', 'الرئيسية — ميروفل'],
    ['login', 'تسجيل الدخول — ميروفل'],
    ['timetable/add-slot', 'إضافة حصة للتوقيت — ميروفل'],
    ['(tabs)', undefined],
    ['no-such-route', undefined],
  ])('%s is titled %p', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  test('every screen a teacher reaches names the page', () => {
    // The tabs group takes its title from the shown tab, and modal has none, so both are left out.
    const routes = [...STACK_ROUTES.map((r) => r.name).filter((n) => n !== '(tabs)' && n !== 'modal'), ...TAB_ROUTES.map((t) => t.name)];
    expect(routes.filter((name) => documentTitle(name) === undefined)).toEqual([]);
  });
});
