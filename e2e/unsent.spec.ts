// Changes that still wait on this device when the session ends: signing out says how many will be
// erased, and a session the service ended keeps them for the next sign-in, which the login screen says.
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test } from './fixtures';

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

/** Removes keys from one of the app's IndexedDB key-value stores. */
async function forget(page: Page, dbName: string, storeName: string, keys: string[]): Promise<void> {
  await page.evaluate(
    ({ dbName: name, storeName: storeOf, keys: gone }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(storeOf, 'readwrite');
          for (const key of gone) tx.objectStore(storeOf).delete(key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName, storeName, keys },
  );
}

// The stores of an older version hold a waiting entry and no record of whose they are, and its
// session is gone: the phone cannot tell whose words they are. Signed in, the teacher is told,
// finds them with their text, and sends them from their account only when they choose to.
test('changes an earlier session left with no known owner are shown with their words and sent only when the teacher takes them', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const c = (await apiGet<{ data: { id: number; name: string }[] }>(request, token, '/my-classes')).data[0];
  const title = `درس من جلسة سابقة ${Date.now()}`;
  const content = 'تمارين الجمع والطرح في حدود الألف';
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByTestId('editor-title')).toBeVisible();
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-content').fill(content);
  await page.getByTestId('editor-save-final').click();
  await page.getByTestId('alert-dialog').getByRole('button').first().click();
  await expect(banner(page)).toHaveAttribute('aria-label', `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  // As an older version left it: no holder recorded nor a profile to tell it by, and the session gone.
  await forget(page, 'mirovel-data', 'kv', ['mirovel.owner', 'mirovel.cache.profile']);
  await forget(page, 'mirovel-secure', 'vault', ['value:auth_token', 'value:user_data']);
  await page.close();
  await context.setOffline(false);

  const next = await context.newPage();
  await signIn(next, teacher);
  const told = next.getByTestId('alert-dialog');
  await expect(told).toContainText('تغييرات غير مرسلة من جلسة سابقة لم يُعرف صاحبها');
  await told.getByRole('button').first().click();
  // Not sent on their own.
  await next.waitForTimeout(1500);
  expect((await apiGet<{ data: { title: string }[] }>(request, token, '/my-lessons')).data.some((lesson) => lesson.title === title)).toBe(false);

  await next.getByTestId('tab-explore').click();
  await next.getByTestId('settings-unsent').click();
  const earlier = next.getByTestId('unsent-earlier');
  await expect(earlier).toContainText(title);
  await expect(earlier).toContainText(content);
  await expect(earlier).toContainText(c.name);
  await expectNoSeriousA11yViolations(next, 'unsent-earlier');
  await shot(next, 'unsent-earlier');
  await next.getByTestId('unsent-earlier-take').click();
  const question = next.getByTestId('alert-dialog');
  await expect(question).toContainText('أرسلها من حسابك فقط إن كانت لك');
  await question.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(earlier).toHaveCount(0);
  await expect
    .poll(async () => (await apiGet<{ data: { title: string; content: string | null }[] }>(request, token, '/my-lessons')).data.find((lesson) => lesson.title === title)?.content ?? null, { timeout: 20_000 })
    .toBe(content);
});
