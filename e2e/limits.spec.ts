/*
 * These tests drive the app in a browser and then ask the service directly, through a separate API
 * client, what it really holds, so a message on screen is never the only evidence. Going offline
 * affects the browser's context, while the API client can still reach the service. The helpers
 * fetch a token, a class or a list of entries for a given teacher, and each token belongs to one
 * account. Titles carry a timestamp so that one run's entry can be found among the others.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';

// "Saved" only for what the service takes, and each teacher's data theirs alone on a shared
// browser: a save the service would refuse says why on its field and queues nothing; a second
// teacher signing in sees nothing of the first, whose waiting changes go out when they return.

type ClassRoom = { id: number; name: string };
type Lesson = { id: number; title: string; content: string | null };

/**
 * Compared as the whole aria-label, so a match also proves that no count of waiting changes
 * follows it. With one change waiting, the label is this text plus a bracketed suffix.
 */
const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';
const OTHERS_UNSENT = 'على هذا الجهاز تغييرات غير مرسلة لحساب آخر، ستُرسل عند دخوله';

const banner = (page: Page) => page.getByTestId('offline-banner');

/**
 * The status is checked before the body is read, so a failed creation stops here and not at a
 * later sign-in with missing credentials.
 */
async function createTeacher(request: APIRequestContext): Promise<Teacher> {
  const res = await request.post('/api/__test/teachers');
  expect(res.status()).toBe(201);
  return (await res.json()) as Teacher;
}

/**
 * The teacher must have at least one class: an empty list gives undefined despite the return type,
 * and the caller's use of its id then throws.
 */
async function firstClass(request: APIRequestContext, token: string): Promise<ClassRoom> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
}

/**
 * Asks for one page of 200 entries. Checks that a title is absent cover the teacher's whole log
 * only while it fits in that page.
 */
async function lessons(request: APIRequestContext, token: string): Promise<Lesson[]> {
  return (await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200')).data;
}

/**
 * Needs a signed-in page showing the tab bar. Both callers run it before cutting the connection,
 * so the class list and the log load online.
 */
async function openEditor(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByTestId('editor-title')).toBeVisible();
}

/** A password changed on another device: the service ends this browser's session. */
async function changePasswordElsewhere(request: APIRequestContext, teacher: Teacher, password: string): Promise<Teacher> {
  // The login uses the old password, which must still be valid here. Name and email are sent back
  // unchanged so that only the password differs.
  const token = await apiLogin(request, teacher);
  const res = await request.put('/api/profile', {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: { name: teacher.name, email: teacher.email, current_password: teacher.password, password, password_confirmation: password },
  });
  expect(res.ok()).toBeTruthy();
  // A copy: the teacher passed in keeps the old password, so later logins must use the returned
  // object.
  return { ...teacher, password };
}

