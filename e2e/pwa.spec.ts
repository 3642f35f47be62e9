/*
 * Drives the exported web app in a browser and checks that it still opens and works without a
 * connection, that its service worker stays out of the service's answers, and that a new build
 * waits until it is accepted. The offline tests that rely on the worker follow one order: sign in,
 * wait until the worker controls the page, and only then cut the connection. Expected values come
 * from the service, from the export directory on disk or from what the page showed while online.
 * The update test alone runs on a server and a copy of the build of its own, because it rewrites
 * the files being served. The last group blocks the worker, to show what the browser's own cache
 * and the app's error screen do without it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Response } from '@playwright/test';

import { apiGet, apiLogin, expect, signIn, test, watchErrors, type Teacher } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { controlled, rebuildWithChange, startOwnServer, type OwnServer } from './ownBuild';

// The installable web app: its service worker opens the app without a connection, leaves /api to
// the network, and offers a new build without switching to it on its own.

const DIST = path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');
/**
 * Receives the update test's screenshot. A relative value is resolved against the directory the
 * tests are run from, not against this folder.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results/pwa';
const UPDATE_TEXT = 'يتوفر إصدار جديد — اضغط للتحديث';
/**
 * Matched as a part of the banner's text, because the banner can add to it, such as the number of
 * entries waiting to be sent.
 */
const OFFLINE_TEXT = 'تعمل دون اتصال — يتم الحفظ محلياً';

type ClassRoom = { id: number; name: string };
type Lesson = { id: number; title: string };

// Every response to an /api request the page made, to check that none came from the worker.
function watchApi(page: Page): Response[] {
  // The array is returned empty and goes on filling while the page lives, so call this before the
  // first navigation and read the result at the end. Calls made through the request fixture don't
  // appear in it, as they don't go through the page.
  const answers: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answers.push(r);
  });
  return answers;
}

/**
 * Reads every cache of the page's origin, whatever its name, so the page must already be on the
 * app's address. Origin and query are dropped, and a path held in two caches is listed twice;
 * callers should test membership, not count.
 */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * Turns the files on disk into the paths they are served under, so that they compare directly with
 * cachedPaths: index.html becomes /index.html, and a nested file gets forward slashes on any
 * system. The recursive listing also returns directories, which are filtered out because no
 * request is cached for them.
 */
function exportedFiles(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .map((f) => `/${f.split(path.sep).join('/')}`);
}

/**
 * Waiting for the worker is what makes a later offline load possible: cut off earlier, the page
 * could have an incomplete precache or no worker to answer it.
 */
async function signInControlled(page: Page, teacher: Teacher): Promise<void> {
  await signIn(page, teacher);
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await controlled(page);
}

