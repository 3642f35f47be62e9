// The roll call in the page: the web build in Chromium at 390×844 against the stand-in, every
// student of the largest class tapped once on the roll screen, each tap timed from the click to
// the tile that shows its new state. Beside it, in the same page and run, the floor: a click on a
// plain element whose label changes in the next frame, with no app around it (the wait for a frame
// that any drawn change pays). Printed, never asserted.
import { createRequire } from 'node:module';

import { chromium } from '@playwright/test';

import { postJson, startService, stopService } from './standIn.mjs';

const require = createRequire(import.meta.url);
const { root, ensureInstalled, ensureWebBuild } = require('../scripts/lib.js');
const { ensureChromium } = require('../scripts/find-chromium.js');

const PORT = Number(process.env.BENCH_ROLL_PORT ?? 8896);
const FRAME_MS = 16;
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

// Runs in the page: clicks each element and waits (microtasks, then frames) until its label changes.
async function timeTaps(selector) {
  const changed = (el, before) => el.getAttribute('aria-label') !== before;
  const times = [];
  for (const el of document.querySelectorAll(selector)) {
    const before = el.getAttribute('aria-label');
    const start = performance.now();
    el.click();
    await Promise.resolve();
    while (!changed(el, before)) await new Promise((resolve) => requestAnimationFrame(resolve));
    times.push(performance.now() - start);
  }
  return times;
}

async function main() {
  ensureInstalled();
  const dist = `${root}/dist`;
  ensureWebBuild(dist);
  const server = await startService(dist, PORT);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: LAUNCH_ARGS });
  try {
    const base = `http://127.0.0.1:${PORT}`;
    const teacher = await (await fetch(`${base}/api/__test/teachers`, { method: 'POST' })).json();
    const { token } = await (await postJson(`${base}/api/login`, { email: teacher.email, password: teacher.password })).json();
    const auth = { Authorization: `Bearer ${token}` };
    const classes = (await (await fetch(`${base}/api/my-classes`, { headers: auth })).json()).data;
    const sized = await Promise.all(classes.map(async (c) => ({ c, students: (await (await fetch(`${base}/api/students/${c.id}`, { headers: auth })).json()).data.length })));
    const { c, students } = sized.sort((x, y) => y.students - x.students)[0];
    const today = new Date().toISOString().slice(0, 10);
    const lesson = { class_room_id: c.id, subject_id: c.subjects[0].id, type: 'lesson', title: 'حصة القياس', lesson_date: today, start_time: '00:01', end_time: null, notes: [], client_uuid: `bench-roll-${Date.now()}` };
    const saved = await (await postJson(`${base}/api/lesson-logs`, { lessons: [lesson] }, auth)).json();
    const lessonId = saved.results[0].id;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: base, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').fill(teacher.email);
    await page.getByTestId('login-password').fill(teacher.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-greeting').waitFor();
    await page.goto(`/class/roll?lessonId=${lessonId}`);
    await page.locator('[data-testid^="roll-student-"]').first().waitFor();
    await page.waitForTimeout(500);
    const taps = await page.evaluate(timeTaps, '[data-testid^="roll-student-"]');

    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'floor';
      for (let i = 0; i < 40; i += 1) {
        const el = document.createElement('button');
        el.className = 'floor';
        el.setAttribute('aria-label', 'حاضر');
        // Changed in the next frame, as a screen's state is drawn: the floor is the wait for a frame.
        el.addEventListener('click', () => requestAnimationFrame(() => el.setAttribute('aria-label', el.getAttribute('aria-label') === 'حاضر' ? 'غائب' : 'حاضر')));
        holder.append(el);
      }
      document.body.append(holder);
    });
    const floor = await page.evaluate(timeTaps, '#floor .floor');
    await context.close();

    const median = quantile(taps, 0.5);
    const floorMedian = quantile(floor, 0.5);
    console.log(`\nThe roll in the page: ${taps.length} students of ${c.name} (the roster has ${students}), each tapped once`);
    console.table([
      { what: 'a tap on the roll, to its new state', median: median.toFixed(2), p90: quantile(taps, 0.9).toFixed(2), max: Math.max(...taps).toFixed(2), 'of a 16 ms frame': (median / FRAME_MS).toFixed(2) },
      { what: 'floor: a bare element changed in the next frame', median: floorMedian.toFixed(2), p90: quantile(floor, 0.9).toFixed(2), max: Math.max(...floor).toFixed(2), 'of a 16 ms frame': (floorMedian / FRAME_MS).toFixed(2) },
    ]);
    console.log(`tap / floor: ${(median / Math.max(floorMedian, 0.01)).toFixed(1)}×`);
  } finally {
    await browser.close();
    stopService(server);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
