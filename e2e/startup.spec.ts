import { expect, signIn, test } from './fixtures';

test('signed out, "/" opens the login screen without a tab asking for the timetable or the lessons', async ({ page }) => {
  const tabReads: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path === '/api/timetable' || path === '/api/my-lessons') tabReads.push(path);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('مرحباً بعودتك، يرجى تسجيل الدخول')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(tabReads).toEqual([]);
});

test('with a stored session, home shows the greeting and the stored day while /my-lessons is unanswered', async ({ page, teacher }) => {
  await signIn(page, teacher);
  const counter = page.getByTestId('home-count-total');
  await expect(counter).toBeVisible();
  const total = await counter.innerText();

  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let isAnswered = false;
  await page.route('**/api/my-lessons**', async (route) => {
    await held;
    await route.continue();
    isAnswered = true;
  });
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toContainText('الأستاذ');
  await expect.poll(() => counter.innerText()).toBe(total);
  expect(isAnswered).toBe(false);

  release();
  await expect.poll(() => isAnswered).toBe(true);
  await expect.poll(() => counter.innerText()).toBe(total);
});
