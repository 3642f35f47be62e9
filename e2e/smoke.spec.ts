import { expect, test, watchErrors } from './fixtures';

// The web build starts at phone size, draws Arabic text in the Tajawal face, and logs no error.
test('the app loads and draws Arabic text in Tajawal', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/login');
  const arabic = page.getByText(/[\u0600-\u06FF]/).first();
  await expect(arabic).toBeVisible();
  const family = await arabic.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain('Tajawal');
  const isFaceLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.includes('Tajawal') && f.status === 'loaded');
  });
  expect(isFaceLoaded).toBe(true);
  expect(errors).toEqual([]);
});
