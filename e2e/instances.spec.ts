/*
 * Starts two server processes on one shared database and drives a browser context against each,
 * with the same teacher signed in on both. Entries written through one instance, the second of
 * them while offline, must show on both pages after a reload and stand once each in the service's
 * list. The calls depend on order: the database comes first, then the instances one after the
 * other, then the devices, which need the origins. Clean-up runs in a finally block, processes
 * before database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { scratchSchema } from '../server/store/scratch';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, signIn, test, type Teacher } from './fixtures';

// One teacher on two devices, each talking to its own instance of the service, both instances on
// one database: PostgreSQL when the run provides one (MIROVEL_TEST_PG, as npm test does), else one
// SQLite file. What one device writes, online or offline, the other reads from its instance.

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');
/**
 * A value of nothing but blanks counts as unset, since trimming leaves an empty string and ||
 * turns that into null; the test then runs on SQLite.
 */
const TEST_PG = process.env.MIROVEL_TEST_PG?.trim() || null;

type Instance = { origin: string; child: ChildProcess };
type ClassRoom = { id: number; name: string };

function startInstance(database: string): Promise<Instance> {
  const env = { ...process.env };
  // Inherited settings with this prefix are dropped, so that an instance sees just the ones given
  // below and not those of the surrounding run.
  for (const key of Object.keys(env)) if (key.startsWith('MIROVEL_')) delete env[key];
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...env, MIROVEL_PORT: '0', MIROVEL_HOST: '127.0.0.1', MIROVEL_DB: database, MIROVEL_SEED: '0', MIROVEL_TEST_HOOKS: '1', MIROVEL_STATIC_DIR: DIST },
  });
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the origin is known only from the output. Chunks
    // may break anywhere, say 'listen' and 'ing on', so the search covers all text collected so
    // far.
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve({ origin: found[1], child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before the listening line fails the start and shows the collected output. After that
    // line the promise is settled, so the exit caused by stopInstance changes nothing here.
    child.on('exit', (code) => reject(new Error(`an instance exited with ${code}: ${out}`)));
  });
}

function stopInstance({ child }: Instance): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited sends no further exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// A database of the test's own: a schema on the run's PostgreSQL, or a SQLite file in a temp folder.
async function ownDatabase(): Promise<{ database: string; drop: () => Promise<void> }> {
  if (TEST_PG) {
    const scratch = await scratchSchema(TEST_PG);
    return { database: scratch.url, drop: scratch.drop };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-instances-'));
  return { database: path.join(dir, 'shared.sqlite'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

async function device(browser: Browser, origin: string): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own storage and its own offline switch, so cutting off one device leaves
  // the other connected; relative paths go to the given instance.
  const context = await browser.newContext({ baseURL: origin });
  return { context, page: await context.newPage() };
}

async function writeEntry(page: Page, title: string, start: string): Promise<void> {
  await page.getByTestId('class-log-add').click();
  await expect(page.getByText('كتابة الحصة')).toBeVisible();
  await page.getByTestId('editor-title').fill(title);
  await page.getByTestId('editor-start').fill(start);
  await page.getByTestId('editor-save-final').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('✅ تم الحفظ')).toBeVisible();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

async function openClassLog(page: Page, c: ClassRoom): Promise<void> {
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${c.id}`).click();
  await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
}

test('one teacher, two devices, two instances on one database: each reads what the other wrote, online and offline', async ({ browser }) => {
  test.setTimeout(120_000);
  const place = await ownDatabase();
  // Declared outside the try and filled one by one, so that if the second start fails, the first
  // process is still stopped.
  const instances: Instance[] = [];
  try {
    // The first instance creates the schema; the second finds it there.
    instances.push(await startInstance(place.database));
    instances.push(await startInstance(place.database));
    const [one, two] = instances;
    const teacher = (await (await fetch(`${one.origin}/api/__test/teachers`, { method: 'POST' })).json()) as Teacher;
    // The account was made through the first instance and signs in through the second, and the
    // token is then used on the first: accounts and tokens must both be shared.
    const login = (await (await fetch(`${two.origin}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(teacher) })).json()) as { token: string };
    const classes = (await (await fetch(`${one.origin}/api/my-classes`, { headers: { Authorization: `Bearer ${login.token}` } })).json()) as { data: ClassRoom[] };
    const c = classes.data[0];

    const phone = await device(browser, one.origin);
    const tablet = await device(browser, two.origin);
    await signIn(phone.page, teacher);
    await signIn(tablet.page, teacher);

    // Online on the phone, through the first instance.
    const online = `درس من الهاتف ${Date.now()}`;
    await openClassLog(phone.page, c);
    await writeEntry(phone.page, online, '07:00');

    // Offline on the tablet, sent through the second instance once the connection is back.
    await openClassLog(tablet.page, c);
    await tablet.context.setOffline(true);
    await expect(tablet.page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال — يتم الحفظ محلياً');
    const offline = `درس من اللوحة دون اتصال ${Date.now()}`;
    await writeEntry(tablet.page, offline, '07:30');
    await tablet.context.setOffline(false);
    await expect(tablet.page.getByTestId('offline-banner')).toContainText('تمت مزامنة جميع البيانات ✓', { timeout: 20_000 });

    // Each device, reading again from its own instance, shows both entries.
    for (const { page } of [phone, tablet]) {
      await page.reload();
      await expect(page.getByText('سجل الحصص (', { exact: false })).toBeVisible();
      await expect(page.getByText(online)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(offline)).toBeVisible({ timeout: 15_000 });
    }
    await expectNoSeriousA11yViolations(tablet.page, 'class log on the second instance');

    // The service holds each entry once.
    const logs = (await (await fetch(`${one.origin}/api/my-lessons?per_page=200`, { headers: { Authorization: `Bearer ${login.token}` } })).json()) as { data: { title: string }[] };
    // Both titles were seen on the pages above, so two rows mean one each; an entry sent twice
    // would make three.
    expect(logs.data.filter((l) => l.title === online || l.title === offline)).toHaveLength(2);
    await phone.context.close();
    await tablet.context.close();
  } finally {
    // The processes must be gone first, as they still use the database that drop removes.
    await Promise.all(instances.map(stopInstance));
    await place.drop();
  }
});
