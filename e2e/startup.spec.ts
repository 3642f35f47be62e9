/*
 * Watches the app from page load to its first settled screen: which requests it makes, which
 * addresses it draws at, and when logo, fonts and splash are there. Listeners, init scripts and
 * held routes are put in place before the navigation they observe, since a late start would miss
 * the first moments. Most checks compare whole lists, so something extra fails as surely as
 * something missing.
 */
import { expect, signIn, test } from './fixtures';

test('signed out, "/" opens the login screen without a tab asking for the timetable or the lessons', async ({ page }) => {
  const tabReads: string[] = [];
  page.on('request', (req) => {
    // Comparing the path alone catches a request whatever its query string.
    const path = new URL(req.url()).pathname;
    if (path === '/api/timetable' || path === '/api/my-lessons') tabReads.push(path);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('مرحباً بعودتك، يرجى تسجيل الدخول')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Read only after the login screen is up, giving a tab behind it the time to ask.
  expect(tabReads).toEqual([]);
});

// Every address the page is at when the app changes what it draws, from its first drawing on.
const DRAW_WATCH = `(() => {
  window.__drawnAt = [];
  const note = () => {
    const last = window.__drawnAt[window.__drawnAt.length - 1];
    if (last !== location.pathname) window.__drawnAt.push(location.pathname);
  };
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(note).observe(document.getElementById('root'), { childList: true, subtree: true });
  });
})();`;

test.describe('the app starts at the screen it draws first, with no second route after it', () => {
  const cases = [
    { name: 'signed out at "/"', address: '/', isSignedIn: false, landing: '/login' },
    { name: "signed out at a tab's address", address: '/timetable', isSignedIn: false, landing: '/login' },
    { name: 'signed in at "/"', address: '/', isSignedIn: true, landing: '/' },
  ];
  for (const { name, address, isSignedIn, landing } of cases) {
    test(name, async ({ page, teacher }) => {
      if (isSignedIn) await signIn(page, teacher);
      // Registered after sign-in, so the record covers only the navigation below. An init script
      // runs before the page's own scripts, which lets it see the first drawing.
      await page.addInitScript(DRAW_WATCH);
      await page.goto(address);
      const shown = isSignedIn ? page.getByTestId('home-greeting') : page.getByText('مرحباً بعودتك، يرجى تسجيل الدخول');
      await expect(shown).toBeVisible();
      // Leaves a late redirect time to draw, which would add a second address to the record.
      await page.waitForTimeout(300);
      // Repeated drawings at one address are noted once, so a direct start gives one entry, while
      // a detour gives two, such as "/" and then "/login".
      expect(await page.evaluate(() => (window as { __drawnAt?: string[] }).__drawnAt)).toEqual([landing]);
    });
  }
});

test('with a stored session, home shows the greeting and the stored day while /my-lessons is unanswered', async ({ page, teacher }) => {
  await signIn(page, teacher);
  const counter = page.getByTestId('home-count-total');
  await expect(counter).toBeVisible();
  const total = await counter.innerText();

  // The promise runs its callback at once, so release is already the real resolver before the
  // route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let isAnswered = false;
  await page.route('**/api/my-lessons**', async (route) => {
    // Holds the request until release is called; the flag turns true only after it has been passed
    // on.
    await held;
    await route.continue();
    isAnswered = true;
  });
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toContainText('الأستاذ');
  await expect.poll(() => counter.innerText()).toBe(total);
  // Still false here, so the greeting and the total came from stored data and not from this
  // answer.
  expect(isAnswered).toBe(false);

  release();
  await expect.poll(() => isAnswered).toBe(true);
  await expect.poll(() => counter.innerText()).toBe(total);
});

test('the login logo is an image with its size in the page, the very file the page preloads', async ({ page }) => {
  await page.goto('/login');
  const logo = page.locator('img[src*="/logo."]');
  await expect(logo).toBeVisible();
  // The size in the attributes reserves the space before the file arrives; the empty alt marks the
  // image as decoration.
  expect(await logo.evaluate((img: HTMLImageElement) => [img.getAttribute('width'), img.getAttribute('height'), img.alt])).toEqual(['200', '200', '']);
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  // The raw attributes are compared, so both must name the file in the same way.
  expect(await logo.getAttribute('src')).toBe(preloaded);
  const box = await logo.boundingBox();
  expect([box?.width, box?.height]).toEqual([200, 200]);
});

test('the faces are declared by the page itself, once each: the font library finds them and adds none of its own', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    // A missing style element gives an empty list, and the checks for the two names below then
    // fail.
    const sheet = (document.getElementById('expo-generated-fonts') as HTMLStyleElement | null)?.sheet;
    return [...(sheet?.cssRules ?? [])].map((rule) => (rule as CSSFontFaceRule).style.fontFamily);
  });
  expect(families).toContain('material-community');
  expect(families).toContain('Tajawal_400Regular');
  // A set drops duplicates, so equal sizes mean that no face is declared twice.
  expect(new Set(families).size).toBe(families.length);
  // The icons draw from their face, declared before any script ran.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].find((face) => face.family.replace(/"/g, '') === 'material-community')?.status))
    .toBe('loaded');
});

test.describe("the page's splash covers the page until the first screen is drawn, then goes", () => {
  const cases = [
    { name: 'signed out', isSignedIn: false, address: '/login' },
    { name: 'signed in, at home', isSignedIn: true, address: '/' },
  ];
  for (const { name, isSignedIn, address } of cases) {
    test(name, async ({ page, request, teacher }) => {
      // Fetches the bare HTML without running scripts, to show that the splash is part of the
      // served page.
      const html = await (await request.get(address)).text();
      expect(html).toMatch(/<div id="splash" aria-hidden="true"><img [^>]*alt=""/);
      if (isSignedIn) await signIn(page, teacher);
      await page.goto(address);
      await expect(isSignedIn ? page.getByTestId('home-greeting') : page.getByTestId('login-submit')).toBeVisible();
      // Removed from the document, not merely hidden.
      await expect(page.locator('#splash')).toHaveCount(0);
    });
  }

  test('without scripts the page says why, with no splash over it', async ({ browser }) => {
    // Scripts are switched off per context, so this test needs one of its own and closes it at the
    // end.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/login');
    expect(await page.locator('body').innerText()).toContain('يحتاج ميروفل إلى تفعيل JavaScript في المتصفح.');
    // With no script to remove it, the element may remain, as long as it is not seen.
    await expect(page.locator('#splash')).toBeHidden();
    await context.close();
  });
});
