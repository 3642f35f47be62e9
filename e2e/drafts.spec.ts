/*
 * Checks that text typed in the lesson editor is not lost and that copying an entry to other
 * classes starts from its saved state. The first group types into a new entry, interrupts it by
 * leaving, reloading, closing the tab or updating the app, and then expects the fields and the
 * restored-draft message. The second group creates entries directly on the service, opens them
 * from the history, copies them through the page and reads the results back over the API. Helpers
 * hold the shared steps, and titles tie the two sides together, so copy tests add the current time
 * to keep them unique.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test, type Teacher } from './fixtures';
import { controlled, rebuildWithChange, startOwnServer } from './ownBuild';

// What is being typed survives: the editor's draft through a back, a reload, a closed tab and an
// update; leaving with changes asks, by the browser's own back too; a copy to other classes saves
// first and never overwrites.

type Subject = { id: number; name: string };
/**
 * Subjects may be absent, so the search for a shared subject treats that as an empty list.
 */
type ClassRoom = { id: number; name: string; subjects?: Subject[] };
/**
 * The part of an entry these tests compare. Copies share a title, so it is the class id that tells
 * them apart.
 */
type Lesson = {
  id: number;
  title: string;
  content?: string | null;
  lesson_date: string;
  start_time?: string | null;
  class_room?: { id: number; name: string };
  notes?: { text: string; category: string }[];
};

/**
 * Compared as contained text, so the message may have more around it, such as a discard button.
 */
const RESTORED = 'استُعيدت كتابتك غير المحفوظة';
const LEAVE = 'لديك تغييرات غير محفوظة';
/**
 * The date part of the UTC timestamp, as YYYY-MM-DD.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

async function classesOf(request: APIRequestContext, token: string): Promise<ClassRoom[]> {
  return (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
}

/**
 * Reads one page of up to 200 entries and keeps exact title matches. A longer title that begins
 * with the same words, like the offline one below, is therefore not counted with the shorter one.
 */
async function lessonsTitled(request: APIRequestContext, token: string, title: string): Promise<Lesson[]> {
  return (await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200')).data.filter((l) => l.title === title);
}

/**
 * Writes to the service without going through the page, so a test can start from an entry that the
 * open page has not seen yet.
 */
async function postLesson(request: APIRequestContext, token: string, payload: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/lesson-logs', { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' }, data: payload });
  // Stops the test here if the preparation fails, instead of later with a missing history entry.
  expect(res.ok(), 'POST /lesson-logs').toBeTruthy();
}

/** From the classes tab, the class log's "new entry" editor. */
async function openNewEntry(page: Page, c: ClassRoom): Promise<void> {
  // Needs a signed-in page with its tabs showing, and returns only once the editor's heading is
  // visible.
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await page.getByTestId('class-log-add').click();
  await expect(page.getByText('كتابة الحصة')).toBeVisible();
}

async function typeEntry(page: Page, title: string, content: string): Promise<void> {
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-content').fill(content);
  // The note is typed but its add button isn't pressed, so the draft has to keep even text that is
  // not yet part of the entry.
  await page.getByTestId('editor-note-input').fill('ملاحظة لم تُضف بعد');
}

async function expectTyped(page: Page, title: string, content: string): Promise<void> {
  // Values alone could come from a screen that was never left; the message proves that they were
  // restored from a draft.
  await expect(page.getByTestId('editor-draft-restored')).toContainText(RESTORED);
  await expect(page.getByTestId('editor-title')).toHaveValue(title);
  await expect(page.getByTestId('editor-content')).toHaveValue(content);
  await expect(page.getByTestId('editor-note-input')).toHaveValue('ملاحظة لم تُضف بعد');
}

function leaveDialog(page: Page) {
  // Filtered by the question's text, so another alert, such as the save notice, is not mistaken
  // for it, and a count of zero means that this question is absent.
  return page.getByTestId('alert-dialog').filter({ hasText: LEAVE });
}

// A subject the teacher teaches in two classes at least: the source class and one other.
function parallelPair(classes: ClassRoom[]): { subject: Subject; own: ClassRoom; other: ClassRoom } {
  // Returns the first match in list order. If class 1 has subject 5, class 2 has 7 and class 3 has
  // 5 and 7, the result is subject 5 with class 1 as source and class 3 as target. The same list
  // gives the same pair each time.
  for (const own of classes) {
    for (const subject of own.subjects ?? []) {
      const other = classes.find((c) => c.id !== own.id && (c.subjects ?? []).some((s) => s.id === subject.id));
      if (other) return { subject, own, other };
    }
  }
  throw new Error('the seeded classes share no subject');
}

