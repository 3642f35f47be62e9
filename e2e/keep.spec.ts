import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test } from './fixtures';

// What the service has not taken stays on the phone and in sight: an entry written offline waits
// through a service that answers 500, however often the pending line is pressed, and reaches the
// service once, whole, when it recovers.

type ClassRoom = { id: number; name: string };
type Lesson = { id: number; title: string; content: string | null };

const PENDING_TEXT = 'عنصر واحد بانتظار المزامنة — اضغط للإرسال الآن';
const banner = (page: Page) => page.getByTestId('offline-banner');

async function lessonsTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson[]> {
  const page = await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200');
  return page.data.filter((lesson) => lesson.title === title);
}

/**
 * The service answers this page's first `times` lesson saves with a 500, as a restarting service
 * would; the fault lives in this page alone, so tests running beside it save as usual.
 */
async function failLessonSaves(page: Page, times: number): Promise<{ failed: () => number; sent: () => number }> {
  let failed = 0;
  let sent = 0;
  await page.route('**/api/lesson-logs', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    if (failed < times) {
      failed += 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'خطأ مصطنع في الخادم', errors: {} }) });
    }
    sent += 1;
    return route.continue();
  });
  return { failed: () => failed, sent: () => sent };
}

test('an entry waits through a failing service, pressed many times, and reaches it once with its text', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const [classRoom] = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${classRoom.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();

  await context.setOffline(true);
  await expect(banner(page)).toContainText('تعمل دون اتصال');
  const title = `تصمد ${Date.now()}`;
  const content = 'نص الحصة كاملاً — لا يضيع منه حرف';
  await page.getByTestId('class-log-add').click();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-start').fill('06:40');
  await page.getByTestId('editor-content').fill(content);
  await page.getByTestId('editor-save-final').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  // The class log marks the entry as not sent yet, icon and text.
  await expect(page.getByText('لم تُرسل بعد')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'class log with an unsent entry');

  const service = await failLessonSaves(page, 6);
  await context.setOffline(false);
  await expect(banner(page)).toHaveAttribute('aria-label', PENDING_TEXT);

  // The first press opens the list of what waits; every press tries again, and none uses anything up.
  // (A press while a run is on its way finds the sending line, which takes no press: pressed again.)
  await expect(async () => {
    await banner(page).click({ timeout: 1000 });
    await expect(page).toHaveURL(/\/unsent$/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId('unsent-list')).toContainText(title);
  await expect(page.getByTestId('unsent-list')).toContainText('لم تُرسل بعد');
  await expectNoSeriousA11yViolations(page, 'list of unsent changes');
  for (let press = 0; press < 12; press += 1) {
    const line = await banner(page).getAttribute('aria-label').catch(() => null);
    if (line === PENDING_TEXT) await banner(page).click();
    await page.waitForTimeout(250);
  }
  await expect.poll(async () => (await lessonsTitled(request, token, title)).length, { timeout: 20_000 }).toBe(1);
  // Every failure was tried again (none dropped the entry), and once through, it was sent once.
  expect(service.failed()).toBe(6);
  expect(service.sent()).toBe(1);
  const [arrived] = await lessonsTitled(request, token, title);
  expect(arrived.content).toBe(content);
  await expect(page.getByText('كل التغييرات وصلت إلى الخادم')).toBeVisible({ timeout: 10_000 });
});
