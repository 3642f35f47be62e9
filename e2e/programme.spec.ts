import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { computeCoverage, standingLabel } from '../data/programme/coverage';
import type { Programme as FullProgramme } from '../data/programme/programmeTypes';
import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, watchErrors } from './fixtures';

// Programme coverage end to end: an item linked offline from the editor's suggestions, sent with
// the entry when the connection returns, then shown covered on the programme screen and in the
// export; unlinked, it is not covered any more. The demo classes are behind their programme.

type Subject = { id: number; name: string };
type ClassRoom = { id: number; name: string; level: string; subjects?: Subject[] };
type Item = { id: string; title: string };
type Programme = { units: { id: string; title: string; items: Item[] }[] };
type Lesson = { id: number; title: string; programme_item_ids?: string[]; subject?: Subject; type?: string; lesson_date?: string };

const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';
const PREVIEW = '[data-testid="export-preview"]';

const banner = (page: Page) => page.getByTestId('offline-banner');

async function firstClassProgramme(request: APIRequestContext, token: string): Promise<{ c: ClassRoom; subject: Subject; item: Item; programme: FullProgramme }> {
  const [c] = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
  const subject = c.subjects?.[0] as Subject;
  const query = `/programmes?level=${encodeURIComponent(c.level)}&subject_id=${subject.id}`;
  const { data } = await apiGet<{ data: Programme }>(request, token, query);
  // The seeded log works through the programme from its start: the last item is still open.
  const lastUnit = data.units[data.units.length - 1];
  return { c, subject, item: lastUnit.items[lastUnit.items.length - 1], programme: data as unknown as FullProgramme };
}

/** Leaves the class and subject with no entry at all, so that it falls behind its programme. */
async function clearLog(request: APIRequestContext, token: string, c: ClassRoom, subject: Subject): Promise<void> {
  const { data } = await apiGet<{ data: Lesson[] }>(request, token, `/lesson-logs/${c.id}`);
  for (const lesson of data.filter((l) => l.subject?.id === subject.id)) {
    const res = await request.delete(`/api/lesson/${lesson.id}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(res.ok()).toBeTruthy();
  }
}

async function openClassLog(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await expect(banner(page)).toHaveAttribute('aria-label', SYNCED_TEXT, { timeout: 20_000 });
}

async function saveAndClose(page: Page): Promise<void> {
  await page.getByTestId('editor-save-final').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
}

async function lessonTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson | undefined> {
  const page = await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200');
  return page.data.find((l) => l.title === title);
}

test('an item linked offline from a suggestion is covered on the programme screen and in the export; unlinked, it is not', async ({ page, context, request, teacher }) => {
  const errors = watchErrors(page);
  const token = await apiLogin(request, teacher);
  const { c, subject, item, programme } = await firstClassProgramme(request, token);
  await clearLog(request, token, c, subject);
  await signIn(page, teacher);
  await openClassLog(page, c);
  await expect(page.getByTestId(`class-log-programme-${subject.id}`)).toBeVisible();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByText('كتابة الحصة')).toBeVisible();
  await expect(page.getByTestId('programme-links')).toBeVisible();

  await context.setOffline(true);
  await page.getByTestId('editor-title').fill(item.title);
  await page.getByTestId(`programme-suggest-${item.id}`).click();
  await expect(page.getByTestId(`programme-chip-${item.id}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'editor-programme-links');
  await saveAndClose(page);
  await backOnline(page, context);
  await expect.poll(async () => (await lessonTitled(request, token, item.title))?.programme_item_ids).toEqual([item.id]);

  // The programme screen reads from the phone: offline it shows the same.
  await context.setOffline(true);
  await page.getByTestId(`class-log-programme-${subject.id}`).click();
  await expect(page.getByTestId(`programme-item-state-${item.id}`)).toContainText('منجز');
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  // One item covered by now: behind, unless the year is only in its first weeks.
  const today = new Date().toISOString().slice(0, 10);
  const expected = computeCoverage(programme, [{ id: 1, type: 'lesson', lesson_date: today, programme_item_ids: [item.id] }], today);
  await expect(page.getByTestId('programme-standing')).toHaveText(standingLabel(expected.weeksAhead));
  if (expected.week >= 3) await expect(page.getByTestId('programme-standing')).toContainText('متأخر');
  await expectNoSeriousA11yViolations(page, 'programme');

  // The export of the school year carries the coverage table with the item covered.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-export').click();
  await page.getByTestId('export-period-school_year').click();
  await page.getByTestId('export-preview-button').click();
  const frame = page.frameLocator(PREVIEW);
  await expect(frame.locator('table.programme').first()).toBeVisible({ timeout: 20_000 });
  await expect(frame.locator('tr', { hasText: item.title }).locator('.p-state').first()).toHaveText('منجز');

  // Unlinked from the entry, the item is open again everywhere.
  await page.goBack();
  await openClassLog(page, c);
  await page.getByTestId(`class-log-programme-${subject.id}`).click();
  await page.getByTestId(`programme-item-${item.id}`).click();
  await expect(page.getByTestId(`programme-chip-${item.id}`)).toBeVisible();
  await page.getByTestId(`programme-unlink-${item.id}`).click();
  await saveAndClose(page);
  await expect(page.getByTestId(`programme-item-state-${item.id}`)).not.toContainText('منجز');
  await expect.poll(async () => (await lessonTitled(request, token, item.title))?.programme_item_ids).toEqual([]);
  expect(errors).toEqual([]);
});