/**
 * The times are fixed, so two entries made on the same day collide unless the caller overrides
 * them: one test relies on that and another avoids it. Each call gets a new client id, which keeps
 * the posts distinct.
 */
const entryOf = (classId: number, subjectId: number, title: string, content: string) => ({
  class_room_id: classId,
  subject_id: subjectId,
  domain: null,
  type: 'lesson',
  title,
  content,
  notes: [],
  lesson_date: todayUtc(),
  start_time: '06:10',
  end_time: '06:50',
  client_uuid: crypto.randomUUID(),
});

/** An entry of today in one class of a subject taught in several, opened in the editor from the history. */
async function openEntryToCopy(page: Page, request: APIRequestContext, token: string, title: string) {
  // Call it after signing in. The entry is posted before the history tab is opened, so that the
  // list can contain it, and the title must be unique for the filter to find a single row.
  const pair = parallelPair(await classesOf(request, token));
  await postLesson(request, token, entryOf(pair.own.id, pair.subject.id, title, 'مراجعة عامة'));
  await page.getByTestId('tab-history').click();
  await expect(page.getByText('سجل الدفتر الكامل')).toBeVisible();
  await page.locator('[data-testid^="history-entry-"]').filter({ hasText: title }).click();
  await expect(page.getByText('تعديل الحصة')).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveValue(title);
  // Returned so that the test knows which class to copy to and which two class ids to expect
  // afterwards.
  return pair;
}

