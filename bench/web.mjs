// Figures of the web build in Chromium at 390×844, against the stand-in on loopback: the first
// visible text against a blank Expo app built from the same packages (each build served by its own
// stand-in, so both pay the same server, headers and compression) and against the same blank
// started as the web app starts, the JS shipped, the home
// greeting with a stored session when /my-lessons answers at once and after 1 s, sign-in
// requests and lesson-map writes for a teacher with 2,000 entries, the history scrolled to its end
// offline, and an offline save. Printed, never asserted: the figures are this machine's, the
// ratios are what to compare between runs. The first text is taken at "/" (the manifest's start
// address, where a signed-out teacher must get the login screen without a second route) and at
// "/login". BENCH_WEB_ONLY=first,home (any of js, first, home, logbook) runs only those parts;
// BENCH_WEB_BASELINE names an earlier export measured beside this one in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { postJson, startService, stopService } from './standIn.mjs';

const require = createRequire(import.meta.url);
const { root, ensureInstalled, ensureWebBuild } = require('../scripts/lib.js');
const { ensureChromium } = require('../scripts/find-chromium.js');

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 21);
const LESSONS = Number(process.env.BENCH_WEB_LESSONS ?? 2000);
const SAVES = 5;
const APP_PORT = Number(process.env.BENCH_WEB_PORT ?? 8890);
const BLANK_PORT = APP_PORT + 1;
const SAME_START_PORT = APP_PORT + 2;
const BASELINE_PORT = APP_PORT + 3;
const VIEWPORT = { width: 390, height: 844 };
const PARTS = new Set((process.env.BENCH_WEB_ONLY ?? 'js,first,home,logbook').split(',').map((part) => part.trim()));
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// BENCH_WEB_DIST names another, already built export to measure (say, of an earlier commit).
const givenDist = process.env.BENCH_WEB_DIST;
const dist = path.resolve(root, givenDist ?? 'dist');
const baselineDist = process.env.BENCH_WEB_BASELINE ? path.resolve(root, process.env.BENCH_WEB_BASELINE) : null;

async function main() {
  ensureInstalled();
  if (!givenDist) ensureWebBuild(dist);
  const blankDist = buildBlankApp('.blank', 'expo-router/entry');
  // The same blank started as our web app starts (its first render not a transition), so the
  // ratio shows what is the app's own weight and what is the way it starts.
  const sameStartDist = buildBlankApp('.blank-same-start', './entry', {
    'entry.ts': "import 'expo-router/entry';\n",
    'entry.web.ts': fs.readFileSync(path.join(root, 'app', 'entry.web.ts'), 'utf8'),
    'inTasks.ts': fs.readFileSync(path.join(root, 'app', 'inTasks.ts'), 'utf8'),
    // The app's entry takes its route table from beside it; the blank's is the router's own, with
    // no screens of its own to run ahead.
    'webRoutes.ts': "export { ctx as webRoutes } from 'expo-router/_ctx';\nexport const firstDrawScreens: (() => unknown)[] = [];\n",
  });
  const server = await startService(dist, APP_PORT);
  const blank = await startService(blankDist, BLANK_PORT);
  const sameStart = PARTS.has('first') ? await startService(sameStartDist, SAME_START_PORT) : null;
  const baseline = baselineDist && PARTS.has('first') ? await startService(baselineDist, BASELINE_PORT) : null;
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: LAUNCH_ARGS });
  try {
    if (PARTS.has('js')) {
      const app = jsSize(dist);
      const blankJs = jsSize(blankDist);
      printTable('JS shipped', [
        ['app', ...app],
        ...(baselineDist ? [['baseline', ...jsSize(baselineDist)]] : []),
        ['blank Expo app', ...blankJs],
        ['ratio', (app[0] / blankJs[0]).toFixed(2) + '×', (app[1] / blankJs[1]).toFixed(2) + '×', (app[2] / blankJs[2]).toFixed(2) + '×'],
      ], ['build', 'bytes at start', 'gzip at start', 'all chunks']);
    }
    if (PARTS.has('first')) await firstText(browser);
    if (PARTS.has('home')) await homeGreeting(browser);
    if (PARTS.has('logbook')) await largeLogbook(browser);
  } finally {
    await browser.close();
    for (const child of [blank, sameStart, baseline, server]) stopService(child);
  }
}

