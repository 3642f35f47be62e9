/*
 * Works from two sides: the page is driven as a teacher would use it, while a token from apiLogin
 * lets the test read and write at the service directly. Classes and slots are picked from what the
 * service returns rather than by fixed ids, and the pickers throw when the seed does not fit. Each
 * result is then checked on screen, at the service, or both. The offline tests load the screen
 * they need first, cut the connection, act, and after reconnecting poll the service for exactly
 * the expected entries. Time stamps in several titles keep one run's entries apart from others.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, watchErrors } from './fixtures';
import { localInstant, testZone } from './clock';

// A teacher's shortcuts against the stand-in service: the lesson type in the editor, a lesson not
// held from the teaching day, a copy to a parallel class online and offline, and the history's
// Arabic-aware search.

type Subject = { id: number; name: string };
type ClassRoom = { id: number; name: string; subjects?: Subject[] };
/**
 * Holds just the fields these tests read. A lesson's start_time may be null or missing, so it is
 * compared through hhmm.
 */
type Lesson = {
  id: number;
  title: string;
  type?: string;
  lesson_date: string;
  start_time?: string | null;
  class_room?: { id: number; name: string };
  subject?: Subject;
  notes?: { text: string; category: string }[];
};
/**
 * day_of_week counts from 0 for Sunday, since it is matched against getUTCDay.
 */
type Slot = { id: number; day_of_week: number; start_time: string; end_time: string; class_room: ClassRoom; subject: Subject };

/**
 * Has a default directory, so pictures are taken on every run, with or without the variable.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/shortcuts';
/**
 * The calendar day in UTC, not in the local zone: at 00:30 in a zone one hour ahead it is still
 * the day before.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);
/**
 * Cuts "08:00:00" to "08:00", and turns null or undefined into an empty string.
 */
const hhmm = (time: string | null | undefined) => (time ?? '').slice(0, 5);

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350); // let a sheet finish sliding in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

async function lessonsTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson[]> {
  // Titles are compared exactly, vowel marks included, within one page of up to 200 lessons. All
  // matches are returned, not the first, so callers can see from the length whether a write
  // arrived twice.
  return (await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200')).data.filter((l) => l.title === title);
}

async function postLesson(request: APIRequestContext, token: string, payload: Record<string, unknown>): Promise<void> {
  // Bypasses the page, which learns of the lesson only when it next reads from the service.
  const res = await request.post('/api/lesson-logs', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, data: payload });
  expect(res.ok(), 'POST /lesson-logs').toBeTruthy();
}

async function confirmAlert(page: Page, title: string, message?: string): Promise<void> {
  // Waiting for the dialog to disappear at the end matters to the callers: while open, it could
  // catch their next click.
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (message) await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

// A lesson not held is written only once the sheet's question is answered with "تسجيل".
async function answerQuestion(page: Page, question: string): Promise<void> {
  const asked = page.getByTestId('not-held-question');
  await expect(asked.getByText(question, { exact: true })).toBeVisible();
  await asked.getByRole('button', { name: 'تسجيل', exact: true }).click();
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('tab-history').click();
  await expect(page.getByText('سجل الدفتر الكامل')).toBeVisible();
  // The cards are ready to be searched or counted only when the loading indicator has gone.
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
}

// A subject the teacher teaches in two classes at least: the source class and one other.
function parallelPair(classes: ClassRoom[]): { subject: Subject; own: ClassRoom; other: ClassRoom } {
  // The first match in the service's order wins. If class 1 has subject 5, class 2 has subject 7
  // and class 3 has both, the result is subject 5 with own 1 and other 3. A class without a
  // subjects field counts as having none.
  for (const own of classes) {
    for (const subject of own.subjects ?? []) {
      // Without the id comparison a class would be found as its own parallel at once.
      const other = classes.find((c) => c.id !== own.id && (c.subjects ?? []).some((s) => s.id === subject.id));
      if (other) return { subject, own, other };
    }
  }
  throw new Error('the seeded classes share no subject');
}

// Today or one of the next six days that has slots; the service seeds no entry on or after today.
function nextTeachingDay(slots: Slot[]): { date: string; slots: Slot[] } {
  // Read once, so that a midnight passing during the loop cannot shift the days.
  const now = new Date();
  for (let ahead = 0; ahead < 7; ahead += 1) {
    // Date.UTC carries a day beyond the end of the month: 30 June plus 3 is day 33 of June, which
    // becomes 3 July.
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + ahead));
    // Zero-padded times sort correctly as text, "08:00" before "10:00". filter has already made a
    // new array, so the caller's list keeps its order. Callers rely on the sorting when they take
    // the first or last slot.
    const day = slots.filter((s) => s.day_of_week === date.getUTCDay()).sort((a, b) => (a.start_time < b.start_time ? -1 : 1));
    if (day.length > 0) return { date: date.toISOString().slice(0, 10), slots: day };
  }
  // Seven days in a row cover each weekday once, so this is reached only if no slot falls on any
  // of them.
  throw new Error('the seeded week has no slot');
}

