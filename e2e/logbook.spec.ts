/*
 * The tests walk the logbook screens as a teacher would and compare them with what the service
 * returns for the same account. Small helpers move from sign-in to the classes tab, a class log or
 * the history, and each waits for a sign that its screen is ready before the next step acts.
 * Expected values such as counts, names and titles are mostly read from the service first, so the
 * tests follow its data instead of fixed numbers. Screenshots are saved along the way as a record
 * and are not compared with anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { apiGet, apiLogin, expect, signIn, test, watchErrors, type Teacher } from './fixtures';
import { countNoun } from '../ui/rules/arabicCount';
import { ASSIGNED_CLASSES } from '../ui/rules/countedNouns';

// The classes tab's count line, in whatever form its number gives the noun.
const ASSIGNED_LINE = /(قسم|قسمان|أقسام|قسمًا) (واحد )?مسند(ة|ان|ًا)? إليك$/;

// The logbook screens against the stand-in service: classes, a class's log, the editor with its
// copy sheet, the history with its filters, and a class roster, online and offline.

type Subject = { id: number; name: string };
type ClassRoom = { id: number; name: string; level: string; students_count?: number; subjects?: Subject[] };
/**
 * Optional fields may be absent or null, so tests guard them before comparing.
 */
type Lesson = {
  id: number;
  title: string;
  domain?: string | null;
  lesson_date: string;
  start_time?: string | null;
  class_room?: { id: number; name: string };
  subject?: Subject;
  notes?: { text: string; category: string }[];
};
/**
 * The underscore keeps this apart from Playwright's Page, imported above.
 */
type Page_ = { data: Lesson[]; meta: { total: number } };

/**
 * A relative default, resolved from the directory the tests are run in.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/logbook';

/**
 * With the default folder, the name "01-classes" is written to
 * test-results/logbook/01-classes.png. The pause is paid on every call, and a later shot with the
 * same name replaces the earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // let a sheet finish sliding in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

/**
 * Matches the whole title and returns a list, not a single entry, so callers can tell a missing
 * entry (0) from a duplicate (2 or more).
 */
async function lessonsTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson[]> {
  const page = await apiGet<Page_>(request, token, '/my-lessons?per_page=200');
  return page.data.filter((l) => l.title === title);
}

/**
 * Returning only once the count line shows means the class cards can be looked for straight away.
 */
async function openClasses(page: Page, teacher: Teacher): Promise<void> {
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await expect(page.getByText(ASSIGNED_LINE)).toBeVisible();
}

/**
 * Must start from the classes tab. The searched text stops at the opening bracket, so whatever
 * follows it in the heading may vary.
 */