// ── the blank app: one Text under a Slot, the same node_modules ─────────────────────────────
function buildBlankApp(dirName, main, entryFiles = {}) {
  const dir = path.join(root, 'bench', dirName);
  const out = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dir, 'screens'), { recursive: true });
  const files = {
    'package.json': JSON.stringify({ name: 'mirovel-blank', private: true, main }) + '\n',
    ...entryFiles,
  };
  // A blank whose start changed since it was built is built again.
  const isChanged = Object.entries(files).some(([name, text]) => !fs.existsSync(path.join(dir, name)) || fs.readFileSync(path.join(dir, name), 'utf8') !== text);
  if (isChanged) fs.rmSync(out, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: [['expo-router', { root: './screens' }]] } }),
  );
  fs.writeFileSync(path.join(dir, 'screens', '_layout.tsx'), "import { Slot } from 'expo-router';\nexport default function Layout() { return <Slot />; }\n");
  fs.writeFileSync(path.join(dir, 'screens', 'index.tsx'), "import { Text } from 'react-native';\nexport default function Index() { return <Text>ميروفل</Text>; }\n");
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  if (!fs.existsSync(path.join(out, 'index.html'))) {
    console.log(`› Building the blank Expo app (${main}) for comparison…`);
    // Built with a cleared bundler cache: the cache is shared between projects, and a blank built
    // under another folder has come out with no routes from it.
    const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
    if (res.status !== 0) throw new Error('the blank build failed');
  }
  return out;
}

// What a cold start loads (the scripts the page names: the entry bundle and what the export split
// off it to load before it) and every chunk, those fetched on first use included.
function jsSize(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = new Set([...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(([, name]) => name));
  let bytes = 0;
  let gzip = 0;
  let all = 0;
  for (const name of fs.readdirSync(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const body = fs.readFileSync(path.join(jsDir, name));
    all += body.length;
    if (!atStart.has(name)) continue;
    bytes += body.length;
    gzip += zlib.gzipSync(body).length;
  }
  return [bytes, gzip, all];
}

// ── first visible text, cold, the two builds interleaved ───────────────────────────────────
// The page notes the first animation frame in which any text is laid out and visible.
const FIRST_TEXT_PROBE = `(() => {
  const look = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      const el = n.parentElement;
      if (!el || el.closest('script,style,noscript')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0) return true;
    }
    return false;
  };
  const tick = () => {
    if (document.body && look()) { window.__firstText = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function firstText(browser) {
  const app = `http://127.0.0.1:${APP_PORT}`;
  const old = `http://127.0.0.1:${BASELINE_PORT}`;
  const builds = [
    ['appRoot', `${app}/`],
    ['appLogin', `${app}/login`],
    ['blank', `http://127.0.0.1:${BLANK_PORT}/`],
    ['sameStart', `http://127.0.0.1:${SAME_START_PORT}/`],
    ...(baselineDist ? [['oldRoot', `${old}/`], ['oldLogin', `${old}/login`]] : []),
  ];
  const times = Object.fromEntries(builds.map(([name]) => [name, []]));
  const measured = builds.filter(([name]) => name !== 'blank' && name !== 'sameStart').map(([name]) => name);
  const ratios = Object.fromEntries(measured.flatMap((name) => [[`${name}:blank`, []], [`${name}:sameStart`, []]]));
  const measure = async (url) => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__firstText === 'number', null, { timeout: 30_000 });
    const ms = await page.evaluate(() => window.__firstText);
    await context.close();
    return ms;
  };
  // One unmeasured load of each first: the browser's and the servers' own first-use costs are not
  // the builds'.
  for (const [, url] of builds) await measure(url);
  for (let run = 0; run < RUNS; run += 1) {
    // Which build goes first turns round, so none always follows another.
    const order = [...builds.slice(run % builds.length), ...builds.slice(0, run % builds.length)];
    const taken = {};
    for (const [name, url] of order) taken[name] = await measure(url);
    for (const name of Object.keys(times)) times[name].push(taken[name]);
    for (const name of measured) {
      ratios[`${name}:blank`].push(taken[name] / taken.blank);
      ratios[`${name}:sameStart`].push(taken[name] / taken.sameStart);
    }
  }
  const row = (label, values, format) => {
    const [q1, mid, q3] = quartiles(values);
    return [label, format(mid), `${format(q1)} – ${format(q3)}`, `${format(Math.min(...values))} – ${format(Math.max(...values))}`];
  };
  const ms = (value) => value.toFixed(0);
  const times2 = (value) => value.toFixed(2) + '×';
  const labels = { appRoot: '"/"', appLogin: '"/login"', oldRoot: 'baseline "/"', oldLogin: 'baseline "/login"' };
  printTable(`First visible text, ${RUNS} cold runs each, interleaved`, [
    row('blank Expo app (ms)', times.blank, ms),
    row('blank started as the app (ms)', times.sameStart, ms),
    ...measured.flatMap((name) => [
      row(`${labels[name]} (ms)`, times[name], ms),
      row(`${labels[name]} to the blank, each run`, ratios[`${name}:blank`], times2),
      [`${labels[name]} to the blank, of the medians`, times2(median(times[name]) / median(times.blank)), '', ''],
      row(`${labels[name]} to the blank started as the app, each run`, ratios[`${name}:sameStart`], times2),
      [`${labels[name]} to the blank started as the app, of the medians`, times2(median(times[name]) / median(times.sameStart)), '', ''],
    ]),
  ], ['what', 'median', 'middle half', 'range']);
}

