import { expect, test, watchErrors } from './fixtures';

// After a few wrong passwords the service refuses further sign-ins of that account for a while;
// the login screen shows its message as for any failed sign-in, and keeps what was typed.
test('a throttled account shows the service message on the login screen', async ({ page, request, teacher }) => {
  const errors = watchErrors(page);
  for (let i = 0; i < 5; i += 1) {
    const res = await request.post('/api/login', { data: { email: teacher.email, password: `guess-${i}` } });
    expect(res.status()).toBe(401);
  }
  await page.goto('/login');
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill(teacher.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error-text')).toHaveText('محاولات كثيرة، أعد المحاولة بعد قليل');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-email')).toHaveValue(teacher.email);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/login-throttled.png` });
  expect(errors.filter((e) => !e.includes('429'))).toEqual([]);
});