async function openClassLog(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

/**
 * Callers take the first card as soon as this returns, so it also waits for the loading marker to
 * go; otherwise they could pick a card from a list about to be replaced.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('tab-history').click();
  await expect(page.getByText('سجل الدفتر الكامل')).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
}

/**
 * The button name matches as a part of the accessible name, and the click fails if two buttons
 * fit, so pass a word found on one button only. Waiting for the dialog to go keeps it from
 * covering whatever the test presses next.
 */
async function confirmAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Expects an open editor and does not save. The title is always written. Domain is tested against
 * undefined, so an empty string clears that field, while an empty start, content or note is
 * skipped.
 */
async function writeEntry(page: Page, entry: { title: string; domain?: string; content?: string; start?: string; note?: string }): Promise<void> {
  await page.getByTestId('editor-title').fill(entry.title);
  if (entry.domain !== undefined) await page.getByTestId('editor-domain').fill(entry.domain);
  if (entry.start) await page.getByTestId('editor-start').fill(entry.start);
  if (entry.content) await page.getByTestId('editor-content').fill(entry.content);
  if (entry.note) {
    // The category is picked before the note is added, since the stored note carries it: the first
    // test expects "reminder" back from the service.
    await page.getByTestId('editor-note-category-reminder').click();
    await page.getByTestId('editor-note-input').fill(entry.note);
    await page.getByTestId('editor-note-add').click();
    // The note must be listed before the caller presses save, or the entry could be saved without
    // it.
    await expect(page.getByText(entry.note)).toBeVisible();
  }
}

test.describe('classes and the class log', () => {
  test('open a class and write an entry with a note; it shows in the class log after a refresh', async ({ page, request, teacher }) => {
    // Started before the first navigation so that errors from the whole flow are collected; the
    // last line of the test expects none.
    const errors = watchErrors(page);
    const token = await apiLogin(request, teacher);
    const classes = await classesOf(request, token);
    await openClasses(page, teacher);
    // Builds the exact line for the number of classes the service reports, which is stricter than
    // the pattern openClasses waits for.
    await expect(page.getByText(countNoun(classes.length, ASSIGNED_CLASSES), { exact: true })).toBeVisible();
    await shot(page, '01-classes');

    const c = classes[0];
    await openClassLog(page, c);
    // The same name may be present in more than one element, so hidden matches are dropped before
    // taking the first.
    await expect(page.getByText(c.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await shot(page, '02-class-log');

    await page.getByTestId('class-log-add').click();
    await expect(page.getByText('كتابة الحصة')).toBeVisible();
    await shot(page, '03-editor-new');
    const title = `درس تجريبي ${Date.now()}`;
    await writeEntry(page, { title, domain: 'مجال تجريبي', start: '07:00', content: 'شرح ثم تمارين تطبيقية', note: 'مراجعة في الحصة القادمة' });
    // Counts the content alone: "شرح ثم تمارين تطبيقية" is four words, and the title, domain and
    // note add nothing.
    await expect(page.getByTestId('editor-word-count')).toHaveText('4 كلمات');
    await shot(page, '04-editor-filled');
    await page.getByTestId('editor-save-final').click();
    await expect(page.getByTestId('alert-dialog').getByText('تم تسجيل الحصة بنجاح')).toBeVisible();
    await shot(page, '05-editor-saved-alert');
    await confirmAlert(page, '✅ تم الحفظ', 'حسناً');

    // Back on the class log, which reloads on focus.
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await expect(page.getByText(title)).toBeVisible();
    const stored = await lessonsTitled(request, token, title);
    // The title holds a timestamp, so exactly one match means this save was stored once.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ domain: 'مجال تجريبي', notes: [{ text: 'مراجعة في الحصة القادمة', category: 'reminder' }] });
    // Only the first five characters are compared, so "07:00" and "07:00:00" both pass. A null
    // time gives undefined and fails.
    expect(stored[0].start_time?.slice(0, 5)).toBe('07:00');
    expect(errors).toEqual([]);
  });

  test('the roster button opens the roster only, and its search narrows the rows', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    // The roster from the service supplies the expected total and the rows that the search should
    // leave.
    const students = (await apiGet<{ data: { id: number; first_name: string; last_name: string; registration_number: string }[] }>(request, token, `/students/${c.id}`)).data;
    await openClasses(page, teacher);
    await page.getByTestId(`class-roster-${c.id}`).click();
    await expect(page.getByText('إجمالي التلاميذ')).toBeVisible();
    await expect(page.getByTestId('students-total')).toHaveText(String(students.length));
    await expect(page.getByText(c.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await shot(page, '06-roster');

    const family = students[0].last_name;
    // Repeats the search rule on the service's data: the text may occur in the full name or in the
    // registration number. The first student always matches, so at least one row is expected.
    const matching = students.filter((s) => `${s.first_name} ${s.last_name}`.includes(family) || s.registration_number.includes(family));
    // The spaces around the name check that the search ignores them; the expected count was worked
    // out without them.
    await page.getByTestId('students-search').fill(`  ${family} `);
    await expect(page.getByTestId('students-shown')).toHaveText(String(matching.length));
    await expect(page.getByTestId(/^student-row-/)).toHaveCount(matching.length);
    await shot(page, '07-roster-search');

    // Expected to match no student, which brings up the empty message; clearing the field must
    // then restore the full count.
    await page.getByTestId('students-search').fill('zzz');
    await expect(page.getByText('لا توجد نتائج مطابقة')).toBeVisible();
    await page.getByTestId('students-search-clear').click();
    await expect(page.getByTestId('students-shown')).toHaveText(String(students.length));

    // The button's press did not also open the class log underneath.
    await page.goBack();
    await expect(page.getByText(ASSIGNED_LINE)).toBeVisible();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toHaveCount(0);
  });
});

test.describe('editor', () => {
  test('copy from an earlier entry of the same subject', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    // The class needs at least one subject, because its id drives both the query and the choice in
    // the editor.
    const subject = c.subjects![0];
    const earlier = (await apiGet<Page_>(request, token, `/my-lessons?subject_id=${subject.id}`)).data;
    // Two entries are needed: the first shows that the sheet lists earlier work, the second is the
    // one searched for and copied.
    expect(earlier.length).toBeGreaterThan(1);
    await openClasses(page, teacher);
    await openClassLog(page, c);
    await page.getByTestId('class-log-add').click();
    // The subject is chosen by hand only when the class has several; with a single one this step
    // is skipped.
    if ((c.subjects ?? []).length > 1) {
      await page.getByTestId('editor-subject').click();
      await shot(page, '08-editor-subject-sheet');
      await page.getByTestId(`editor-subject-sheet-option-${subject.id}`).click();
    }
    await page.getByTestId('editor-copy').click();
    await expect(page.getByTestId('copy-sheet')).toBeVisible();
    // The service's first entry for the subject must be in the sheet before any search is typed.
    await expect(page.getByTestId(`copy-row-${earlier[0].id}`)).toBeVisible();
    await shot(page, '09-copy-sheet');

    const pick = earlier[1];
    await page.getByTestId('copy-search').fill(pick.title);
    await expect(page.getByTestId(`copy-row-${pick.id}`)).toBeVisible();
    await shot(page, '10-copy-sheet-search');
    await page.getByTestId(`copy-row-${pick.id}`).click();
    await expect(page.getByTestId('copy-sheet')).toHaveCount(0);
    await expect(page.getByTestId('editor-title')).toHaveValue(pick.title);
    // The entry may have no domain, in which case there is no value to compare.
    if (pick.domain) await expect(page.getByTestId('editor-domain')).toHaveValue(pick.domain);
    // Copying only fills the form. The state still reads as unsaved, so nothing is stored until
    // the teacher saves.
    await expect(page.getByTestId('editor-save-state')).toContainText('لم يتم الحفظ بعد');
  });

  test('edit an entry from history, then delete it from the editor with the confirmation', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    await openHistory(page);
    const first = page.getByTestId(/^history-entry-/).first();
    // The id is taken from the test id: "history-entry-42" becomes 42. It then addresses the same
    // entry on the service.
    const id = Number((await first.getAttribute('data-testid'))!.replace('history-entry-', ''));
    await first.click();
    await expect(page.getByText('تعديل الحصة')).toBeVisible();
    // Read before the edit, as the source of both the value the form should show and the new
    // title.
    const before = (await apiGet<{ data: Lesson }>(request, token, `/lesson/${id}`)).data;
    await expect(page.getByTestId('editor-title')).toHaveValue(before.title);
    await shot(page, '11-editor-edit');

    const title = `${before.title} (معدّل)`;
    await page.getByTestId('editor-title').fill(title);
    // Saving a draft leaves the editor open, which the delete step below relies on.
    await page.getByTestId('editor-save-draft').click();
    await expect(page.getByTestId('editor-save-state')).toContainText('تم الحفظ • الآن');
    expect((await apiGet<{ data: Lesson }>(request, token, `/lesson/${id}`)).data.title).toBe(title);

    await page.getByTestId('editor-delete').click();
    await expect(page.getByTestId('alert-dialog').getByText('هل أنت متأكد من حذف هذه الحصة؟ لا يمكن التراجع.')).toBeVisible();
    await shot(page, '12-editor-delete-confirm');
    await confirmAlert(page, 'حذف الحصة', 'حذف');
    await expect(page.getByText('سجل الدفتر الكامل')).toBeVisible();
    // Requested directly because the status itself is the result: 404 shows the entry is gone from
    // the service and not just from the screen.
    const gone = await request.get(`/api/lesson/${id}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(gone.status()).toBe(404);
  });
});

test.describe('history', () => {
  test('filters, their sheets and the clear pill', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const classes = await classesOf(request, token);
    await signIn(page, teacher);
    await openHistory(page);
    // The current month is the default period and does not count as a filter, so there is nothing
    // to clear yet.
    await expect(page.getByTestId('history-pill-clear')).toHaveCount(0);
    await expect(page.getByTestId('history-pill-period')).toContainText('الشهر الحالي');
    await shot(page, '13-history');
    // A section header stays pinned while its entries scroll under it.
    const firstHeader = page.getByTestId(/^history-section-/).first();
    const firstCard = page.getByTestId(/^history-entry-/).first();
    // Both positions are taken before scrolling, as the reference for the checks that follow.
    const headerTop = (await firstHeader.boundingBox())!.y;
    const cardTop = (await firstCard.boundingBox())!.y;
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await firstCard.hover();
    await page.mouse.wheel(0, 120);
    // The wheel asks for 120 pixels and the check accepts any move beyond 60. A card that started
    // at 300 must end above 240. Polling allows for scrolling that takes effect a moment later.
    await expect.poll(async () => (await firstCard.boundingBox())!.y).toBeLessThan(cardTop - 60);
    // The pinned header holds the first day in the same place.
    const pinned = page.getByTestId('pinned-day-header');
    expect(Math.abs((await pinned.boundingBox())!.y - headerTop)).toBeLessThan(2);
    expect(await pinned.textContent()).toBe(await firstHeader.textContent());
    await shot(page, '13b-history-scrolled');
    // Far more than was scrolled down, so the list returns to its top before the filters are used.
    await page.mouse.wheel(0, -2000);

    await page.getByTestId('history-pill-period').click();
    await expect(page.getByText('اختر الفترة')).toBeVisible();
    await shot(page, '14-history-period-sheet');
    await page.getByTestId('history-sheet-period-option-all').click();
    await expect(page.getByTestId('history-pill-period')).toContainText('كل الفترات');
    await expect(page.getByTestId('history-pill-clear')).toBeVisible();

    // The first subject found across all classes; classes without subjects add nothing to the
    // list.
    const subject = classes.flatMap((c) => c.subjects ?? [])[0];
    await page.getByTestId('history-pill-subject').click();
    await expect(page.getByText('اختر المادة')).toBeVisible();
    await shot(page, '15-history-subject-sheet');
    await page.getByTestId(`history-sheet-subject-option-${subject.id}`).click();
    await expect(page.getByTestId('history-pill-subject')).toContainText(`المادة: ${subject.name}`);
    // The cards are read only after loading ends, so that they belong to the chosen subject and
    // not to the earlier list.
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
    const cards = page.getByTestId(/^history-entry-/);
    await expect(cards.first()).toBeVisible();
    // Each card is checked by its visible text, so a single entry of another subject fails the
    // test.
    for (const text of await cards.allInnerTexts()) expect(text).toContain(subject.name);

    // The class filter is added on top of the subject and period already chosen, so the clear pill
    // has three filters to reset.
    const c = classes[classes.length - 1];
    await page.getByTestId('history-pill-class').click();
    await shot(page, '16-history-class-sheet');
    await page.getByTestId(`history-sheet-class-option-${c.id}`).click();
    await expect(page.getByTestId('history-pill-class')).toContainText(c.name);
    await shot(page, '17-history-filtered');

    await page.getByTestId('history-pill-clear').click();
    await expect(page.getByTestId('history-pill-subject')).toContainText('كل المواد');
    await expect(page.getByTestId('history-pill-class')).toContainText('كل الأقسام');
    // Clearing returns the period to the current month, its starting value, and not to all
    // periods; the pill then disappears as at the start.
    await expect(page.getByTestId('history-pill-period')).toContainText('الشهر الحالي');
    await expect(page.getByTestId('history-pill-clear')).toHaveCount(0);
  });

  test('a long press deletes an entry after the confirmation', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    await openHistory(page);
    const first = page.getByTestId(/^history-entry-/).first();
    const id = Number((await first.getAttribute('data-testid'))!.replace('history-entry-', ''));
    // The title must be fetched while the entry still exists, because the confirmation quotes it.
    const lesson = (await apiGet<{ data: Lesson }>(request, token, `/lesson/${id}`)).data;
    // Holds the button down for 900 ms. A plain click on the same card opens the editor instead,
    // as the edit test does.
    await first.click({ delay: 900 });
    await expect(page.getByTestId('alert-dialog').getByText(`حذف "${lesson.title}"؟ لا يمكن التراجع.`)).toBeVisible();
    await shot(page, '18-history-delete-confirm');
    await confirmAlert(page, 'حذف الحصة', 'حذف');
    // Looks for this entry's own card, since other entries may remain in the list.
    await expect(page.getByTestId(`history-entry-${id}`)).toHaveCount(0);
    const gone = await request.get(`/api/lesson/${id}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    expect(gone.status()).toBe(404);
  });
});

test.describe('offline', () => {
  test('an entry written offline shows in history and the class log, and reaches the service once', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    await openClasses(page, teacher);
    // The class log read once online leaves the class's entries in the local store.
    await openClassLog(page, c);
    await context.setOffline(true);
    // The editor is opened only after the app reports being offline, so the save below goes to the
    // local store.
    await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال — يتم الحفظ محلياً');

    await page.getByTestId('class-log-add').click();
    const title = `درس دون اتصال ${Date.now()}`;
    await writeEntry(page, { title, start: '07:30', note: 'كتبت دون اتصال' });
    await page.getByTestId('editor-save-final').click();
    await confirmAlert(page, '✅ تم الحفظ', 'حسناً');
    // One item waiting shows that the entry was queued as a single change.
    await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');

    // Back on the class log, which reloads on focus from the local store: the entry is there
    // without a pull or a reload.
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await expect(page.getByText(title)).toBeVisible();
    await shot(page, '19-class-log-offline');
    // Leaves the class log so that the tab bar used by openHistory can be reached.
    await page.goBack();
    await openHistory(page);
    await expect(page.getByText(title)).toBeVisible();
    await shot(page, '20-history-offline');

    await context.setOffline(false);
    // Sending begins only after the app notices the connection, so the banner gets up to 20
    // seconds to report that everything is synced.
    await expect(page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
    // Asks the service itself: a count of 0 means the entry has not arrived, and 2 would mean it
    // was sent twice. Only exactly one ends the poll.
    await expect.poll(async () => (await lessonsTitled(request, token, title)).length, { timeout: 15_000 }).toBe(1);
  });
});
