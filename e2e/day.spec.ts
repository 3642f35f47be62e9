/*
 * Drives the home screen and the weekly timetable in a real browser and compares what they show
 * with what the service answers to direct requests. Each test first reads the teacher's timetable
 * over the API, picks the busiest of the coming seven days, fixes the page clock on it and only
 * then signs in, because the day must be known before the clock can be set and the clock set
 * before the home screen draws. The tests then act through test ids and Arabic labels. The token
 * from the setup is used again where a test has to see what was really stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { timeRange } from '../ui/rules/timeDisplay';
import { apiGet, apiLogin, expect, signIn, test, watchErrors, type Teacher } from './fixtures';
import { localInstant, testZone } from './clock';

// The teaching day and the weekly timetable against the stand-in service, with the browser clock
// fixed inside the teacher's seeded timetable. The service seeds lessons for the two weeks before
// its own today, so the fixed day is today or a school day shortly after, never before.

type Slot = {
  id: number;
  /**
   * Compared with getUTCDay, so 0 stands for Sunday and 6 for Saturday.
   */
  day_of_week: number;
  /**
   * Zero-padded clock time that may carry seconds; it is cut with hhmm wherever only hours and
   * minutes count.
   */
  start_time: string;
  end_time: string;
  class_room: { id: number; name: string };
  subject: { id: number; name: string };
};

/**
 * The tests that add a slot take the first subject, so the class they pick needs at least one.
 */
type ClassRoom = { id: number; name: string; subjects: { id: number; name: string }[] };

/**
 * A calendar date as YYYY-MM-DD, its weekday number, and the slots of that weekday in order of
 * start time.
 */
type Day = { date: string; weekday: number; slots: Slot[] };

/**
 * The folder for screenshots can be set from the environment; otherwise they go under the test
 * results.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/day';

/**
 * Keeps the first five characters, so "08:00:00" becomes "08:00" and "08:00" stays as it is.
 */
const hhmm = (time: string) => time.slice(0, 5);

async function timetableOf(request: APIRequestContext, token: string): Promise<Slot[]> {
  return (await apiGet<{ data: Slot[] }>(request, token, '/timetable')).data;
}

// Today or one of the next six days, whichever has the most slots; ties go to the nearest.
function busiestDay(slots: Slot[]): Day {
  // Works in UTC throughout, so the date string and the weekday come from the same instant
  // whatever zone the test machine is in.
  const now = new Date();
  let best: Day | null = null;
  for (let ahead = 0; ahead < 7; ahead += 1) {
    // A day number past the end of the month rolls over in Date.UTC: the 30th of a 30-day month
    // plus 2 gives the 2nd of the next.
    const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + ahead));
    const weekday = date.getUTCDay();
    // filter returns a new array, so sorting leaves the caller's list alone. Comparing the times
    // as strings works because they are zero-padded: "08:00" comes before "10:00".
    const daySlots = slots.filter((s) => s.day_of_week === weekday).sort((a, b) => (a.start_time < b.start_time ? -1 : 1));
    // The first day is taken even when empty, and later ones only with strictly more slots. With
    // counts 3, 5, 5 the second day wins and the third does not replace it.
    if (!best || daySlots.length > best.slots.length) best = { date: date.toISOString().slice(0, 10), weekday, slots: daySlots };
  }
  // Reached with zero slots only if none of the seven days has any; stopping here gives a clear
  // message instead of an undefined slot later in a test.
  if (!best || best.slots.length === 0) throw new Error('the seeded week has no slot');
  return best;
}

/**
 * Counts in minutes since midnight and formats back: "08:45" plus 20 is 545, which gives 9 hours
 * and 5 minutes, "09:05". Nothing wraps at midnight, so the result has to stay within the same
 * day.
 */
function addMinutes(time: string, minutes: number): string {
  const total = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}


async function fixClock(page: Page, date: string, time: string): Promise<void> {
  // The page's Date stands still at this moment while its timers keep running, so a card's state
  // can't change halfway through a test. The time is a wall-clock time in the test zone.
  await page.clock.setFixedTime(localInstant(date, time, testZone()));
}

/**
 * A string test id is matched whole, so slot 1 does not also find slot 12.
 */