test.describe('the editor keeps what is typed', () => {
  test('type, leave by back: asked; keep writing; leave; reopen: restored, then discarded', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    await signIn(page, teacher);
    await openNewEntry(page, c);
    await typeEntry(page, 'درس لم يُحفظ', 'ما كتبته في آخر الحصة');

    await page.getByTestId('editor-back').click();
    await expect(leaveDialog(page)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'leave-question');
    // Staying must close the question and leave the text untouched.
    await leaveDialog(page).getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(page.getByTestId('editor-content')).toHaveValue('ما كتبته في آخر الحصة');

    // The link "تغيير" asks the same.
    await page.getByTestId('editor-change-class').click();
    await expect(leaveDialog(page)).toBeVisible();
    // This button drops the changes only as far as the entry is concerned: the draft is kept, as
    // reopening the editor shows next.
    await leaveDialog(page).getByRole('button', { name: 'تجاهل التغييرات' }).click();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();

    await page.getByTestId('class-log-add').click();
    await expectTyped(page, 'درس لم يُحفظ', 'ما كتبته في آخر الحصة');
    await expectNoSeriousA11yViolations(page, 'editor-draft-restored');
    // A draft is never sent.
    expect(await lessonsTitled(request, token, 'درس لم يُحفظ')).toEqual([]);

    // The browser's own back asks the same: staying keeps the editor, the typing and the address.
    await page.getByTestId('editor-content').fill('ما كتبته في آخر الحصة، وزيادة');
    // Kept for comparison, because the browser's back has already touched the address by the time
    // the question can be answered.
    const editorUrl = page.url();
    await page.goBack();
    await expect(leaveDialog(page)).toBeVisible();
    await leaveDialog(page).getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(page.getByTestId('editor-content')).toHaveValue('ما كتبته في آخر الحصة، وزيادة');
    await expect(page.getByTestId('editor-title')).toHaveValue('درس لم يُحفظ');
    expect(page.url()).toBe(editorUrl);
    // Typed after a refused back, to show that the draft still follows the typing and is not stuck
    // at the text from before the question.
    await page.getByTestId('editor-content').fill('ما كتبته في آخر الحصة، وزيادة بعد البقاء');
    // Leaving by it goes back, the typing kept as a draft.
    await page.goBack();
    await leaveDialog(page).getByRole('button', { name: 'تجاهل التغييرات' }).click();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    // Together with the class log being visible, this shows that the address moved along with the
    // screen.
    expect(page.url()).not.toBe(editorUrl);
    await page.getByTestId('class-log-add').click();
    await expectTyped(page, 'درس لم يُحفظ', 'ما كتبته في آخر الحصة، وزيادة بعد البقاء');

    await page.getByTestId('editor-draft-discard').click();
    await expect(page.getByTestId('editor-draft-restored')).toHaveCount(0);
    await expect(page.getByTestId('editor-title')).toHaveValue('');
    await page.getByTestId('editor-back').click();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    // Opened once more, because empty fields alone would not show that the stored draft was
    // removed too; a leftover would be restored here.
    await page.getByTestId('class-log-add').click();
    await expect(page.getByTestId('editor-title')).toHaveValue('');
    await expect(page.getByTestId('editor-draft-restored')).toHaveCount(0);
    // Nothing unsaved: the browser's back leaves at once.
    await page.goBack();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    await expect(leaveDialog(page)).toHaveCount(0);
  });

  test("the browser's forward to a page above the editor asks too: staying keeps it all, leaving goes there and back finds the draft", async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    await signIn(page, teacher);
    await openNewEntry(page, c);
    // The roll can be reached only after a save, so the entry gets a title of its own, made unique
    // by the time.
    await page.getByTestId('editor-title').fill(`حصة بحضور ${Date.now()}`);
    // "الحضور" saves first, then opens the roll above the editor.
    await page.getByTestId('editor-roll').click();
    await expect(page.getByTestId('roll-counts')).toBeVisible();
    // Going back leaves the roll in the browser's forward history, which is what the forward steps
    // below need.
    await page.goBack();
    await expect(page.getByTestId('editor-content')).toBeVisible();
    const editorUrl = page.url();
    // The entry was saved on the way to the roll, so this text is the only unsaved change and the
    // reason for the question.
    await page.getByTestId('editor-content').fill('كُتب بعد الحضور');

    await page.goForward();
    await expect(leaveDialog(page)).toBeVisible();
    await leaveDialog(page).getByRole('button', { name: 'متابعة الكتابة' }).click();
    await expect(page.getByTestId('editor-content')).toHaveValue('كُتب بعد الحضور');
    expect(page.url()).toBe(editorUrl);

    await page.goForward();
    await leaveDialog(page).getByRole('button', { name: 'تجاهل التغييرات' }).click();
    await expect(page.getByTestId('roll-counts')).toBeVisible();
    await expect(leaveDialog(page)).toHaveCount(0);
    // The forward step left the editor with unsaved text; coming back has to find it at the same
    // address.
    await page.goBack();
    await expect(page.getByTestId('editor-content')).toHaveValue('كُتب بعد الحضور');
    expect(page.url()).toBe(editorUrl);
  });

  test('type, reload: restored; closed tab, reopened: restored; an edit keeps its own draft', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await classesOf(request, token))[0];
    await signIn(page, teacher);
    await openNewEntry(page, c);
    await typeEntry(page, 'قبل إعادة التحميل', 'نص طويل كتبته الأستاذة');
    // The draft is written a moment after typing stops, so the test allows for that before the
    // reload cuts the page off.
    await page.waitForTimeout(800);
    await page.reload();
    await expectTyped(page, 'قبل إعادة التحميل', 'نص طويل كتبته الأستاذة');

    await page.getByTestId('editor-content').fill('نص طويل كتبته الأستاذة، ثم أُغلقت النافذة');
    await page.waitForTimeout(800);
    const url = page.url();
    await page.close();
    // A new tab in the same browser context shares its storage, so the draft can outlive the tab
    // that wrote it.
    const again = await context.newPage();
    await again.goto(url);
    await expect(again.getByTestId('editor-content')).toHaveValue('نص طويل كتبته الأستاذة، ثم أُغلقت النافذة');
    await expect(again.getByTestId('editor-draft-restored')).toBeVisible();

    // Saved: the draft is gone and the entry is on the service with the typed text.
    await again.getByTestId('editor-save-final').click();
    // Built on the new tab, since the first page is closed and its locators can no longer be used.
    const dialog = again.getByTestId('alert-dialog');
    await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
    await dialog.getByRole('button', { name: 'حسناً' }).click();
    // Comparing the whole list also proves that one entry was stored: a duplicate would give two
    // contents.
    await expect.poll(async () => (await lessonsTitled(request, token, 'قبل إعادة التحميل')).map((l) => l.content)).toEqual([
      'نص طويل كتبته الأستاذة، ثم أُغلقت النافذة',
    ]);
  });

  // Runs on a server and a browser context of its own, because it replaces the served build while
  // a page is open, which would disturb tests sharing a server.
  test('the update line pressed while typing: the page reloads into the new version and the editor comes back with its draft', async ({ browser }) => {
    const server = await startOwnServer();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const demo: Teacher = { email: 'teacher@mirovel.dz', password: 'mirovel2026', name: '' };
      await page.goto(`${server.origin}/login`);
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await controlled(page);
      await page.getByTestId('tab-classes').click();
      await page.locator('[data-testid^="class-card-"]').first().click();
      await page.getByTestId('class-log-add').click();
      await expect(page.getByText('كتابة الحصة')).toBeVisible();

      // The new version appears only now, with the old one already running in the open editor, as
      // it would for someone who is writing during a release.
      rebuildWithChange(server.dir);
      // Asks the service worker's registration to look for a new version at once, instead of
      // waiting for the browser to check in its own time.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const line = page.getByTestId('update-line');
      await expect(line).toBeVisible({ timeout: 20_000 });
      await expectNoSeriousA11yViolations(page, 'update-line-over-editor');

      // Typed and pressed at once: no pause for the draft's moment.
      await page.getByTestId('editor-title').fill('كتبت قبل التحديث');
      await page.getByTestId('editor-content').fill('محتوى لا يضيع');
      // The wait for the load event is set up together with the click; started afterwards, it
      // could miss a quick reload.
      await Promise.all([page.waitForEvent('load'), line.click()]);
      // A build without the marker reads as "first", so "next" proves that the new version is
      // running and not merely that the page was reloaded.
      await expect.poll(() => page.evaluate(() => (window as { __mirovelBuild?: string }).__mirovelBuild ?? 'first')).toBe('next');
      await expect(page.getByTestId('editor-title')).toHaveValue('كتبت قبل التحديث');
      await expect(page.getByTestId('editor-content')).toHaveValue('محتوى لا يضيع');
      await expect(page.getByTestId('editor-draft-restored')).toContainText(RESTORED);
      await expect(page.getByTestId('update-line')).toHaveCount(0);
    } finally {
      // Runs after a failed check as well, closing the pages before their server stops, so neither
      // is left behind for later tests.
      await context.close();
      server.stop();
    }
  });
});

