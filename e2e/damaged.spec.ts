/*
 * Damages what the app has stored in the browser and checks that it says so or works round it. The
 * first two tests sign in so that the app fills its IndexedDB store, overwrite one value through
 * storage(), and reload so that the app reads it afresh. The last test breaks reading itself
 * before the app's scripts run.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { expect, signIn, test } from './fixtures';

// Stored values damaged on the device (a cut-off write, a browser's repair): kept aside and told,
// never emptied in silence, and never a blank screen.

const DAMAGED_TEXT = 'تعذّرت قراءة بعض البيانات المحفوظة على هذا الجهاز';
const banner = (page: Page) => page.getByTestId('offline-banner');

/** Reads or writes one key of the app's persistent store (IndexedDB "mirovel-data"/"kv"). */
async function storage(page: Page, key: string, value?: string): Promise<Record<string, string>> {
  return page.evaluate(
    ({ key: wanted, value: written }) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('mirovel-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          // The write comes before the cursor in one transaction, so the returned entries already
          // hold the new value.
          if (written !== undefined) kv.put(written, wanted);
          const found: Record<string, string> = {};
          const cursor = kv.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            // A prefix match, so a key with a suffix is found too; the caller gets each matching
            // key with its text.
            if (String(at.key).startsWith(wanted)) found[String(at.key)] = String(at.value);
            at.continue();
          };
          // Resolved when the transaction completes, not at the cursor's end, so a reload right
          // after the call finds the write committed.
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, value },
  );
}

test('an outbox stored as broken text is kept aside and told, not emptied in silence', async ({ page, teacher }) => {
  await signIn(page, teacher);
  await expect(page.getByTestId('tab-classes')).toBeVisible();
  const damaged = '[{"id":"1-a","op":{"type":"create_lesson","tempId":-5,"payload":{"title":"نص لم يُرسل"';
  await storage(page, 'mirovel.outbox', damaged);
  await page.reload();
  await expect(banner(page)).toHaveAttribute('aria-label', DAMAGED_TEXT);
  await expectNoSeriousA11yViolations(page, 'damaged data line');
  // Exactly one copy, character for character the same as the broken text.
  expect(Object.values(await storage(page, 'mirovel.aside.mirovel.outbox'))).toEqual([damaged]);
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);
});

test('a null inside the cached timetable is skipped offline: the other slots show', async ({ page, context, teacher }) => {
  await signIn(page, teacher);
  await page.getByTestId('tab-timetable').click();
  await expect(page.getByTestId('timetable-list')).toBeVisible();
  const [cached] = Object.values(await storage(page, 'mirovel.cache.timetable'));
  const slots = JSON.parse(cached) as { id: number }[];
  expect(slots.length).toBeGreaterThan(0);
  // Two entries that are not slots, null in front and 7 at the end, so the count shown must still
  // be slots.length.
  await storage(page, 'mirovel.cache.timetable', JSON.stringify([null, ...slots, 7]));
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The offline reload needs a worker that controls this page; ready alone doesn't say that it
  // does, and without a controller the poll reads 'none'.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated');
  await context.setOffline(true);
  // Opened afresh offline (the installed app's page), the timetable is read from the phone.
  await page.reload();
  await expect(page.getByTestId(`timetable-slot-${slots[0].id}`)).toBeVisible();
  await expect(page.getByTestId('timetable-count-slots')).toContainText(String(slots.length));
});

test('storage that cannot be read at all is said on the login screen', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaced on the prototype, so each get on an object store in the page throws at the call.
    IDBObjectStore.prototype.get = function get(): IDBRequest {
      throw new DOMException('The storage is gone.', 'UnknownError');
    };
  });
  await page.goto('/login');
  await expect(page.getByTestId('login-storage')).toContainText('تعذّرت قراءة التخزين على هذا الجهاز');
  await expectNoSeriousA11yViolations(page, 'login with unreadable storage');
});