const card = (page: Page, slotId: number) => page.getByTestId(`home-slot-${slotId}`);
/**
 * Finds the element inside the counter whose whole text is digits, leaving its label out of the
 * comparison.
 */
const countOf = (page: Page, id: string) => page.getByTestId(id).getByText(/^\d+$/);

async function openTab(page: Page, name: 'index' | 'timetable'): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

/**
 * Serves both notices and questions, since the caller names the button. Waiting for the dialog to
 * go matters: the next click could otherwise land while it still covers the page, and a second
 * dialog could be confused with the first.
 */
async function confirmAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

// Picks a time in the web dialog of the add-slot screen.
async function pickTime(page: Page, field: 'start' | 'end', time: string, shot?: string): Promise<void> {
  // The field name builds both the button's id and the id of the value shown afterwards, so one
  // helper serves the start and the end.
  await page.getByTestId(`add-slot-${field}`).click();
  const dialog = page.getByTestId('time-picker');
  await expect(dialog).toBeVisible();
  // The hour and the minute are cut from the text with their zeros, so "17:05" presses hour "17"
  // and minute "05". The time must therefore be zero-padded and its minute one that the dialog
  // offers.
  await dialog.getByTestId(`time-picker-hour-${time.slice(0, 2)}`).click();
  await dialog.getByTestId(`time-picker-minute-${time.slice(3, 5)}`).click();
  // Checked before confirming, so a wrong choice in the dialog is told apart from a value lost on
  // its way back to the form.
  await expect(dialog.getByTestId('time-picker-preview')).toHaveText(time);
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await dialog.getByTestId('time-picker-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId(`add-slot-${field}-value`)).toHaveText(time);
}

/**
 * What a test intends to add. There is no id, because the service gives one only after saving.
 */
type NewSlot = { classRoom: ClassRoom; subjectId: number; weekday: number; start: string; end: string };

/**
 * Fills the form but leaves the final press to the caller, which can look at the summary first or
 * save offline. The one press made here is expected to be refused.
 */
async function buildSlot(page: Page, slot: NewSlot, shot?: string): Promise<void> {
  await expect(page.getByText('اختر القسم', { exact: true })).toBeVisible();
  await page.getByTestId(`add-slot-class-${slot.classRoom.id}`).click();
  await page.getByTestId(`add-slot-subject-${slot.subjectId}`).click();
  await page.getByTestId(`add-slot-day-${slot.weekday}`).click();
  // Class, subject and day chosen, times missing: dimmed, yet a press names the missing time.
  await page.getByTestId('add-slot-submit').click();
  await expect(page.getByTestId('add-slot-error').getByText('يرجى إدخال وقت البداية بصيغة صحيحة (مثال: 08:00)', { exact: true })).toBeVisible();
  // The start is set before the end; the optional screenshot is taken of the first dialog only.
  await pickTime(page, 'start', slot.start, shot);
  await pickTime(page, 'end', slot.end);
}

async function openAddSlot(page: Page): Promise<void> {
  await openTab(page, 'timetable');
  await page.getByRole('button', { name: 'إضافة حصة', exact: true }).click();
  // The pattern is anchored at its end, so the test goes on only once the address is that of the
  // form itself.
  await expect(page).toHaveURL(/\/timetable\/add-slot$/);
}

async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

/**
 * Recognises the added slot among the service's rows by class, subject, weekday and start, as its
 * id isn't known beforehand. The start is cut to hours and minutes to match what was typed; the
 * end is not compared.
 */
const sameSlot = (s: Slot, n: NewSlot) =>
  s.class_room.id === n.classRoom.id && s.subject.id === n.subjectId && s.day_of_week === n.weekday && hhmm(s.start_time) === n.start;

async function setUp(page: Page, request: APIRequestContext, teacher: Teacher) {
  // The token is returned along with the day so that tests can ask the service directly, apart
  // from what the page shows.
  const token = await apiLogin(request, teacher);
  const day = busiestDay(await timetableOf(request, token));
  return { token, day };
}

test.describe('the teaching day', () => {
  test('inside a slot: running, finished and to-come cards with the counters', async ({ page, request, teacher }) => {
    // Starts listening before the sign-in, so errors from the first load count too.
    const errors = watchErrors(page);
    const { day } = await setUp(page, request, teacher);
    // Takes the second slot when there is one, so that a finished card exists, and the only slot
    // otherwise. With four slots the index is 1: one finished, one running, two to come.
    const middle = day.slots[Math.min(1, day.slots.length - 1)];
    // Twenty minutes in, so the slot has to last longer than that to count as running: a start of
    // 09:00 puts the clock at 09:20.
    const clock = addMinutes(hhmm(middle.start_time), 20);
    await fixClock(page, day.date, clock);
    await signIn(page, teacher);

    const index = day.slots.indexOf(middle);
    await expect(card(page, middle.id).getByText('جارية الآن', { exact: true })).toBeVisible();
    for (const earlier of day.slots.slice(0, index)) await expect(card(page, earlier.id).getByText('انتهت', { exact: true })).toBeVisible();
    for (const later of day.slots.slice(index + 1)) await expect(card(page, later.id).getByText('قادمة', { exact: true })).toBeVisible();
    // Reads the cards in page order at once, without retrying; the checks above have already
    // waited for them to appear. This proves the order by start time, which those checks do not.
    const order = await page.locator('[data-testid^="home-slot-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    expect(order).toEqual(day.slots.map((s) => `home-slot-${s.id}`));

    // The running slot counts as remaining, not finished: four slots with the second running give
    // 1 finished and 3 remaining, which add up to the total.
    const remaining = day.slots.length - index;
    await expect(countOf(page, 'home-count-total')).toHaveText(String(day.slots.length));
    await expect(countOf(page, 'home-count-finished')).toHaveText(String(index));
    await expect(countOf(page, 'home-count-remaining')).toHaveText(String(remaining));
    await expect(page.getByTestId('home-remaining-badge')).toHaveText(`${remaining} متبقية`);
    // The greeting changes at noon by the fixed clock, not by the machine's time, and uses the
    // first word of the teacher's name.
    const greeting = Number(clock.slice(0, 2)) < 12 ? 'صباح الخير' : 'مساء الخير';
    await expect(page.getByTestId('home-greeting')).toHaveText(`${greeting}، الأستاذ ${teacher.name.split(' ')[0]}`);
    // Nothing is written yet for the day: each card brings the latest entry of its class and subject.
    await expect(card(page, middle.id).getByText(/^آخر درس \(\d{1,2} [\u0621-\u064A]+ \d{4}\)$/)).toBeVisible();

    await page.screenshot({ path: `${SHOTS}/home.png` });
    // Failed requests, which the browser logs under this text, are tolerated; other collected
    // errors fail the test.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test("tapping today's slot opens the editor on it, and the saved entry shows on the card", async ({ page, request, teacher }) => {
    const { day } = await setUp(page, request, teacher);
    const slot = day.slots[0];
    await fixClock(page, day.date, addMinutes(hhmm(slot.start_time), 10));
    await signIn(page, teacher);

    await card(page, slot.id).click();
    await expect(page).toHaveURL(/\/class\/add-lesson/);
    const url = new URL(page.url());
    // The card hands the editor its context through the address: class, a one-item subject list as
    // JSON, and both times.
    expect(url.searchParams.get('classId')).toBe(String(slot.class_room.id));
    expect(url.searchParams.get('className')).toBe(slot.class_room.name);
    expect(JSON.parse(url.searchParams.get('subjects') ?? '[]')).toEqual([{ id: slot.subject.id, name: slot.subject.name }]);
    // The address carries the time just as the service gave it, while the editor's fields below
    // show it cut to hours and minutes.
    expect(url.searchParams.get('startTime')).toBe(slot.start_time);
    expect(url.searchParams.get('endTime')).toBe(slot.end_time);
    // Without a lesson id the editor starts a new entry; after the save, the same card has to lead
    // to an address with one.
    expect(url.searchParams.has('lessonId')).toBe(false);
    await expect(page.getByText(slot.class_room.name, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('editor-start')).toHaveValue(hhmm(slot.start_time));
    await expect(page.getByTestId('editor-end')).toHaveValue(hhmm(slot.end_time));

    await page.getByTestId('editor-title').fill('درس تجريبي من الصفحة الرئيسية');
    await page.getByTestId('editor-note-input').fill('تذكير للحصة القادمة');
    await page.getByTestId('editor-note-add').click();
    await page.getByTestId('editor-save-final').click();
    await confirmAlert(page, '✅ تم الحفظ', 'حسناً');

    const saved = card(page, slot.id);
    await expect(saved.getByText('درس تجريبي من الصفحة الرئيسية', { exact: true })).toBeVisible();
    await expect(saved.getByText('ملاحظات الحصة', { exact: true })).toBeVisible();
    await expect(saved.getByText('تذكير للحصة القادمة', { exact: true })).toBeVisible();
    // The entry saved for the day takes the place of the line about the latest earlier lesson.
    await expect(saved.getByText(/^آخر درس/)).toHaveCount(0);

    // The card now edits today's entry.
    await saved.click();
    await expect(page).toHaveURL(/lessonId=\d+/);
  });

  for (const isRollKept of [true, false]) {
    test(`the first home after sign-in ${isRollKept ? 'offers "الحضور" on the running lesson' : 'offers no roll when the service keeps none'}, without a new load`, async ({ page, request, teacher }) => {
      const { day } = await setUp(page, request, teacher);
      const slot = day.slots[0];
      // A service without rolls knows no such path.
      if (!isRollKept) await page.route('**/api/attendance?**', (route) => route.fulfill({ status: 404, json: { message: 'Not Found' } }));
      await fixClock(page, day.date, addMinutes(hhmm(slot.start_time), 10));
      // Listening starts before the sign-in and is awaited after it; begun later, it could miss an
      // answer that had already come. The made-up 404 counts as an answer too.
      const rollsAnswered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/attendance');
      await signIn(page, teacher);
      await expect(card(page, slot.id).getByText('جارية الآن', { exact: true })).toBeVisible();
      await rollsAnswered;
      if (isRollKept) await expect(page.getByTestId(`home-roll-${slot.id}`)).toBeVisible();
      else {
        // A check for absence passes at once on a page that hasn't drawn yet, so the page gets
        // half a second after the answer to show a button by mistake.
        await page.waitForTimeout(500);
        await expect(page.getByTestId(`home-roll-${slot.id}`)).toHaveCount(0);
      }
    });
  }
});

test.describe('the weekly timetable', () => {
  test('add a slot in four steps: on the home screen at once, on the timetable after a refresh', async ({ page, request, teacher }) => {
    const { token, day } = await setUp(page, request, teacher);
    const [classRoom] = await classesOf(request, token);
    // The late hour keeps the new slot ahead of the fixed 10:30, which is why its card must later
    // read as still to come.
    const slot: NewSlot = { classRoom, subjectId: classRoom.subjects[0].id, weekday: day.weekday, start: '17:05', end: '17:50' };
    await fixClock(page, day.date, '10:30');
    await signIn(page, teacher);

    await openAddSlot(page);
    await buildSlot(page, slot, 'time-picker');
    const summary = page.getByTestId('add-slot-summary');
    await expect(summary.getByText('ملخص الحصة', { exact: true })).toBeVisible();
    // Indexed by weekday number, with Sunday at 0.
    const dayName = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'][slot.weekday];
    await expect(summary.getByText(`${dayName} — 17:05 إلى 17:50`, { exact: true })).toBeVisible();
    const subjectName = classRoom.subjects[0].name;
    await expect(summary.getByText(`${classRoom.name} — ${subjectName}`, { exact: true })).toBeVisible();
    await summary.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/add-slot.png` });

    await page.getByTestId('add-slot-submit').click();
    await expect(page.getByText('تمت إضافة الحصة إلى جدولك الأسبوعي', { exact: true })).toBeVisible();
    await confirmAlert(page, '✅ تم الحفظ', 'حسناً');
    await expect(page).toHaveURL(/\/timetable$/);

    // Asks the service rather than the page: exactly one match proves that a single press stored a
    // single slot, and gives the id by which both screens are checked.
    const added = (await timetableOf(request, token)).filter((s) => sameSlot(s, slot));
    expect(added).toHaveLength(1);
    const newId = added[0].id;
    // Both the timetable and the home screen reload on focus.
    await expect(page.getByTestId(`timetable-slot-${newId}`)).toBeVisible();
    await openTab(page, 'index');
    await expect(card(page, newId).getByText('قادمة', { exact: true })).toBeVisible();

    await openTab(page, 'timetable');
    await expect(page.getByTestId(`timetable-slot-${newId}`)).toBeVisible();
    await expect(page.getByTestId(`timetable-slot-${newId}`).getByText(subjectName, { exact: true })).toBeVisible();
  });

  test('a slot added offline is kept on the phone and sent once when the connection returns', async ({ page, context, request, teacher }) => {
    const { token, day } = await setUp(page, request, teacher);
    const classes = await classesOf(request, token);
    const classRoom = classes[classes.length - 1];
    const slot: NewSlot = { classRoom, subjectId: classRoom.subjects[0].id, weekday: day.weekday, start: '07:05', end: '07:55' };
    await fixClock(page, day.date, '06:30');
    await signIn(page, teacher);
    await openAddSlot(page);

    // Cut only after the form is open, so choosing a class, a subject and times has to work
    // without the service.
    await context.setOffline(true);
    await buildSlot(page, slot);
    await page.getByTestId('add-slot-submit').click();
    await confirmAlert(page, '✅ تم الحفظ', 'حسناً');
    // Only the browser context is offline, so this direct request still reaches the service and
    // shows that nothing has arrived yet.
    expect((await timetableOf(request, token)).filter((s) => sameSlot(s, slot))).toHaveLength(0);

    // Offline, the day reads the local copy, which holds the new slot first thing in the morning.
    await openTab(page, 'index');
    // The slot has no id from the service yet, so it is found by its place. Starting at 07:05, it
    // is expected ahead of the seeded slots.
    const first = page.locator('[data-testid^="home-slot-"]').first();
    await expect(first.getByText(timeRange('07:05', '07:55'), { exact: true })).toBeVisible();

    await context.setOffline(false);
    // Polled, because sending starts on its own some time after the connection returns.
    await expect.poll(async () => (await timetableOf(request, token)).filter((s) => sameSlot(s, slot)).length, { timeout: 20_000 }).toBe(1);
    // The success line shows only once the outbox is empty, so nothing is left to send again.
    await expect(page.getByText('تمت مزامنة جميع البيانات ✓')).toBeVisible();
    // Counted again once the outbox is empty: a second send would show here as two slots.
    expect((await timetableOf(request, token)).filter((s) => sameSlot(s, slot))).toHaveLength(1);
  });

  test('delete a slot after its confirmation', async ({ page, request, teacher }) => {
    const { token, day } = await setUp(page, request, teacher);
    const target = day.slots[0];
    await fixClock(page, day.date, '07:00');
    await signIn(page, teacher);
    await openTab(page, 'timetable');

    // The whole week is counted, not just the chosen day, since the timetable's counter covers all
    // slots.
    const slots = await timetableOf(request, token);
    await expect(page.getByTestId('timetable-count-slots').getByText(/^\d+$/)).toHaveText(String(slots.length));
    const row = page.getByTestId(`timetable-slot-${target.id}`);
    await expect(row).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/timetable.png` });

    const dayName = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'][target.day_of_week];
    const message = `هل تريد حذف حصة ${target.subject.name} يوم ${dayName} (${timeRange(target.start_time, target.end_time)})؟`;
    // The first round cancels and the row must stay; only the second round confirms. Together they
    // show that the question itself deletes nothing.
    await row.getByRole('button', { name: 'حذف الحصة' }).click();
    await expect(page.getByTestId('alert-dialog').getByText(message, { exact: true })).toBeVisible();
    await confirmAlert(page, 'حذف الحصة', 'إلغاء');
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'حذف الحصة' }).click();
    await confirmAlert(page, 'حذف الحصة', 'حذف');
    await expect(row).toHaveCount(0);
    await expect(page.getByTestId('timetable-count-slots').getByText(/^\d+$/)).toHaveText(String(slots.length - 1));
    // The row may leave the screen before the service has handled the deletion, so the service is
    // polled until the id is gone.
    await expect.poll(async () => (await timetableOf(request, token)).some((s) => s.id === target.id)).toBe(false);
  });
});