async function openClassLog(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

/**
 * The banner shows that the app itself has noticed the loss, so the steps that follow run in its
 * offline state and not in the moment before.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText(OFFLINE_TEXT);
}

test('the page links its manifest, whose icons are served', async ({ page, request }) => {
  await page.goto('/login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await request.get(href ?? '');
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await res.json()) as { name: string; theme_color: string; icons: { src: string }[] };
  expect(manifest.name).toBe('ميروفل');
  // The colour is declared both in the page and in the manifest; comparing the two keeps them from
  // drifting apart.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  for (const icon of manifest.icons) {
    const image = await request.get(icon.src);
    // The address is passed as the assertion's message, so a failure in the loop names the icon
    // concerned.
    expect(image.headers()['content-type'], icon.src).toBe('image/png');
  }
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect((await request.get(appleIcon ?? '')).headers()['content-type']).toBe('image/png');
});

test.describe('offline start', () => {
  test('reloaded offline, the app greets the teacher with their data; an entry written then reaches the service once', async ({ page, context, request, teacher }) => {
    const apiAnswers = watchApi(page);
    const token = await apiLogin(request, teacher);
    const c = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
    await signInControlled(page, teacher);
    // Both values are read while online and become the expected text after the offline start, so
    // the test doesn't depend on what the demo data holds.
    const greeting = await page.getByTestId('home-greeting').textContent();
    const todayCount = await page.getByTestId('home-count-total').textContent();
    await openClassLog(page, c);

    await goOffline(page, context);
    // A full load, not a move inside the app: everything in memory is lost, so the page has to
    // come from the worker and the teacher's data from what the device kept.
    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toHaveText(greeting ?? '');
    await expect(page.getByTestId('home-count-total')).toHaveText(todayCount ?? '');
    await expect(page.getByTestId('offline-banner')).toContainText(OFFLINE_TEXT);

    await openClassLog(page, c);
    await page.getByTestId('class-log-add').click();
    // The time makes the title unique, so the count at the end can only find the entry written by
    // this run.
    const title = `درس بعد فتح دون اتصال ${Date.now()}`;
    await page.getByTestId('editor-title').fill(title);
    await page.getByTestId('editor-start').fill('07:15');
    await page.getByTestId('editor-save-final').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
    await dialog.getByRole('button', { name: 'حسناً' }).click();
    await expect(page.getByTestId('offline-banner')).toContainText('(عنصر واحد بانتظار الإرسال)');

    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });
    // Asks the service afresh at each call. The new entry has to be within the 200 returned for
    // the count to see it.
    const titled = async () => (await apiGet<{ data: Lesson[] }>(request, token, '/my-lessons?per_page=200')).data.filter((l) => l.title === title);
    await expect.poll(async () => (await titled()).length, { timeout: 15_000 }).toBe(1);
    // Without at least one recorded answer, the check that none came from the worker would pass on
    // an empty list.
    expect(apiAnswers.length).toBeGreaterThan(0);
    expect(apiAnswers.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });

  test('deep links reload offline; /api is never answered or kept by the worker', async ({ page, context, request, teacher }) => {
    const apiAnswers = watchApi(page);
    const token = await apiLogin(request, teacher);
    const c = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
    await signInControlled(page, teacher);

    // The whole export is kept, and nothing of the service.
    const cached = await cachedPaths(page);
    // The two files left out are the ones the worker is not expected to keep. The comparison then
    // runs both ways: the first check fails on anything cached that is not an exported file, an
    // /api path included, and the second on an exported file that was not cached.
    const expected = exportedFiles(DIST).filter((f) => f !== '/sw.js' && f !== '/metadata.json');
    expect(cached.filter((p) => !expected.includes(p))).toEqual([]);
    expect(expected.filter((p) => !cached.includes(p))).toEqual([]);

    // Opened by its address, /api goes to the service, not to the app's page.
    const online = await page.goto('/api/profile');
    expect(online?.fromServiceWorker()).toBe(false);
    // An address opened directly carries no bearer token, so a 401 in JSON is the service's own
    // reply; the app's page would have come back as HTML.
    expect(online?.status()).toBe(401);
    expect(online?.headers()['content-type']).toContain('application/json');

    await page.goto('/');
    await openClassLog(page, c);
    // Only the path is compared, since the screen's address may also carry parameters. The reload
    // below uses the full address as it stands.
    const deepLink = new URL(page.url()).pathname;
    expect(deepLink).toBe(`/class/${c.id}`);
    await goOffline(page, context);
    await page.reload();
    await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
    // The name can occur more than once in the document, also in parts that are not displayed,
    // hence the visible filter and the first match.
    await expect(page.getByText(c.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();

    // This screen was not opened earlier in the test, so its code can't be left over from a visit
    // and has to come from the precache.
    await page.goto('/timetable/add-slot');
    await expect(page.getByText('إضافة حصة للتوقيت').filter({ visible: true }).first()).toBeVisible();

    // Offline, a request to the service fails as a network error, as it did without a worker.
    const outcome = await page.evaluate(() =>
      fetch('/api/profile').then(
        (r) => `answered ${r.status}`,
        (e: unknown) => `failed: ${e instanceof Error ? e.name : String(e)}`,
      ),
    );
    // fetch rejects with a TypeError when the network fails. Had the worker replied in its place,
    // the outcome would read "answered" and a status.
    expect(outcome).toBe('failed: TypeError');
    await expect(page.goto('/api/my-classes')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);

    await context.setOffline(false);
    await page.goto('/');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    expect(apiAnswers.length).toBeGreaterThan(0);
    expect(apiAnswers.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    // Repeated at the end because the first look at the caches came before most of the traffic:
    // this one would catch an /api answer stored along the way.
    expect((await cachedPaths(page)).filter((p) => p.startsWith('/api'))).toEqual([]);
  });
});

// Each screen kept out of the start bundle is a file of its own: after one visit (the sign-in,
// home and nothing else), every route opens offline by its address, its screen drawn.
test('after one visit, every route opens offline by its address, screens never opened included', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const c = (await apiGet<{ data: (ClassRoom & { level?: string; subjects?: { id: number; name: string }[] })[] }>(request, token, '/my-classes')).data[0];
  // The class screens take their subjects as JSON text in the address, so the list is serialised
  // once and then encoded with the other parameters.
  const subjects = JSON.stringify(c.subjects ?? []);
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
  await signInControlled(page, teacher);
  await goOffline(page, context);

  // Each address is paired with an element that shows its screen was drawn, not merely that the
  // app started. A new route needs a line here to be covered.
  const routes: [string, (p: Page) => ReturnType<Page['getByTestId']>][] = [
    ['/classes', (p) => p.getByTestId(`class-card-${c.id}`)],
    ['/timetable', (p) => p.getByTestId('timetable-count-slots')],
    ['/history', (p) => p.getByTestId('history-search')],
    ['/explore', (p) => p.getByTestId('settings-logout')],
    [`/class/${c.id}?${query({ name: c.name, level: c.level ?? '', subjects })}`, (p) => p.getByTestId('class-log-add')],
    [`/class/add-lesson?${query({ classId: String(c.id), className: c.name, subjects })}`, (p) => p.getByTestId('editor-title')],
    [`/class/students?${query({ id: String(c.id), name: c.name })}`, (p) => p.getByTestId('students-total')],
    ['/timetable/add-slot', (p) => p.getByTestId('add-slot-scroll')],
    ['/profile/edit', (p) => p.getByTestId('profile-name')],
    ['/notifications', (p) => p.getByTestId('notifications-back')],
    ['/export', (p) => p.getByTestId('export-notes')],
    ['/unsent', (p) => p.getByTestId('unsent-list')],
    ['/modal', (p) => p.getByText('This is a modal')],
    ['/', (p) => p.getByTestId('home-greeting')],
  ];
  for (const [address, shown] of routes) {
    // Each pass is a full load from the address, so no screen benefits from what the previous one
    // left in memory.
    await page.goto(address);
    await expect(shown(page).filter({ visible: true }).first(), address).toBeVisible();
  }
});

// The screens kept out of the start bundle are fetched, not run, once the first screen is up,
// without the teacher opening them.
test('soon after the first screen, every screen file has been fetched without opening it', async ({ page }) => {
  // Screens are found by exclusion: every script in the folder counts as one unless its name
  // starts with a listed prefix. A new shared bundle must be added to that list, or the test will
  // wait for it as if it were a screen.
  const screenFiles = fs
    .readdirSync(path.join(DIST, '_expo', 'static', 'js', 'web'))
    .filter((name) => name.endsWith('.js') && !/^(entry|__common|__expo-metro-runtime|index|documentFonts)-/.test(name));
  expect(screenFiles.length).toBeGreaterThan(0);
  const fetched = new Set<string>();
  // Attached before the page opens, so that requests made during the first load are counted too. A
  // file counts from the moment it is requested, not when it has arrived.
  page.on('request', (req) => fetched.add(path.posix.basename(new URL(req.url()).pathname)));
  await page.goto('/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Polls the names still missing rather than a number, so a timeout reports which files were
  // never requested.
  await expect.poll(() => screenFiles.filter((name) => !fetched.has(name)), { timeout: 20_000 }).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
});

test('a rebuilt version waits behind the update line and runs once it is pressed, tab by tab', async ({ page }) => {
  const server = await startOwnServer();
  try {
    await updateOn(page, server);
  } finally {
    // Runs on failure as well: otherwise the server process and the temporary copy of the build
    // would outlive the test.
    server.stop();
  }
});

/**
 * rebuildWithChange puts a line setting this global at the top of the new bundle. The original
 * build doesn't set it, so its absence reads as "first".
 */
const buildOf = (page: Page) => page.evaluate(() => (window as { __mirovelBuild?: string }).__mirovelBuild ?? 'first');

async function pressUpdate(page: Page): Promise<void> {
  // The wait for the load starts before the click; started after it, it could miss a fast reload
  // and hang until the timeout.
  await Promise.all([page.waitForEvent('load'), page.getByTestId('update-line').click()]);
  await expect.poll(() => buildOf(page)).toBe('next');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('update-line')).toHaveCount(0);
}