// ── the home greeting with a stored session, /my-lessons at once and after 1 s ─────────────
// The page notes the first animation frame in which the greeting is laid out with its text.
const GREETING_PROBE = `(() => {
  const tick = () => {
    const el = document.querySelector('[data-testid="home-greeting"]');
    if (el && el.textContent.trim() && el.getBoundingClientRect().height > 0) { window.__greeting = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function homeGreeting(browser) {
  const base = `http://127.0.0.1:${APP_PORT}`;
  const teacher = await (await fetch(`${base}/api/__test/teachers`, { method: 'POST' })).json();
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill(teacher.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-greeting').waitFor();
  let requests = 0;
  page.on('request', () => (requests += 1));
  await settle(page, () => requests);
  await page.close();

  const times = { prompt: [], delayed: [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const name of ['prompt', 'delayed']) {
      if (name === 'delayed') await postJson(`${base}/api/__test/faults`, { path: '/my-lessons', kind: 'delay', ms: 1000 });
      const tab = await context.newPage();
      await tab.addInitScript(GREETING_PROBE);
      await tab.goto('/');
      await tab.waitForFunction(() => typeof window.__greeting === 'number', null, { timeout: 30_000 });
      times[name].push(await tab.evaluate(() => window.__greeting));
      await fetch(`${base}/api/__test/faults`, { method: 'DELETE' });
      await tab.close();
    }
  }
  await context.close();
  const prompt = median(times.prompt);
  const delayed = median(times.delayed);
  printTable(`Home greeting with a stored session, ${RUNS} runs each (median)`, [
    ['/my-lessons at once', prompt.toFixed(0)],
    ['/my-lessons after 1 s', delayed.toFixed(0)],
    ['ratio', (delayed / prompt).toFixed(2) + '×'],
  ], ['case', 'ms']);
}