test.describe('copies to other classes', () => {
  test('with unsaved edits the source is saved first and the copies equal it, online and offline', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    const title = `مراجعة للنسخ ${Date.now()}`;
    const { own, other } = await openEntryToCopy(page, request, token, title);

    // An edit the service doesn't have yet. If the copy were made from the stored text, the other
    // class would end up with the old content.
    await page.getByTestId('editor-content').fill('مراجعة عامة معدلة');
    await page.getByTestId('editor-copy-to').click();
    const sheet = page.getByTestId('copy-to-sheet');
    await expect(sheet.getByText('سيتم حفظ الحصة أولاً', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'copy-save-first');
    await page.getByTestId(`copy-to-class-${other.id}`).click();
    await page.getByTestId('copy-to-submit').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('تم النسخ إلى قسم واحد', { exact: true })).toBeVisible();
    await dialog.getByRole('button').first().click();
    // Nothing is left unsaved, so leaving asks nothing.
    await page.getByTestId('editor-back').click();
    await expect(leaveDialog(page)).toHaveCount(0);

    // Gives pairs of class id and content. sort compares them as text, so class 10 comes before
    // class 9, but the expected list is sorted the same way and the order of arrival makes no
    // difference.
    const contents = async () => (await lessonsTitled(request, token, title)).map((l) => [l.class_room?.id, l.content]).sort();
    await expect.poll(contents).toEqual([
      [own.id, 'مراجعة عامة معدلة'],
      [other.id, 'مراجعة عامة معدلة'],
    ].sort());

    // Offline the same: the save and the copy are queued together and arrive equal.
    const offlineTitle = `${title} دون اتصال`;
    // Only the subject is needed here; the same search over the same classes finds the pair chosen
    // before.
    const { subject } = parallelPair(await classesOf(request, token));
    // The later start keeps this entry clear of the copy that the other class received above at
    // 06:10, which would otherwise bring up the question about an occupied time.
    await postLesson(request, token, { ...entryOf(own.id, subject.id, offlineTitle, 'قبل'), start_time: '06:55', end_time: '07:25' });
    await page.getByTestId('tab-history').click();
    // The entry was posted behind the page's back, so a reload makes the history read the list
    // afresh.
    await page.reload();
    await page.locator('[data-testid^="history-entry-"]').filter({ hasText: offlineTitle }).click();
    await expect(page.getByTestId('editor-title')).toHaveValue(offlineTitle);
    // The entry has to be open before the connection is cut, so that what follows tests saving and
    // copying, not loading.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
    await page.getByTestId('editor-content').fill('بعد التعديل دون اتصال');
    await page.getByTestId('editor-copy-to').click();
    // The locator is looked up anew on each use, so the one from the first round finds the newly
    // opened sheet.
    await expect(sheet.getByText('سيتم حفظ الحصة أولاً', { exact: true })).toBeVisible();
    await page.getByTestId(`copy-to-class-${other.id}`).click();
    await page.getByTestId('copy-to-submit').click();
    await expect(dialog.getByText('تم الحفظ محلياً — سيُرسل عند عودة الاتصال', { exact: true })).toBeVisible();
    await dialog.getByRole('button').first().click();
    await context.setOffline(false);
    // The banner reports that the queue has been sent; the service is still polled below, since
    // the equal contents are what counts.
    await expect(page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
    await expect
      .poll(async () => (await lessonsTitled(request, token, offlineTitle)).map((l) => [l.class_room?.id, l.content]).sort(), { timeout: 15_000 })
      .toEqual([
        [own.id, 'بعد التعديل دون اتصال'],
        [other.id, 'بعد التعديل دون اتصال'],
      ].sort());
  });

  test('a class that has an entry at that date and start is named; skipped it stays, kept both it gets the copy in an alert note', async ({ page, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    await signIn(page, teacher);
    const title = `درس ينسخ ${Date.now()}`;
    const { subject, other } = await openEntryToCopy(page, request, token, title);
    const theirs = `درس القسم الآخر ${Date.now()}`;
    // Same date and same 06:10 start as the entry to be copied, so the target class is already
    // occupied. Its own note lets the test see whether existing notes survive.
    await postLesson(request, token, { ...entryOf(other.id, subject.id, theirs, 'ما كتب في القسم الآخر'), notes: [{ text: 'ملاحظته', category: 'note' }] });

    // Goes as far as the conflict and leaves the answer to the caller. It runs twice, as skipping
    // must leave the conflict in place for the second round.
    const ask = async () => {
      await page.getByTestId('editor-copy-to').click();
      await page.getByTestId(`copy-to-class-${other.id}`).click();
      await page.getByTestId('copy-to-submit').click();
      await expect(page.getByTestId('copy-to-conflicts')).toContainText(`يوجد درس في ${other.name} في هذا الموعد`);
    };
    await ask();
    await expectNoSeriousA11yViolations(page, 'copy-conflicts');
    await page.getByTestId('copy-to-skip').click();
    await expect(page.getByTestId('copy-to-sheet').getByTestId('copy-to-conflicts')).toHaveCount(0);
    // Fetches the entry again on each call, so the checks see its state after each answer and not
    // an early snapshot.
    const existing = async () => (await lessonsTitled(request, token, theirs))[0];
    expect(await existing()).toMatchObject({ content: 'ما كتب في القسم الآخر', notes: [{ text: 'ملاحظته', category: 'note' }] });
    // After skipping, the other class must not have gained a separate entry under the copied title
    // either.
    expect((await lessonsTitled(request, token, title)).map((l) => l.class_room?.id)).not.toContain(other.id);

    await ask();
    await page.getByTestId('copy-to-keep-both').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('تم النسخ إلى قسم واحد', { exact: true })).toBeVisible();
    await dialog.getByRole('button').first().click();
    // Keeping both adds a single note after the existing one: the copied title on its first line,
    // the content on the next, under the "alert" category. The exact list would also reveal a lost
    // or repeated note.
    await expect.poll(async () => (await existing()).notes).toEqual([
      { text: 'ملاحظته', category: 'note' },
      { text: `نسخة: ${title}\nمراجعة عامة`, category: 'alert' },
    ]);
    // The copy went into the notes only, so the other class keeps its own title and text.
    expect(await existing()).toMatchObject({ title: theirs, content: 'ما كتب في القسم الآخر' });
  });
});