async function updateOn(page: Page, server: OwnServer): Promise<void> {
  await page.goto(`${server.origin}/login`);
  await controlled(page);
  // Opened in the same browser context, so both tabs share one worker registration and its caches,
  // as two tabs of one browser do.
  const other = await page.context().newPage();
  await other.goto(`${server.origin}/login`);
  // Both tabs must be controlled before the rebuild: a new worker waits only while an older one is
  // active, so without this there would be nothing to wait behind.
  await controlled(other);
  for (const tab of [page, other]) {
    await expect(tab.getByTestId('update-line')).toHaveCount(0);
    expect(await buildOf(tab)).toBe('first');
  }

  rebuildWithChange(server.dir);
  // Loading the page makes the browser look for a changed worker script. The rebuild has deleted
  // the old bundle from the server, so the build still running after this reload comes from the
  // cache.
  await page.reload();
  const line = page.getByTestId('update-line');
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expect(line).toHaveAttribute('aria-label', UPDATE_TEXT);
  await expect(line).toContainText(UPDATE_TEXT);
  await page.screenshot({ path: `${SHOTS}/update-line.png` });
  // The other tab, open all along without a reload, hears of the same waiting version.
  await expect(other.getByTestId('update-line')).toBeVisible({ timeout: 20_000 });

  // Each tab keeps running the version it has, and what was typed in it, until its line is pressed.
  await page.getByTestId('login-email').fill('typing@mirovel.dz');
  await other.getByTestId('login-email').fill('other@mirovel.dz');
  // A reload that should not happen can't be polled for, so a fixed pause gives an unwanted switch
  // time to show itself before the checks.
  await page.waitForTimeout(1500);
  expect(await buildOf(page)).toBe('first');
  await expect(page.getByTestId('login-email')).toHaveValue('typing@mirovel.dz');

  await pressUpdate(page);
  // The switch made in one tab leaves the other as it was, still offering the line.
  await other.waitForTimeout(1000);
  expect(await buildOf(other)).toBe('first');
  await expect(other.getByTestId('login-email')).toHaveValue('other@mirovel.dz');
  await expect(other.getByTestId('update-line')).toBeVisible();
  await pressUpdate(other);
}

