// Changes that still wait on this device when the session ends: signing out says how many will be
// erased, and a session the service ended keeps them for the next sign-in, which the login screen says.
import type { Page } from '@playwright/test';

import { apiLogin, expect, signIn, test } from './fixtures';

const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const banner = (page: Page) => page.getByTestId('offline-banner');

/** One change queued offline from the settings tab (a new name), back on that tab afterwards. */
async function queueOneChange(page: Page): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-edit-profile').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await page.context().setOffline(true);
  await expect(banner(page)).toHaveAttribute('aria-label', OFFLINE_TEXT);
  await page.getByTestId('profile-name').fill('اسم كُتب دون اتصال');
  await page.getByTestId('profile-save').click();
  await expect(banner(page)).toHaveAttribute('aria-label', `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  await page.getByTestId('alert-dialog').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/explore$/);
}

test('signing out offline with an unsent change says it will be erased; afterwards nothing claims a sync', async ({ page, context, teacher }) => {
  await signIn(page, teacher);
  await queueOneChange(page);
  await page.getByTestId('settings-logout').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('لم تُرسل بعد 1 من تغييراتك، وستُحذف من هذا الجهاز عند الخروج. هل تريد الخروج؟');
  await page.waitForTimeout(400);
  await shot(page, 'logout-unsent');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(page).toHaveURL(/\/explore$/);
  await expect(banner(page)).toHaveAttribute('aria-label', `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);

  await page.getByTestId('settings-logout').click();
  await dialog.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-waiting')).toHaveCount(0);
  await context.setOffline(false);
  // The erased change was never sent: no success line comes.
  await expect(banner(page)).toHaveCount(0);
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);
});

test('a session ended by the service keeps the queue, the login screen says so, and sign-in sends it', async ({ page, context, request, teacher }) => {
  await signIn(page, teacher);
  await queueOneChange(page);
  // A password change on another device ends this device's session.
  const token = await apiLogin(request, teacher);
  const changed = await request.put('/api/profile', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: { name: teacher.name, email: teacher.email, current_password: teacher.password, password: 'NewPass#2031', password_confirmation: 'NewPass#2031' },
  });
  expect(changed.ok()).toBeTruthy();

  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-waiting')).toContainText('انتهت الجلسة — ستُرسل 1 من تغييراتك بعد الدخول');
  await shot(page, 'login-waiting');

  // Signed in again on the same screen, without reloading it.
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill('NewPass#2031');
  await page.getByTestId('login-submit').click();
  await expect(page).not.toHaveURL(/\/login/);
  const fresh = await apiLogin(request, { ...teacher, password: 'NewPass#2031' });
  await expect
    .poll(async () => {
      const res = await request.get('/api/profile', { headers: { Authorization: `Bearer ${fresh}`, Accept: 'application/json' } });
      return ((await res.json()) as { user?: { name?: string } }).user?.name;
    })
    .toBe('اسم كُتب دون اتصال');
});
