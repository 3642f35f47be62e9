/*
 * Changes a teacher's profile and notices through the app's screens, then asks the service over
 * its API whether it holds the same. `signInWithToken` opens both sides: a session in the page and
 * a separate token for the checks. Going offline cuts only the browser, so the API calls can show
 * that a change has not arrived yet, and later poll until it has. The tests alter names, passwords
 * and read marks and put nothing back, so they rely on the `teacher` fixture for an account in its
 * starting state.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { addFault, apiGet, apiLogin, expect, signIn, test, watchErrors, type Teacher } from './fixtures';

type Notice = { id: number; title: string; is_read: boolean };
type Profile = { user: { name: string; email: string; phone?: string | null } };

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/account';

/**
 * The service's own count, to hold against the badge and the dots that the page draws.
 */
async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  return (await apiGet<{ count: number }>(request, token, '/notifications/unread-count')).count;
}

async function noticesOf(request: APIRequestContext, token: string): Promise<Notice[]> {
  return (await apiGet<{ data: Notice[] }>(request, token, '/notifications')).data;
}

// In-app moves only: a page load would restart the session from storage and hide a stale state.
async function openSettings(page: Page): Promise<void> {
  // Either locator may match, and both may at once; `first` keeps the click from failing on two
  // matches.
  await page.getByRole('tab', { name: 'حسابي' }).or(page.getByText('حسابي', { exact: true })).first().click();
  await expect(page.getByText('تعديل الملف الشخصي', { exact: true })).toBeVisible();
}

async function openProfileEditor(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByText('تعديل الملف الشخصي', { exact: true }).click();
  await expect(page.getByTestId('profile-save')).toBeVisible();
}

/**
 * Both texts must show before the dialog is dismissed. Callers then carry on from the settings
 * tab, where the saved name can be read.
 */
async function confirmSaved(page: Page): Promise<void> {
  await expect(page.getByText('✅ تم الحفظ')).toBeVisible();
  await expect(page.getByText('تم تحديث ملفك الشخصي بنجاح')).toBeVisible();
  await page.getByRole('button', { name: 'حسناً' }).click();
}

/**
 * A locator that matches two elements fails its text check, so copies that are in the DOM but not
 * shown are filtered out. With no visible badge the count is 0, which is how the tests check that
 * everything is read.
 */
const badge = (page: Page) => page.getByTestId('unread-badge').filter({ visible: true });
const bell = (page: Page) => page.getByTestId('top-app-bar-bell').filter({ visible: true });
/**
 * Matches ids such as notification-12-unread, but neither the row notification-12 nor the list,
 * whose id starts with notifications-.
 */
const unreadDots = (page: Page) => page.locator('[data-testid$="-unread"][data-testid^="notification-"]');

/**
 * 9 stays 9, and 10 or more becomes 9+. Zero never reaches the screen as text, since the badge is
 * then absent.
 */
function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

async function openNotifications(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByText('الإشعارات', { exact: true })).toBeVisible();
  await expect(page.getByTestId('notifications-list')).toBeVisible();
}

async function backToTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The bell being visible again is the sign that the tab is back in front.
  await expect(bell(page)).toBeVisible();
}

// The browser reports every failed request on the console; the reachability probe of the service
// root is one of them and says nothing about these screens.
function appErrors(errors: string[]): string[] {
  // Drops each failed request, those of the screen under test included, so a failed save has to
  // show up in the checks against the screen and the service.
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}

/**
 * The token comes from a login of its own and not from the page's session, so the checks keep
 * working whatever the page does.
 */
async function signInWithToken(page: Page, request: APIRequestContext, teacher: Teacher): Promise<string> {
  await signIn(page, teacher);
  return apiLogin(request, teacher);
}