// A first visit whose service worker never gets to install (blocked here): the screens fetched
// ahead come from the browser's own cache once the connection is gone, and open.
test.describe('without a service worker', () => {
  // Applies to the whole group; with a worker present, its precache would answer and hide what is
  // tested here.
  test.use({ serviceWorkers: 'block' });

  test('the screens fetched after the first screen open offline from the browser\'s cache', async ({ page, context, request, teacher }) => {
    const token = await apiLogin(request, teacher);
    const c = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
    // Beginnings of the file names of the three screens opened below: the class list, one class
    // and the entry editor.
    const wanted = ['classes-', '[id]-', 'add-lesson-'];
    const fetched = new Set<string>();
    // Listens for finished requests, not started ones: a file still on its way when the connection
    // is cut would not be in the cache.
    page.on('requestfinished', (req) => {
      const name = path.posix.basename(new URL(req.url()).pathname);
      if (wanted.some((start) => name.startsWith(start))) fetched.add(name);
    });
    await signIn(page, teacher);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    // The set counts distinct file names, so this holds as long as each beginning matches exactly
    // one file of the build.
    await expect.poll(() => fetched.size, { timeout: 20_000 }).toBe(wanted.length);
    await goOffline(page, context);
    // Moves by presses inside the running app. A load by address would need the page itself from
    // the network, with no worker to supply it.
    await page.getByTestId('tab-classes').click();
    await page.getByTestId(`class-card-${c.id}`).click();
    await page.getByTestId('class-log-add').click();
    await expect(page.getByTestId('editor-title')).toBeVisible();
    await page.getByTestId('editor-title').fill('درس دون اتصال');
    await expect(page.getByTestId('editor-title')).toHaveValue('درس دون اتصال');
  });

  test('a screen whose file cannot be fetched says so, and the rest of the app goes on', async ({ page, context, request, teacher }) => {
    const errors = watchErrors(page);
    const token = await apiLogin(request, teacher);
    const c = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data[0];
    // The settings screen's file never arrives, fetched ahead or opened. (A routed page has no
    // HTTP cache, so the other screens come from the network here.)
    await page.route(/\/_expo\/static\/js\/web\/explore-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page, teacher);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await page.getByTestId('tab-explore').click();
    const notLoaded = page.getByTestId('screen-not-loaded');
    await expect(notLoaded.getByRole('heading', { level: 1 })).toHaveText('تعذّر فتح هذه الشاشة');
    await expectNoSeriousA11yViolations(page, 'screen-not-loaded');
    // The tabs still work around it.
    await page.getByTestId('tab-classes').click();
    await expect(page.getByTestId(`class-card-${c.id}`)).toBeVisible();
    await page.getByTestId('tab-explore').click();
    // Leaving and coming back must not turn the failure into a blank screen; the message is found
    // again by the same locator, which is looked up anew at each use.
    await expect(notLoaded).toBeVisible();
    // Offline, trying again says why it cannot; home is a press away.
    await goOffline(page, context);
    await page.getByTestId('screen-not-loaded-retry').click();
    await expect(page.getByTestId('screen-not-loaded-error')).toContainText('لا يوجد اتصال بالإنترنت');
    await page.getByTestId('screen-not-loaded-home').click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
    // The blocked file and the offline step are expected to log errors, and those are filtered
    // out. Any other error means the failure spread beyond its own screen.
    expect(errors.filter((e) => !/explore-|ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });
});