// ── a teacher with a large logbook ──────────────────────────────────────────────────────────
async function largeLogbook(browser) {
  const base = `http://127.0.0.1:${APP_PORT}`;
  const teacher = await (await fetch(`${base}/api/__test/teachers`, { method: 'POST' })).json();
  const token = (await (await postJson(`${base}/api/login`, { email: teacher.email, password: teacher.password })).json()).token;
  const auth = { Authorization: `Bearer ${token}` };
  const classes = (await (await fetch(`${base}/api/my-classes`, { headers: auth })).json()).data;
  const pairs = classes.flatMap((c) => (c.subjects ?? []).map((s) => ({ classId: c.id, subjectId: s.id })));
  const today = new Date();
  // All within the last 100 days, so the 120-day refresh at sign-in stores every one of them and
  // the offline history holds the whole log: 20 a day, half-hour lessons from 07:00.
  const perDay = Math.ceil(LESSONS / 100);
  const clock = (minutes) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  const lessons = Array.from({ length: LESSONS }, (_, i) => {
    const pair = pairs[i % pairs.length];
    const date = new Date(today.getTime() - Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10);
    const start = 7 * 60 + 30 * Math.floor((i % perDay) / pairs.length);
    return {
      class_room_id: pair.classId,
      subject_id: pair.subjectId,
      lesson_date: date,
      start_time: clock(start),
      end_time: clock(start + 30),
      type: 'lesson',
      title: `درس رقم ${i}`,
      domain: 'الأعداد والحساب',
      content: 'تقديم الدرس، أنشطة فردية، تمارين تطبيقية وتقويم ختامي.'.repeat(2),
      client_uuid: crypto.randomUUID(),
    };
  });
  for (let i = 0; i < lessons.length; i += 100) {
    const res = await postJson(`${base}/api/lesson-logs`, { lessons: lessons.slice(i, i + 100) }, auth);
    if (!res.ok) throw new Error(`seeding lessons: ${res.status} ${await res.text()}`);
  }

  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Counts what the app writes under the lesson map's key in IndexedDB.
  await page.addInitScript(() => {
    window.__mapWrites = { count: 0, chars: 0 };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      if (typeof key === 'string' && key.endsWith('.lessons')) {
        window.__mapWrites.count += 1;
        window.__mapWrites.chars += typeof value === 'string' ? value.length : JSON.stringify(value).length;
      }
      return put.call(this, value, key);
    };
  });
  const lessonPages = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/my-lessons') lessonPages.push(req.url());
  });
  await page.goto('/login');
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill(teacher.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  await settle(page, () => lessonPages.length);
  const writes = await page.evaluate(() => window.__mapWrites);
  printTable(`Sign-in with ${LESSONS} entries`, [
    ['/my-lessons requests', lessonPages.length, new Set(lessonPages).size],
    ['lesson-map writes', writes.count, writes.chars],
  ], ['what', 'count', 'distinct pages / characters']);

  // History offline over every period, wheeled to its end.
  await context.setOffline(true);
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-pill-period').click();
  await page.getByText('كل الفترات', { exact: true }).last().click();
  await page.getByTestId('history-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(500);
  // The wheel goes to the list's own scroll box: the nearest scrolling ancestor of what is drawn
  // in the middle of the list's area, checked to scroll (a wheel over anything else moves nothing).
  const point = { x: VIEWPORT.width / 2, y: 560 };
  const hasList = await page.evaluate(({ x, y }) => {
    for (let node = document.elementFromPoint(x, y); node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1) {
        node.setAttribute('data-bench-scroll', '');
        return true;
      }
    }
    return false;
  }, point);
  if (!hasList) throw new Error('no scrolling list under the middle of the history screen');
  await page.mouse.move(point.x, point.y);
  const scrollState = () =>
    page.locator('[data-bench-scroll]').evaluate((node) => ({ top: node.scrollTop, end: node.scrollHeight - node.clientHeight }));
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheeled until the list stays at its end for a few steps (its length may still grow while
  // unmeasured cells are laid out), or at most 1,500 steps.
  let steps = 0;
  let state = await scrollState();
  for (let atEnd = 0; atEnd < 5 && steps < 1500; steps += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(16);
    state = await scrollState();
    atEnd = state.top >= state.end - 1 ? atEnd + 1 : 0;
  }
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  printTable(`History offline, all periods, ${LESSONS} entries, wheeled to the end`, [
    ['wheel steps', steps],
    ['scrolled (px)', Math.round(state.top)],
    ['at the end', state.top >= state.end - 1 ? 'yes' : 'no'],
    ['frames', frames.length],
    ['frames over 50 ms', frames.filter((f) => f > 50).length],
    ['longest frame (ms)', Math.max(...frames).toFixed(0)],
  ], ['what', 'value']);

  // Offline saves in the editor of the first class, each timed in the page from the press to the
  // frame in which the saved dialog is laid out.
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-card-${classes[0].id}`).click();
  await page.getByText('سجل الحصص (', { exact: false }).waitFor();
  const saveTimes = [];
  for (let save = 0; save < SAVES; save += 1) {
    await page.getByTestId('class-log-add').click();
    await page.getByTestId('editor-title').fill(`حصة القياس دون اتصال ${save + 1}`);
    await page.getByTestId('editor-content').fill('محتوى الحصة');
    await page.evaluate(() => {
      window.__saveMs = undefined;
      const button = document.querySelector('[data-testid="editor-save-final"]');
      const onPress = () => {
        const pressed = performance.now();
        const look = () => {
          const dialog = document.querySelector('[data-testid="alert-dialog"]');
          if (dialog && dialog.textContent.includes('تم الحفظ')) window.__saveMs = performance.now() - pressed;
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
      button.addEventListener('click', onPress, { once: true, capture: true });
    });
    await page.getByTestId('editor-save-final').click();
    await page.waitForFunction(() => typeof window.__saveMs === 'number', null, { timeout: 20_000 });
    saveTimes.push(await page.evaluate(() => window.__saveMs));
    await page.getByTestId('alert-dialog').getByText('حسناً', { exact: true }).click();
    await page.getByTestId('class-log-add').waitFor();
  }
  printTable(`Offline save with ${LESSONS} stored entries, ${SAVES} saves`, [
    ['press to saved dialog, median (ms)', median(saveTimes).toFixed(0)],
    ['each (ms)', saveTimes.map((t) => t.toFixed(0)).join(' ')],
  ], ['what', 'value']);
  await context.close();
}

async function settle(page, count) {
  let last = -1;
  for (let quiet = 0; quiet < 6; ) {
    await page.waitForTimeout(500);
    const now = count();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
}

function median(values) {
  return quartiles(values)[1];
}

// First quartile, median and third quartile, each interpolated between its neighbours.
function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => {
    const pos = (sorted.length - 1) * q;
    const low = Math.floor(pos);
    const high = Math.ceil(pos);
    return sorted[low] + (sorted[high] - sorted[low]) * (pos - low);
  };
  return [at(0.25), at(0.5), at(0.75)];
}

function printTable(title, rows, head) {
  console.log(`\n${title}`);
  console.table(rows.map((row) => Object.fromEntries(head.map((h, i) => [h, row[i]]))));
}

await main();