test.describe('profile editor', () => {
  test('a new name shows on the settings tab at once and reaches the service', async ({ page, request, teacher }) => {
    // Starts listening before the sign-in, so that errors from the first load count too.
    const errors = watchErrors(page);
    const token = await signInWithToken(page, request, teacher);
    await openProfileEditor(page);
    await expect(page.getByTestId('profile-name')).toHaveValue(teacher.name);
    await page.screenshot({ path: `${SHOTS}/profile-edit.png` });

    // The outer spaces are there to be trimmed; the ones inside the name and the phone number must
    // survive.
    await page.getByTestId('profile-name').fill('  أمينة الجديدة  ');
    await page.getByTestId('profile-phone').fill(' 0661 22 33 44 ');
    await page.getByTestId('profile-save').click();
    await confirmSaved(page);

    // Text lookups ignore spaces at the ends even when exact, so these two lines prove that the
    // new values show but not that they were trimmed. The comparison with the service's record
    // does that.
    await expect(page.getByText('أمينة الجديدة', { exact: true })).toBeVisible();
    await expect(page.getByText('0661 22 33 44', { exact: true })).toBeVisible();
    const { user } = await apiGet<Profile>(request, token, '/profile');
    // The email was not touched and must come back unchanged from a save of the other two fields.
    expect(user).toMatchObject({ name: 'أمينة الجديدة', phone: '0661 22 33 44', email: teacher.email });
    expect(appErrors(errors)).toEqual([]);
  });

  test('a local check stops the save before anything is sent', async ({ page, request, teacher }) => {
    const token = await signInWithToken(page, request, teacher);
    await openProfileEditor(page);
    // A new password without the current one is the first refusal; the second, below, is a
    // confirmation that differs in its last letter.
    await page.getByTestId('profile-new-password').fill('abcdef');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-error-text')).toHaveText('أدخل كلمة المرور الحالية لتأكيد التغيير');
    await page.getByTestId('profile-current-password').fill(teacher.password);
    await page.getByTestId('profile-confirm-password').fill('abcdeg');
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('profile-error-text')).toHaveText('تأكيد كلمة المرور غير مطابق');
    await page.screenshot({ path: `${SHOTS}/profile-edit-error.png` });
    // The old password still logs in and the name is unchanged, so neither refused save altered
    // the account.
    expect(await apiLogin(request, teacher)).toBeTruthy();
    expect((await apiGet<Profile>(request, token, '/profile')).user.name).toBe(teacher.name);
  });

  test('a wrong current password shows the service field message and keeps the form', async ({ page, request, teacher }) => {
    await signInWithToken(page, request, teacher);
    await openProfileEditor(page);
    await page.getByTestId('profile-current-password').fill('not-the-password');
    await page.getByTestId('profile-new-password').fill('new-secret');
    await page.getByTestId('profile-confirm-password').fill('new-secret');
    await page.getByTestId('profile-save').click();
    // Only the service can tell that this password is wrong, so the text shown comes out of a
    // refused request, unlike the local checks in the test before.
    await expect(page.getByTestId('profile-error-text')).toHaveText('كلمة المرور الحالية غير صحيحة');
    // The typed values stay and the button works again, so the teacher can correct one field and
    // retry.
    await expect(page.getByTestId('profile-current-password')).toHaveValue('not-the-password');
    await expect(page.getByTestId('profile-save')).toBeEnabled();
    // The old password still opens the account.
    expect(await apiLogin(request, teacher)).toBeTruthy();
  });

  test('the eye shows and masks the three passwords together', async ({ page, request, teacher }) => {
    await signInWithToken(page, request, teacher);
    await openProfileEditor(page);
    const ids = ['profile-current-password', 'profile-new-password', 'profile-confirm-password'];
    // A function, so that each call reads the fields as they are now, in the order of `ids`.
    const types = () => Promise.all(ids.map((id) => page.getByTestId(id).getAttribute('type')));
    expect(await types()).toEqual(['password', 'password', 'password']);
    await page.getByRole('button', { name: 'إظهار كلمات المرور' }).click();
    // Asks only that none of the three is masked, not which type they take instead.
    expect(await types()).not.toContain('password');
    await page.getByRole('button', { name: 'إخفاء كلمات المرور' }).click();
    expect(await types()).toEqual(['password', 'password', 'password']);
  });

  test('a password change goes through with the right current password', async ({ page, request, teacher }) => {
    await signInWithToken(page, request, teacher);
    await openProfileEditor(page);
    await page.getByTestId('profile-current-password').fill(teacher.password);
    await page.getByTestId('profile-new-password').fill('fresh-pass');
    await page.getByTestId('profile-confirm-password').fill('fresh-pass');
    await page.getByTestId('profile-save').click();
    await confirmSaved(page);
    // Logs in by hand because `teacher` still carries the old password, which is no longer the one
    // to test.
    const res = await request.post('/api/login', { data: { email: teacher.email, password: 'fresh-pass' } });
    expect(res.ok()).toBeTruthy();
  });

  test('offline, a profile change is kept and shown, and sent when the connection returns', async ({ page, context, request, teacher }) => {
    const token = await signInWithToken(page, request, teacher);
    // The editor is opened while still online; only the save happens without a connection.
    await openProfileEditor(page);
    await context.setOffline(true);
    // Waits until the app itself has noticed the loss, so that the save below takes the offline
    // path.
    await expect(page.getByText(/تعمل دون اتصال/)).toBeVisible();

    await page.getByTestId('profile-name').fill('اسم دون اتصال');
    await page.getByTestId('profile-save').click();
    // The same confirmation as online: for the teacher, a change kept on the phone is a saved one.
    await confirmSaved(page);
    await expect(page.getByText('اسم دون اتصال', { exact: true })).toBeVisible();
    // The waiting notice is what tells this save from one that reached the service.
    await expect(page.getByText(/بانتظار الإرسال/)).toBeVisible();

    // Opening the editor again starts from the kept record.
    await page.getByText('تعديل الملف الشخصي', { exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveValue('اسم دون اتصال');

    // A password change is never kept for later.
    await page.getByTestId('profile-current-password').fill(teacher.password);
    await page.getByTestId('profile-new-password').fill('offline-pass');
    await page.getByTestId('profile-confirm-password').fill('offline-pass');
    await page.getByTestId('profile-save').click();
    // The passwords are filled in correctly, so this general message comes from the missing
    // connection and not from a check of the form.
    await expect(page.getByTestId('profile-error-text')).toHaveText('تعذّر حفظ التعديلات. حاول مجدداً.');
    // The service still has the old name, which shows that the change so far exists only on the
    // phone.
    expect((await apiGet<Profile>(request, token, '/profile')).user.name).toBe(teacher.name);

    await context.setOffline(false);
    // The app picks the moment to send, so the service is asked again and again for up to 20
    // seconds.
    await expect.poll(async () => (await apiGet<Profile>(request, token, '/profile')).user.name, { timeout: 20_000 }).toBe('اسم دون اتصال');
    // The old password still works after the sending, so the refused password change was not
    // slipped in with the name.
    expect(await apiLogin(request, teacher)).toBeTruthy();
  });
});

test.describe('notifications', () => {
  test('reading one notice, then all, and the bell badge following', async ({ page, request, teacher }) => {
    const errors = watchErrors(page);
    const token = await signInWithToken(page, request, teacher);
    const before = await unreadCount(request, token);
    // At least two are needed: one to read alone and one left over for reading all.
    expect(before).toBeGreaterThan(1);
    await expect(badge(page)).toHaveText(badgeText(before));

    await openNotifications(page);
    // One dot for each unread notice, so the list has to show all of them at once for the numbers
    // to agree.
    await expect(unreadDots(page)).toHaveCount(before);
    await expect(page.getByText('قراءة الكل', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications-unread.png` });

    // The id comes from the service, and the row in the page carries it in its test id.
    const firstUnread = (await noticesOf(request, token)).find((n) => !n.is_read);
    if (!firstUnread) throw new Error('the demo data has no unread notice');
    await page.getByTestId(`notification-${firstUnread.id}`).click();
    await expect(page.getByTestId(`notification-${firstUnread.id}-unread`)).toHaveCount(0);
    // Exactly one dot goes: with 3 unread, 2 must remain. A tap that marked more would fail here.
    await expect(unreadDots(page)).toHaveCount(before - 1);
    expect(await unreadCount(request, token)).toBe(before - 1);

    await backToTab(page);
    await expect(badge(page)).toHaveText(badgeText(before - 1));

    await openNotifications(page);
    await page.getByText('قراءة الكل', { exact: true }).click();
    await expect(unreadDots(page)).toHaveCount(0);
    // The button to read all goes away with the last unread notice.
    await expect(page.getByText('قراءة الكل', { exact: true })).toHaveCount(0);
    await expect(page.getByText('الإشعارات', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications-read.png` });
    expect(await unreadCount(request, token)).toBe(0);

    await backToTab(page);
    await expect(badge(page)).toHaveCount(0);
    // Covers the whole run, from the sign-in to the last badge check.
    expect(appErrors(errors)).toEqual([]);
  });

  test('offline, the marks apply locally, the badge follows, and the service gets them later', async ({ page, context, request, teacher }) => {
    const token = await signInWithToken(page, request, teacher);
    const before = await unreadCount(request, token);
    await expect(badge(page)).toHaveText(badgeText(before));
    // The list must be in the local copy before the connection goes.
    await openNotifications(page);
    await expect(unreadDots(page)).toHaveCount(before);
    await backToTab(page);

    await context.setOffline(true);
    await expect(page.getByText(/تعمل دون اتصال/)).toBeVisible();
    await openNotifications(page);
    await expect(unreadDots(page)).toHaveCount(before);

    // The service can still be asked while the page is offline, and since nothing has been sent it
    // lists the same notices as unread.
    const firstUnread = (await noticesOf(request, token)).find((n) => !n.is_read);
    if (!firstUnread) throw new Error('the demo data has no unread notice');
    await page.getByTestId(`notification-${firstUnread.id}`).click();
    await expect(unreadDots(page)).toHaveCount(before - 1);
    await backToTab(page);
    await expect(badge(page)).toHaveText(badgeText(before - 1));

    await openNotifications(page);
    // Leaving the list and opening it again must not bring the dot back, so the mark is held
    // outside the screen.
    await expect(unreadDots(page)).toHaveCount(before - 1);
    await page.getByText('قراءة الكل', { exact: true }).click();
    await expect(unreadDots(page)).toHaveCount(0);
    await backToTab(page);
    await expect(badge(page)).toHaveCount(0);
    // Screen and badge say that nothing is unread while the service still counts them all: both
    // marks are waiting on the phone.
    expect(await unreadCount(request, token)).toBe(before);

    await context.setOffline(false);
    // Reaches 0 only when the waiting marks have been sent, with no further tap in the app.
    await expect.poll(() => unreadCount(request, token), { timeout: 20_000 }).toBe(0);
  });

  test('a refused mark changes nothing on the screen', async ({ page, request, teacher }) => {
    const token = await signInWithToken(page, request, teacher);
    await openNotifications(page);
    const firstUnread = (await noticesOf(request, token)).find((n) => !n.is_read);
    if (!firstUnread) throw new Error('the demo data has no unread notice');
    // Notice ids are unique across teachers, so this rule touches no other test's requests.
    await addFault(request, { method: 'POST', path: `/notifications/${firstUnread.id}/read`, kind: 'error', times: 1 });
    // Starts waiting before the tap and is awaited after it; begun later, it could miss a quick
    // answer and hang.
    const refused = page.waitForResponse((r) => r.url().endsWith(`/notifications/${firstUnread.id}/read`));
    await page.getByTestId(`notification-${firstUnread.id}`).click();
    // Makes sure that the refusal really happened, so the dot checked next did not stay merely
    // because nothing was sent.
    expect((await refused).status()).toBe(500);
    await expect(page.getByTestId(`notification-${firstUnread.id}-unread`)).toHaveCount(1);
    // The rule is spent; the next tap goes through.
    await page.getByTestId(`notification-${firstUnread.id}`).click();
    await expect(page.getByTestId(`notification-${firstUnread.id}-unread`)).toHaveCount(0);
  });
});