/** Sets up an entry of today in one class of a subject taught in several, and opens it in the editor. */
async function openEntryToCopy(page: Page, request: APIRequestContext, token: string, title: string) {
  const pair = parallelPair(await classesOf(request, token));
  // The note is there for the copy tests: one expects a copy without notes, the other a copy with
  // exactly this one.
  await postLesson(request, token, {
    class_room_id: pair.own.id,
    subject_id: pair.subject.id,
    domain: 'مجال النسخ',
    type: 'lesson',
    title,
    content: 'محتوى ينسخ كما هو',
    notes: [{ text: 'ملاحظة خاصة', category: 'note' }],
    lesson_date: todayUtc(),
    start_time: '06:10',
    end_time: '06:50',
    client_uuid: crypto.randomUUID(),
  });
  await openHistory(page);
  // A click needs a single matching element, so the title passed in has to be unique in the
  // history.
  await page.locator('[data-testid^="history-entry-"]').filter({ hasText: title }).click();
  await expect(page.getByText('تعديل الحصة')).toBeVisible();
  // The copy starts from the entry in the editor, so the editor must have loaded it before the
  // caller goes on.
  await expect(page.getByTestId('editor-title')).toHaveValue(title);
  return pair;
}

test.describe("a teacher's shortcuts", () => {
  test('a "اختبار" entry reaches the service with type "test"', async ({ page, request, teacher }) => {
    const errors = watchErrors(page);
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    await signIn(page, teacher);
    await page.getByTestId('tab-classes').click();
    await page.getByTestId(`class-card-${c.id}`).click();
    await page.getByTestId('class-log-add').click();
    await expect(page.getByText('كتابة الحصة')).toBeVisible();
    // The lesson type is picked at the start, so the change checked below is the work of the tap.
    await expect(page.getByTestId('editor-type-lesson')).toHaveAttribute('aria-checked', 'true');

    const title = `فرض محروس ${Date.now()}`;
    await page.getByTestId('editor-title').fill(title);
    await page.getByTestId('editor-start').fill('06:00');
    await page.getByTestId('editor-type-test').click();
    await expect(page.getByTestId('editor-type-test')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('editor-type-lesson')).toHaveAttribute('aria-checked', 'false');
    await shot(page, '01-editor-type-chips');
    await page.getByTestId('editor-save-final').click();
    await confirmAlert(page, '✅ تم الحفظ');

    // Comparing the whole list checks two things at once: the type is right and there is exactly
    // one such lesson. Polling keeps the check independent of whether the alert or the stored
    // entry comes first.
    await expect.poll(async () => (await lessonsTitled(request, token, title)).map((l) => l.type)).toEqual(['test']);
    // Failed resource loads are left out; other errors still fail the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('"لم تُنجز" → "غياب التلاميذ" inside a slot writes a holiday entry of that day', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const day = nextTeachingDay((await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data);
    const slot = day.slots[0];
    const [h, m] = hhmm(slot.start_time).split(':').map(Number);
    // Twenty minutes into the slot: a start of 08:00 gives 08:20. The hour stays as it is, so the
    // start must lie at minute 39 or earlier, and the slot must last longer than twenty minutes.
    const inside = `${String(h).padStart(2, '0')}:${String(m + 20).padStart(2, '0')}`;
    // Started inside the slot and then left running: a fixed clock would also hold the sheet's
    // slide-in animation still.
    await page.clock.install({ time: localInstant(day.date, inside, testZone()) });
    await page.clock.resume();
    // The app is loaded only after the clock is set, so its first reading of the time already
    // falls inside the slot.
    await signIn(page, teacher);

    const card = page.getByTestId(`home-slot-${slot.id}`);
    // Shows that the app has taken over the installed time and sees the slot as running.
    await expect(card.getByText('جارية الآن', { exact: true })).toBeVisible();
    await shot(page, '02-home-not-held');
    await page.getByTestId(`home-not-held-${slot.id}`).click();
    const sheet = page.getByTestId('not-held-sheet');
    await expect(sheet.getByText('سبب عدم إنجاز الحصة', { exact: true })).toBeVisible();
    await shot(page, '03-not-held-sheet');
    await expect(sheet.getByRole('radio', { name: 'غياب التلاميذ' })).toHaveAttribute('aria-checked', 'false');
    await expectNoSeriousA11yViolations(page, 'not-held-sheet');
    await sheet.getByText('غياب التلاميذ', { exact: true }).click();
    await expect(sheet.getByRole('radio', { name: 'غياب التلاميذ' })).toHaveAttribute('aria-checked', 'true');
    // Scanned a second time because picking a reason adds the question to the sheet.
    await expectNoSeriousA11yViolations(page, 'not-held-question');
    // "إلغاء" writes nothing; the question comes back with the reason picked again.
    await page.getByTestId('not-held-question').getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(page.getByTestId('not-held-question')).toHaveCount(0);
    await sheet.getByText('غياب التلاميذ', { exact: true }).click();
    await answerQuestion(page, `تسجيل حصة ${slot.class_room.name} (${hhmm(slot.start_time)} - ${hhmm(slot.end_time)}) كحصة لم تُنجز: غياب التلاميذ؟`);
    await confirmAlert(page, '✅ تم الحفظ', 'تم تسجيل الحصة بنجاح');

    await expect(card.getByText('لم تُنجز — غياب التلاميذ', { exact: true })).toBeVisible();
    await expect(card.getByTestId('status-not-held')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'home-not-held-card');
    // The card leads to the entry it records.
    await card.click();
    await expect(page.getByText('تعديل الحصة')).toBeVisible();
    await expect(page.getByTestId('editor-title')).toHaveValue('غياب التلاميذ');
    await page.getByTestId('editor-back').click();
    // Once the slot has an entry, the button for marking it as not held is gone from home.
    await expect(page.getByTestId(`home-not-held-${slot.id}`)).toHaveCount(0);
    await shot(page, '04-home-not-held-recorded');

    // The same date at both ends limits the answer to that one day.
    const stored = (await apiGet<{ data: Lesson[] }>(request, token, `/my-lessons?date_from=${day.date}&date_to=${day.date}`)).data;
    // Class, subject and start time together tie an entry to the slot. A length of one then also
    // shows that the cancelled question left no entry behind.
    const entry = stored.filter((l) => l.class_room?.id === slot.class_room.id && l.subject?.id === slot.subject.id && hhmm(l.start_time) === hhmm(slot.start_time));
    expect(entry).toHaveLength(1);
    // The chosen reason is stored as the title of the entry.
    expect(entry[0]).toMatchObject({ type: 'holiday', title: 'غياب التلاميذ', lesson_date: day.date });
  });

  test('"لم تُنجز" offline is kept on the phone, shown on the card and sent once on reconnect', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const day = nextTeachingDay((await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data);
    // The last slot of the day, with the clock at the start of the first one. On a day with
    // several slots this one is still ahead, so a lesson can be marked before its time has come.
    const slot = day.slots[day.slots.length - 1];
    await page.clock.install({ time: localInstant(day.date, hhmm(day.slots[0].start_time), testZone()) });
    await page.clock.resume();
    await signIn(page, teacher);
    // Home has to show the slot before the connection is cut, as the rest of the test works from
    // that card.
    await expect(page.getByTestId(`home-slot-${slot.id}`)).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال — يتم الحفظ محلياً');
    await page.getByTestId(`home-not-held-${slot.id}`).click();
    const sheet = page.getByTestId('not-held-sheet');
    await sheet.getByText('سبب آخر', { exact: true }).click();
    await page.getByTestId('not-held-other-text').fill('خرجة ميدانية');
    await page.getByTestId('not-held-other-confirm').click();
    await answerQuestion(page, `تسجيل حصة ${slot.class_room.name} (${hhmm(slot.start_time)} - ${hhmm(slot.end_time)}) كحصة لم تُنجز: خرجة ميدانية؟`);
    await confirmAlert(page, '✅ تم الحفظ', 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال');
    await expect(page.getByTestId(`home-slot-${slot.id}`).getByText('لم تُنجز — خرجة ميدانية', { exact: true })).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');

    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
    // Each match becomes a row of type, date, class and time, and one row is expected, so a double
    // send would show as a second row. Date and time must be those of the slot, not of the moment
    // the write was sent.
    await expect
      .poll(async () => (await lessonsTitled(request, token, 'خرجة ميدانية')).map((l) => [l.type, l.lesson_date, l.class_room?.id, hhmm(l.start_time)]), { timeout: 15_000 })
      .toEqual([['holiday', day.date, slot.class_room.id, hhmm(slot.start_time)]]);
  });

  test('a copy to one other class online gives the same entry in two classes', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    const title = `درس للنسخ ${Date.now()}`;
    const { own, other } = await openEntryToCopy(page, request, token, title);

    await page.getByTestId('editor-copy-to').click();
    const sheet = page.getByTestId('copy-to-sheet');
    await expect(sheet.getByText('نسخ إلى أقسام أخرى', { exact: true })).toBeVisible();
    // The class the entry already belongs to is not offered as a target.
    await expect(page.getByTestId(`copy-to-class-${own.id}`)).toHaveCount(0);
    await page.getByTestId(`copy-to-class-${other.id}`).click();
    // The tap leaves the notes out: the copy checked below has an empty list, while the offline
    // test does not tap here and gets the note.
    await page.getByTestId('copy-to-notes').click();
    await shot(page, '05-copy-to-sheet');
    await page.getByTestId('copy-to-submit').click();
    await confirmAlert(page, 'تم النسخ إلى قسم واحد');

    // Read once without polling, so the copy has to be at the service by the time the alert has
    // been confirmed.
    const copies = await lessonsTitled(request, token, title);
    // The service's order is not part of the check, so both sides are sorted. The default sort
    // goes by text, which would put 10 before 9, but it does so on both sides alike.
    expect(copies.map((l) => l.class_room?.id).sort()).toEqual([own.id, other.id].sort());
    const copy = copies.find((l) => l.class_room?.id === other.id);
    expect(copy).toMatchObject({ lesson_date: todayUtc(), notes: [] });
    expect(hhmm(copy?.start_time)).toBe('06:10');
  });

  test('a copy made offline is kept on the phone and sent once on reconnect', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    const title = `نسخ دون اتصال ${Date.now()}`;
    // Done while still connected, because this step posts to the service and opens the entry from
    // the history.
    const { own, other } = await openEntryToCopy(page, request, token, title);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال — يتم الحفظ محلياً');
    await page.getByTestId('editor-copy-to').click();
    await page.getByTestId(`copy-to-class-${other.id}`).click();
    await page.getByTestId('copy-to-submit').click();
    await confirmAlert(page, 'تم النسخ إلى قسم واحد', 'تم الحفظ محلياً — سيُرسل عند عودة الاتصال');
    await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');
    // Only the original is at the service so far; the copy has not left the phone.
    expect(await lessonsTitled(request, token, title)).toHaveLength(1);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
    // Two classes and no third entry: a copy sent twice would make the list longer and fail.
    await expect.poll(async () => (await lessonsTitled(request, token, title)).map((l) => l.class_room?.id).sort(), { timeout: 15_000 }).toEqual(
      [own.id, other.id].sort(),
    );
    const copy = (await lessonsTitled(request, token, title)).find((l) => l.class_room?.id === other.id);
    expect(copy?.notes).toEqual([{ text: 'ملاحظة خاصة', category: 'note' }]);
  });

  test('the history search for "الكسور العشريه" finds "الْكُسُورُ العشرية"', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    // Carries vowel marks and ends in taa marbuta, while the search below is typed without marks
    // and with a final haa. It matches only if the search ignores both differences.
    const title = 'الْكُسُورُ العشرية';
    await postLesson(request, token, {
      class_room_id: c.id,
      subject_id: (c.subjects ?? [])[0].id,
      domain: null,
      type: 'lesson',
      title,
      content: null,
      notes: [],
      lesson_date: todayUtc(),
      start_time: '06:20',
      end_time: '06:40',
      client_uuid: crypto.randomUUID(),
    });
    // Signing in after the lesson is posted lets the first load of the history include it.
    await signIn(page, teacher);
    await openHistory(page);
    const cards = page.locator('[data-testid^="history-entry-"]');
    // count reads the page at once without waiting, so a first card has to be visible before it is
    // used.
    await expect(cards.first()).toBeVisible();
    // More than one card before the search proves that the single card afterwards is the work of
    // the filter.
    expect(await cards.count()).toBeGreaterThan(1);

    await page.getByTestId('history-search').fill('الكسور العشريه');
    await expect(cards.filter({ hasText: title })).toBeVisible();
    await expect(cards).toHaveCount(1);
    await shot(page, '06-history-search');
    await page.getByTestId('history-search').fill('لا شيء يطابق هذا');
    await expect(page.getByText('لا توجد نتائج مطابقة', { exact: true })).toBeVisible();
    await page.getByTestId('history-search-clear').click();
    await expect(cards.filter({ hasText: title })).toBeVisible();
    // Clearing the field brings back the other entries too, not just the one searched for.
    expect(await cards.count()).toBeGreaterThan(1);
  });
});
