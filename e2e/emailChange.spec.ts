/*
 * Changes a teacher's sign-in address through the profile editor in three situations: online,
 * queued offline with the right password, and queued offline with a wrong one. Each test pairs
 * what the page shows with what the service answers to direct API calls, which keep working while
 * the browser context is offline. The token is taken before the change and is good only until the
 * change succeeds, so reads with it come earlier. The offline tests also read the browser's
 * storage while the save is still waiting.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';

type Profile = { user: { name: string; email: string } };

const NEEDS_PASSWORD = 'كلمة المرور الحالية مطلوبة لتغيير البريد الإلكتروني';
const WRONG_PASSWORD = 'كلمة المرور الحالية غير صحيحة';

// In-app moves only: a page load would restart the session from storage.
async function openProfileEditor(page: Page): Promise<void> {
  // Either locator may match, or both at once; first() keeps the click from failing on several
  // matches.
  await page.getByRole('tab', { name: 'حسابي' }).or(page.getByText('حسابي', { exact: true })).first().click();
  await page.getByText('تعديل الملف الشخصي', { exact: true }).click();
  await expect(page.getByTestId('profile-save')).toBeVisible();
}

async function confirmSaved(page: Page): Promise<void> {
  await expect(page.getByText('تم تحديث ملفك الشخصي بنجاح')).toBeVisible();
  await page.getByRole('button', { name: 'حسناً' }).click();
}

const serviceEmail = async (request: APIRequestContext, token: string) => (await apiGet<Profile>(request, token, '/profile')).user.email;

// Everything the app keeps in the browser's plain storage (the outbox and the caches), as text.
function plainStorageText(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from the test's scope. The app must
  // already have created the database and its store. Spreading localStorage copies its entries
  // into a plain object that can be turned into text.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('mirovel-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('kv').objectStore('kv').getAll();
          read.onsuccess = () => resolve(JSON.stringify(read.result) + JSON.stringify({ ...localStorage }));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function typeNewEmail(page: Page, email: string, currentPassword: string): Promise<void> {
  await page.getByTestId('profile-email').fill(email);
  // The hint shows once the address differs from the current one, so this waits for the form to
  // react before the password is filled in.
  await expect(page.getByTestId('profile-email-hint')).toBeVisible();
  await page.getByTestId('profile-current-password').fill(currentPassword);
  await page.getByTestId('profile-save').click();
}

/**
 * Differs from the teacher's address only by its prefix, so the same password can be tried against
 * both.
 */
const movedEmail = (teacher: Teacher) => `moved.${teacher.email}`;

test.describe('changing the sign-in e-mail in the profile editor', () => {
  test('online it asks for the current password and then changes the sign-in', async ({ page, request, teacher }) => {
    await signIn(page, teacher);
    // Opened before the change on purpose: this is the session that must be refused at the end.
    const token = await apiLogin(request, teacher);
    await openProfileEditor(page);
    await expect(page.getByTestId('profile-email-hint')).toHaveCount(0);

    await typeNewEmail(page, movedEmail(teacher), '');
    await expect(page.getByTestId('profile-error-text')).toHaveText(NEEDS_PASSWORD);
    await expectNoSeriousA11yViolations(page, 'profile-email-change');

    // The refused save left the editor open, so the same form is simply filled in again.
    await typeNewEmail(page, movedEmail(teacher), teacher.password);
    await confirmSaved(page);
    await expect(page.getByText(movedEmail(teacher), { exact: true })).toBeVisible();
    // apiLogin fails the test itself when the login is refused, so getting here shows the new
    // address works with the unchanged password.
    expect(await apiLogin(request, { ...teacher, email: movedEmail(teacher) })).toBeTruthy();
    // The other session, opened with the old address, has ended.
    const res = await request.get('/api/profile', { headers: { Authorization: `Bearer ${token}` } });
    // The request is made directly because apiGet would fail on any answer that is not a success,
    // and here 401 is the expected one.
    expect(res.status()).toBe(401);
  });

  test('queued offline with the right password it is sent when the connection returns, the password never in plain storage', async ({ page, context, request, teacher }) => {
    await signIn(page, teacher);
    const token = await apiLogin(request, teacher);
    await openProfileEditor(page);
    // The editor is already open by now, and the connection is cut before anything is typed.
    await context.setOffline(true);
    await expect(page.getByText(/تعمل دون اتصال/)).toBeVisible();

    await typeNewEmail(page, movedEmail(teacher), teacher.password);
    await confirmSaved(page);
    // The success message is the same as online; this waiting notice is what shows that the change
    // was queued.
    await expect(page.getByText(/بانتظار الإرسال/)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'settings-offline-email-change');
    // Checked while the change is still queued, when the password is needed later and could have
    // been stored with it.
    expect(await plainStorageText(page)).not.toContain(teacher.password);
    // The service still holds the old address, so the change seen below can only come from the
    // queue.
    expect(await serviceEmail(request, token)).toBe(teacher.email);

    await context.setOffline(false);
    // Logins with the new address fail until the queued change arrives. Turning each failure into
    // null lets the poll try again instead of ending on the first one.
    await expect.poll(() => apiLogin(request, { ...teacher, email: movedEmail(teacher) }).catch(() => null), { timeout: 20_000 }).toBeTruthy();
    await expect(page.getByText(movedEmail(teacher), { exact: true })).toBeVisible();
  });

  test('queued offline with a wrong password it is refused cleanly: told, the typed values kept, then mended', async ({ page, context, request, teacher }) => {
    await signIn(page, teacher);
    const token = await apiLogin(request, teacher);
    await openProfileEditor(page);
    await context.setOffline(true);
    await expect(page.getByText(/تعمل دون اتصال/)).toBeVisible();
    // Filled before typeNewEmail, which presses save, so the name and the address travel in the
    // same refused change.
    await page.getByTestId('profile-name').fill('اسم مع بريد جديد');
    await typeNewEmail(page, movedEmail(teacher), 'not-the-password');
    await confirmSaved(page);
    expect(await plainStorageText(page)).not.toContain('not-the-password');

    await context.setOffline(false);
    // The refusal arrives only after reconnecting, hence the long wait, and it may show in more
    // than one place.
    await expect(page.getByText(new RegExp(WRONG_PASSWORD)).first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(teacher.email, { exact: true })).toBeVisible();
    // The old token still answers here, since a refused change ends no session.
    expect(await serviceEmail(request, token)).toBe(teacher.email);

    // Reopening the editor must bring back both the reason and the typed values, although the
    // profile itself shows the old address again.
    await page.getByText('تعديل الملف الشخصي', { exact: true }).click();
    await expect(page.getByTestId('profile-error-text')).toHaveText(WRONG_PASSWORD);
    await expect(page.getByTestId('profile-email')).toHaveValue(movedEmail(teacher));
    await expect(page.getByTestId('profile-name')).toHaveValue('اسم مع بريد جديد');
    await expectNoSeriousA11yViolations(page, 'profile-refused-email-change');

    // Only the password is typed again; the new address sent by this save comes from the values
    // the editor kept.
    await page.getByTestId('profile-current-password').fill(teacher.password);
    await page.getByTestId('profile-save').click();
    await confirmSaved(page);
    expect(await apiLogin(request, { ...teacher, email: movedEmail(teacher) })).toBeTruthy();
  });
});