test('offline, a content over 20000 characters says why on its field and queues nothing; shortened, it saves and reaches the service', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const c = await firstClass(request, token);
  await signIn(page, teacher);
  await openEditor(page, c);
  await context.setOffline(true);
  // Waiting for the banner makes sure the app has noticed the lost connection before anything is
  // saved.
  await expect(banner(page)).toHaveAttribute('aria-label', OFFLINE_TEXT);

  const title = `حد المحتوى ${Date.now()}`;
  await page.getByTestId('editor-title').fill(title);
  // One character past the limit: 20001 against 20000, each a single UTF-16 unit.
  await page.getByTestId('editor-content').fill('ح'.repeat(20001));
  await page.getByTestId('editor-save-final').click();
  await expect(page.getByTestId('editor-content-error')).toHaveText('المحتوى أطول من 20000 حرف');
  // A successful save opens this dialog, as the second attempt below shows, so its absence
  // confirms the refusal.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Nothing waits to be sent: the banner counts no change.
  await expect(banner(page)).toHaveAttribute('aria-label', OFFLINE_TEXT);
  await expectNoSeriousA11yViolations(page, 'editor with a field reason');

  // A pasted vertical tab becomes a line break; the shortened text is saved and sent.
  await page.getByTestId('editor-content').fill('أولاً\u000Bثانياً');
  // The reason disappears on editing alone, before save is pressed again.
  await expect(page.getByTestId('editor-content-error')).toHaveCount(0);
  await page.getByTestId('editor-save-final').click();
  await expect(page.getByTestId('alert-dialog').getByText('✅ تم الحفظ')).toBeVisible();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'حسناً' }).click();
  await expect(banner(page)).toHaveAttribute('aria-label', `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  await context.setOffline(false);
  // Sending starts some time after reconnecting, so the service is polled. Until the entry
  // arrives, find gives undefined and the poll goes on; the expected line break shows the
  // converted text is what was stored.
  await expect.poll(async () => (await lessons(request, token)).find((l) => l.title === title)?.content).toBe('أولاً\nثانياً');
});

test('online, a refused field is named on that field', async ({ page, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  await signIn(page, teacher);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-edit-profile').click();
  // Another teacher already uses this address: only the service can know.
  const other = await createTeacher(request);
  await page.getByTestId('profile-email').fill(other.email);
  await page.getByTestId('profile-current-password').fill(teacher.password);
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-email-error')).toHaveText('البريد الإلكتروني مستخدم من قبل');
  await expectNoSeriousA11yViolations(page, 'profile with a field reason');
  // The service still holds the old address, so the refused save changed nothing there.
  expect((await apiGet<{ user: { email: string } }>(request, token, '/profile')).user.email).toBe(teacher.email);
});

test("a second teacher on the same browser sees nothing of the first; the first's waiting change goes out when they sign in again", async ({ page, context, request, teacher }) => {
  const tokenA = await apiLogin(request, teacher);
  const classA = await firstClass(request, tokenA);
  await signIn(page, teacher);
  await openEditor(page, classA);
  await context.setOffline(true);
  const title = `درس المعلم الأول ${Date.now()}`;
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-save-final').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'حسناً' }).click();
  await expect(banner(page)).toHaveAttribute('aria-label', `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);

  // Done while the browser is still offline, so the waiting change cannot go out before the
  // session ends. Reconnecting then leads to the login page with that change unsent.
  const teacherA = await changePasswordElsewhere(request, teacher, 'NewPass#2031');
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/);

  const teacherB = await createTeacher(request);
  await signIn(page, teacherB);
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText(OTHERS_UNSENT);
  await expectNoSeriousA11yViolations(page, 'the other account line');
  await dialog.getByRole('button').first().click();
  // Nothing of A: no waiting change counted, A's class not listed, A's entry nowhere.
  await expect(banner(page)).toHaveCount(0);
  await page.getByTestId('tab-classes').click();
  await expect(page.getByTestId(`class-card-${classA.id}`)).toHaveCount(0);
  await page.getByTestId('tab-history').click();
  await expect(page.getByText(title)).toHaveCount(0);
  const tokenB = await apiLogin(request, teacherB);
  expect((await lessons(request, tokenB)).map((l) => l.title)).not.toContain(title);
  // The entry is missing from the first teacher's own log too: it is still waiting, neither sent
  // under the second account nor lost to view as already delivered.
  expect((await lessons(request, await apiLogin(request, teacherA))).map((l) => l.title)).not.toContain(title);

  // B signs out; A signs in again, and A's change is sent.
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, teacherA);
  // The second teacher left nothing unsent, so the line about another account does not appear this
  // time.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  const freshA = await apiLogin(request, teacherA);
  // Polling for exactly one entry fails both when the change never arrives and when it stays
  // duplicated.
  await expect.poll(async () => (await lessons(request, freshA)).filter((l) => l.title === title).length).toBe(1);
  expect((await lessons(request, await apiLogin(request, teacherB))).map((l) => l.title)).not.toContain(title);
});
