/*
 * Runs the app in a browser against the service and checks what happens to lessons saved while
 * offline. Both tests log in twice, through the API for a token and through the app for the page.
 * The token lets a test read what the service holds without going through the app. The network is
 * cut only after the class log is open. One test then makes browser storage refuse writes, while
 * the other has two pages of one context queue an entry each and lets the surviving page send
 * both.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';

// Saves in the web build when the browser's storage fails, and two tabs of the app sharing one
// storage while offline: "saved" is said only of what is stored, and no tab's work is lost.

type ClassRoom = { id: number; name: string };
type Lesson = { id: number; title: string };

const STORAGE_MSG = 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة';

async function firstClass(request: APIRequestContext, token: string): Promise<ClassRoom> {
  // The teacher must have at least one class: with an empty list this is undefined and
  // openClassLog fails on c.id.
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
}

async function lessonsTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson[]> {
  // Only this one page of up to 200 lessons is read, and titles are compared whole, so callers
  // stamp theirs with the time to keep them distinct.
  const page = await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200');
  return page.data.filter((lesson) => lesson.title === title);
}

async function openClassLog(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because one caller expects an
 * error in the editor and the others the success dialog.
 */
async function writeAndSave(page: Page, title: string, start: string): Promise<void> {
  await page.getByTestId('class-log-add').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-start').fill(start);
  await page.getByTestId('editor-save-final').click();
}

async function confirmSaved(page: Page): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  // Waiting for the dialog to go keeps it from covering whatever the test clicks next.
  await expect(dialog).toHaveCount(0);
}

async function signedIn(page: Page, teacher: Teacher): Promise<void> {
  await signIn(page, teacher);
  await expect(page.getByTestId('tab-classes')).toBeVisible();
}

test('an offline save that the browser cannot store shows the storage message and keeps the text', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const c = await firstClass(request, token);
  await signedIn(page, teacher);
  await openClassLog(page, c);
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
  // A full disk: every IndexedDB write from now on is refused.
  await page.evaluate(() => {
    // The patch lives in this page's own realm, so a reload would undo it. It comes after sign-in,
    // which leaves the earlier writes untouched.
    IDBObjectStore.prototype.put = function put(): IDBRequest {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const title = `لا مساحة ${Date.now()}`;
  await writeAndSave(page, title, '06:30');
  await expect(page.getByTestId('editor-error')).toContainText(STORAGE_MSG);
  await expect(page.getByTestId('editor-title')).toHaveValue(title);
  // An absence check passes at once, so it means something only after the error above has
  // appeared.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('offline-banner')).not.toContainText('بانتظار الإرسال');
  await page.screenshot({ path: 'test-results/durability/editor-storage-error.png' });
});

test('two tabs offline each write an entry; one closes, the other comes online: both reach the service once', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const c = await firstClass(request, token);
  await signedIn(page, teacher);
  // Pages of one context share storage, so this tab is signed in without going through the login
  // screen.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('tab-classes')).toBeVisible();
  await openClassLog(page, c);
  await openClassLog(second, c);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
  await expect(second.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
  const first = `من اللسان الأول ${Date.now()}`;
  const other = `من اللسان الثاني ${Date.now()}`;
  await writeAndSave(page, first, '06:00');
  await confirmSaved(page);
  await writeAndSave(second, other, '06:15');
  await confirmSaved(second);
  // Each tab counts both waiting writes.
  await expect(second.getByTestId('offline-banner')).toContainText('(عنصران بانتظار الإرسال)');
  // This tab wrote before the other did, so it reaches two only by taking in the other tab's
  // entry.
  await expect(page.getByTestId('offline-banner')).toContainText('(عنصران بانتظار الإرسال)');

  // Closing comes before reconnecting, so the remaining tab has to send the closed tab's entry as
  // well.
  await page.close();
  await context.setOffline(false);
  await expect(second.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
  await expect.poll(async () => (await lessonsTitled(request, token, first)).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(async () => (await lessonsTitled(request, token, other)).length, { timeout: 15_000 }).toBe(1);
});
