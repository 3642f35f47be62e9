/*
 * Drives the app's shell in a browser: login, tab bar, connection banner, unsent changes, settings
 * with sign-out, and the modal route. The tests sign in through the fixtures, act on elements
 * found by test id, and compare the Arabic text the user would read. The banner tests cut and
 * restore the connection of the browser context, and waiting for the matching banner line after
 * each switch keeps the steps in order. Service faults are set and cleared outside the page,
 * around the reconnect they are meant to hit. What sign-out leaves behind is read from the
 * browser's own storage.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { addFault, clearFaults, expect, signIn, test, watchErrors } from './fixtures';

/**
 * Also the start of the longer offline line that adds the waiting writes in brackets, so the tests
 * build that line from this constant.
 */
const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';
const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';
/**
 * Unset or empty turns shot into a no-op; no assertion depends on the pictures.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Every key held by the app's IndexedDB key-value stores: the persistent store's own database and
// idb-keyval's default one, in case anything ever lands there.
async function persistentKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of the test process, which is why
  // read is defined within it and only plain strings come back.
  return page.evaluate(async () => {
    const read = (dbName: string, storeName: string) =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands, and creates an empty one when
        // the name is unknown. A database the app never made therefore shows up as a missing
        // store, not as an error.
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a missing store is
          // answered with an empty list first.
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction(storeName, 'readonly').objectStore(storeName).getAllKeys();
          keys.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion of the same database
            // by the app.
            db.close();
            // IndexedDB keys may be numbers, dates or arrays; as strings they can be tested by
            // prefix like the localStorage keys.
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      });
    const lists = await Promise.all([read('mirovel-data', 'kv'), read('keyval-store', 'keyval')]);
    return [...lists.flat(), ...Object.keys(localStorage)];
  });
}

// Waits for a fade-in to finish: no ancestor of the element is still partly transparent.
async function settled(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((el) => {
        // Opacity is not inherited: a child reports 1 while its parent is still fading in. The
        // walk therefore goes up to the root element, whose parentElement is null and ends the
        // loop.
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

const banner = (page: Page) => page.getByTestId('offline-banner');
// The banner's visible text also holds the icon's glyph, so the whole line is matched by its
// accessible name and the drawn text only by inclusion.
async function expectBanner(page: Page, text: string): Promise<void> {
  // A string here must equal the whole attribute. The offline line with a pending count contains
  // the bare offline line, so the inclusion check below would accept either one; this check tells
  // them apart.
  await expect(banner(page)).toHaveAttribute('aria-label', text);
  await expect(banner(page)).toContainText(text);
}

test('the login screen, and a wrong password shows the service message', async ({ page, teacher }) => {
  // Started before the first navigation, so errors from the initial load are caught too.
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('مرحباً بعودتك، يرجى تسجيل الدخول')).toBeVisible();
  await shot(page, 'login');

  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error-text')).toHaveText('يرجى ملء جميع الحقول');

  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error-text')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
  // A refused sign-in keeps the typed address in its field.
  await expect(page.getByTestId('login-email')).toHaveValue(teacher.email);
  await shot(page, 'login-error');
  // The wrong password makes the service answer 401, which the browser reports as an error.
  // Entries with that number are expected here; anything else fails the test.
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});

test('the demo account signs in to the home tab, at the right edge of the tab bar', async ({ page }) => {
  const errors = watchErrors(page);
  await signIn(page, { email: 'teacher@mirovel.dz', password: 'mirovel2026', name: '' });
  await expect(page).toHaveURL(/\/$/);
  const home = page.getByTestId('tab-index');
  await expect(home).toHaveAttribute('aria-selected', 'true');

  // Listed from left to right as they should appear on screen: in this right-to-left layout the
  // home tab comes last, at the right edge.
  const boxes = await Promise.all(
    ['explore', 'history', 'timetable', 'classes', 'index'].map((name) => page.getByTestId(`tab-${name}`).boundingBox()),
  );
  const lefts = boxes.map((b) => b?.x ?? -1);
  // The copy matters: sort works in place, and sorting lefts itself would compare the array with
  // itself. The comparator matters too, since the default order is by text and puts 156 before 78.
  expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  const bar = await page.getByTestId('tab-bar').boundingBox();
  expect(bar?.height).toBe(70);
  // With a height of 70, the bar has to start at exactly 774 to end at 844.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(844);

  await expect(page.getByTestId('top-app-bar')).toBeVisible();
  await shot(page, 'home');

  // Back does not return to the login screen.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login/);
  expect(errors).toEqual([]);
});

test('the banner follows the connection: offline, then synced for three seconds, then nothing', async ({ page, context, teacher }) => {
  await signIn(page, teacher);
  await expect(page.getByTestId('top-app-bar')).toBeVisible();
  // No banner while connected, so the lines seen later come from the connection changes made here.
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await expectBanner(page, OFFLINE_TEXT);
  await shot(page, 'banner-offline');
  // The comparison below grants one pixel for fractional layout: with a banner ending at 40, a bar
  // starting at 39 still passes, one at 38 does not.
  const bannerBox = await banner(page).boundingBox();
  const barBox = await page.getByTestId('top-app-bar').boundingBox();
  // The banner pushes the screen down instead of covering it.
  expect(barBox?.y).toBeGreaterThanOrEqual((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0) - 1);

  await context.setOffline(false);
  await expectBanner(page, SYNCED_TEXT);
  await shot(page, 'banner-synced');
  // The line has to go by itself; six seconds leave room beyond the three it is shown for.
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
});

test('queued writes: offline count, pending line, a tap sends them', async ({ page, context, request, teacher }) => {
  await signIn(page, teacher);
  await page.goto('/notifications');
  // The screen must have loaded before the connection is cut, since its button is tapped offline.
  await expect(page.getByTestId('notifications-read-all')).toBeVisible();

  await context.setOffline(true);
  await expectBanner(page, OFFLINE_TEXT);
  await page.getByTestId('notifications-read-all').click();
  await expectBanner(page, `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  await shot(page, 'banner-offline-pending');

  // The service fails the replay once, so the write stays queued with the connection back.
  await addFault(request, { method: 'POST', path: '/notifications', kind: 'error', times: 1 });
  // The fault is set while the page is still offline, because the replay can start as soon as the
  // connection returns. The request fixture is separate from the browser context, so setOffline
  // does not stop it.
  await context.setOffline(false);
  await expectBanner(page, 'عنصر واحد بانتظار المزامنة — اضغط للإرسال الآن');
  await shot(page, 'banner-pending');

  // Cleared before the tap, so that this second attempt meets a service that answers normally.
  await clearFaults(request);
  await banner(page).click();
  await expectBanner(page, SYNCED_TEXT);
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
});

test('a write the service refuses on replay is told, stays on the phone in the list of unsent changes, and goes only when the teacher removes it', async ({ page, context, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-explore').click();
  await page.getByTestId('settings-edit-profile').click();
  // Waits until the form holds the loaded profile; typing earlier could be overwritten by the
  // load.
  await expect(page.getByTestId('profile-email')).toHaveValue(teacher.email);

  await context.setOffline(true);
  await expectBanner(page, OFFLINE_TEXT);
  // The demo teacher's address: the service will refuse it when the change is replayed. A new
  // address needs the current password, which goes along with the queued change.
  await page.getByTestId('profile-email').fill('teacher@mirovel.dz');
  await page.getByTestId('profile-current-password').fill(teacher.password);
  await page.getByTestId('profile-save').click();
  await expectBanner(page, `${OFFLINE_TEXT} (عنصر واحد بانتظار الإرسال)`);
  // The editor confirms the local save with an alert of its own.
  await page.getByTestId('alert-dialog').getByRole('button').first().click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  // Offline, settings shows the change as saved on the phone.
  await expect(page).toHaveURL(/\/explore$/);
  await expect(page.getByText('teacher@mirovel.dz')).toBeVisible();

  const lines: string[] = [];
  // Gives the page a function that runs in the test process, so the lines collect here. A success
  // line shown only for a moment could slip between two polls of an ordinary assertion.
  await page.exposeFunction('noteBannerLine', (line: string) => lines.push(line));
  await page.evaluate(() => {
    const note = (window as unknown as { noteBannerLine: (line: string) => void }).noteBannerLine;
    // Attributes are watched as well as nodes, because the banner can change its label without
    // being replaced. The same line may be noted repeatedly, which does not matter to a check for
    // absence.
    new MutationObserver(() => {
      const line = document.querySelector('[data-testid="offline-banner"]')?.getAttribute('aria-label');
      if (line) note(line);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await context.setOffline(false);
  // The run was refused: its line is the refusal, with no success line before it.
  await expect(banner(page)).toHaveAttribute('aria-label', /^لم يقبل الخادم تغييراً \(.+\)$/);
  await shot(page, 'banner-refused');
  // Longer than the three seconds after which the synced line goes, to show that a refusal does
  // not time out in the same way.
  await page.waitForTimeout(3500);
  await expect(banner(page)).toHaveAttribute('aria-label', /^لم يقبل الخادم تغييراً/);
  expect(lines).not.toContain(SYNCED_TEXT);
  await banner(page).click();
  // Tapped away, the refused change stays in sight, and its line opens the list.
  await expect(banner(page)).toHaveAttribute('aria-label', 'تغيير واحد لم يقبله الخادم — اضغط للعرض');
  await banner(page).click();
  await expect(page).toHaveURL(/\/unsent$/);
  await expect(page.getByTestId('unsent-list')).toContainText('تعديل الملف الشخصي');
  await expect(page.getByTestId('unsent-list')).toContainText('لم يقبلها الخادم');
  await expectNoSeriousA11yViolations(page, 'list with a refused change');
  await page.getByText('حذف من الجهاز').click();
  // Names match by substring unless exact is set, and the word is also part of longer labels.
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('كل التغييرات وصلت إلى الخادم')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // Given up, the refused address leaves settings too: they show what the service holds.
  await page.getByTestId('header-back').click();
  await expect(page).toHaveURL(/\/explore$/);
  await expect(page.getByText(teacher.email)).toBeVisible();
  await expect(page.getByText('teacher@mirovel.dz')).toHaveCount(0);
});

test('the settings tab shows the teacher and signs out, leaving nothing in storage', async ({ page, teacher }) => {
  const errors = watchErrors(page);
  await signIn(page, teacher);
  await page.getByTestId('tab-explore').click();
  await expect(page).toHaveURL(/\/explore$/);
  await expect(page.getByText(teacher.email)).toBeVisible();
  await expect(page.getByText('ميروفل v1.0.0')).toBeVisible();
  await shot(page, 'settings');
  // The refresh after sign-in has filled the local copies.
  await expect.poll(async () => (await persistentKeys(page)).some((k) => k.startsWith('mirovel.'))).toBe(true);

  await page.getByTestId('settings-about').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('الإصدار 1.0.0');
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await page.getByTestId('settings-logout').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('هل أنت متأكد من رغبتك في الخروج؟');
  // Playwright counts a transparent element as visible, so without this wait the picture could
  // catch the dialog half faded in.
  await settled(page, 'alert-dialog');
  await shot(page, 'logout-confirm');
  // Cancelling must leave the teacher signed in on the settings tab.
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page).toHaveURL(/\/explore$/);

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled, as the clearing may end after the login screen appears. The earlier check that such
  // keys existed keeps this one from passing on storage that was never filled.
  await expect.poll(async () => (await persistentKeys(page)).filter((k) => k.startsWith('mirovel.'))).toEqual([]);

  // Signed out for good: a reload stays on the login screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});

test('the modal route, reached by its address, leads back home', async ({ page, teacher }) => {
  await signIn(page, teacher);
  // Going by address is a full page load, so the session has to outlive the app's memory.
  await page.goto('/modal');
  await expect(page.getByText('This is a modal')).toBeVisible();
  await shot(page, 'modal');
  await page.getByText('Go to home screen').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
});
