// Lighthouse's mobile audit (its default: a mid-range phone, a slow 4G line and a slowed CPU,
// simulated) of the production web build, served by the stand-in: the login screen, and home with a
// stored session, each cold (HTTP cache, service worker and its caches cleared; the home run keeps
// the session's IndexedDB, or there would be no one signed in). Prints the median of the scores
// and the main audits over BENCH_LH_RUNS runs (3 unless told); never asserted: the figures are a
// simulation on this machine. BENCH_LH_DIST names another, already built export to audit;
// BENCH_LH_BASELINE an earlier export audited in the same run, its runs taking turns with these.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { postJson, startService, stopService } from './standIn.mjs';

const require = createRequire(import.meta.url);
const { root, ensureInstalled, ensureWebBuild } = require('../scripts/lib.js');
const { ensureChromium } = require('../scripts/find-chromium.js');

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const APP_PORT = Number(process.env.BENCH_LH_PORT ?? 8894);
const DEBUG_PORT = APP_PORT + 1;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'TTI'],
  ['bootup-time', 'JS boot-up'],
  ['mainthread-work-breakdown', 'main-thread work'],
  ['total-byte-weight', 'bytes sent'],
  ['unused-javascript', 'unused JS (savings)'],
  ['render-blocking-resources', 'render-blocking (savings)'],
];

const givenDist = process.env.BENCH_LH_DIST;
const dist = path.resolve(root, givenDist ?? 'dist');
const baselineDist = process.env.BENCH_LH_BASELINE ? path.resolve(root, process.env.BENCH_LH_BASELINE) : null;

async function main() {
  ensureInstalled();
  if (!givenDist) ensureWebBuild(dist);
  const builds = [{ name: 'this build', dir: dist, port: APP_PORT }];
  if (baselineDist) builds.push({ name: 'baseline', dir: baselineDist, port: APP_PORT + 2 });
  for (const build of builds) build.server = await startService(build.dir, build.port);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'mirovel-lighthouse-'));
  // One browser profile, so the session signed in through Playwright is the one Lighthouse's tab sees.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const origin = (build) => `http://127.0.0.1:${build.port}`;
  try {
    const login = new Map(builds.map((build) => [build, []]));
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of builds) login.get(build).push(await audit(`${origin(build)}/login`, { isStorageKept: false }));
    }
    for (const build of builds) report(`Lighthouse mobile, the login screen (cold), ${build.name}`, login.get(build));

    const home = new Map(builds.map((build) => [build, []]));
    for (const build of builds) await signIn(context, origin(build));
    for (let run = 0; run < RUNS; run += 1) {
      for (const build of builds) {
        await clearCaches(context, origin(build));
        home.get(build).push(await audit(`${origin(build)}/`, { isStorageKept: true }));
      }
    }
    for (const build of builds) report(`Lighthouse mobile, home with a stored session (caches cleared), ${build.name}`, home.get(build));
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    for (const build of builds) stopService(build.server);
  }
}

async function audit(url, { isStorageKept }) {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: isStorageKept,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  return result.lhr;
}

async function signIn(context, base) {
  const teacher = await (await postJson(`${base}/api/__test/teachers`, {})).json();
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill(teacher.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-greeting').waitFor();
  // The refresh that sign-in starts, done before the audits begin.
  await page.waitForTimeout(3000);
  await page.close();
}

// What a cold start has not got: the HTTP cache, the service worker and what it precached.
async function clearCaches(context, base) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  await page.close();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(title, results) {
  const scores = CATEGORIES.map((id) => {
    const values = results.map((lhr) => Math.round((lhr.categories[id]?.score ?? 0) * 100));
    return { category: id, median: median(values), runs: values.join(' ') };
  });
  console.log(`\n${title}, ${results.length} run(s)`);
  console.table(scores);
  const audits = METRICS.map(([id, label]) => {
    const values = results.map((lhr) => lhr.audits[id]);
    const numbers = values.map((a) => a?.numericValue ?? a?.details?.overallSavingsMs ?? 0);
    const unit = values[0]?.numericUnit ?? 'millisecond';
    const shown = (n) => (unit === 'byte' ? `${(n / 1024).toFixed(0)} KiB` : unit === 'unitless' ? n.toFixed(3) : `${n.toFixed(0)} ms`);
    const savings = id === 'unused-javascript' ? values.map((a) => `${((a?.details?.overallSavingsBytes ?? 0) / 1024).toFixed(0)} KiB`).join(' ') : '';
    return { audit: label, median: shown(median(numbers)), score: median(values.map((a) => a?.score ?? 0)).toFixed(2), bytes: savings };
  });
  console.table(audits);
  // What the largest paint was and where its time went, from the median run by LCP.
  const byLcp = [...results].sort((a, b) => a.audits['largest-contentful-paint'].numericValue - b.audits['largest-contentful-paint'].numericValue);
  const mid = byLcp[Math.floor(byLcp.length / 2)];
  const lcpItems = mid.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const element = lcpItems[0]?.items?.[0]?.node;
  const lcpAudit = mid.audits['largest-contentful-paint-element'];
  if (element) console.log(`LCP element: ${element.nodeLabel ?? ''} (${element.snippet ?? ''})`);
  else console.log(`LCP element: not reported (${lcpAudit?.errorMessage ?? lcpAudit?.explanation ?? 'no element found'})`);
  const phases = lcpItems[1]?.items ?? [];
  if (phases.length > 0) console.log(`LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')}`);
  const longTasks = mid.audits['long-tasks']?.details?.items ?? [];
  if (longTasks.length > 0) console.log(`Long tasks: ${longTasks.slice(0, 5).map((t) => `${Math.round(t.duration)} ms`).join(', ')}`);
  const failed = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    mid.categories[id].auditRefs.filter((ref) => ref.weight > 0 && (mid.audits[ref.id]?.score ?? 1) < 1).map((ref) => `${id}: ${ref.id}`),
  );
  if (failed.length > 0) console.log(`Failing audits: ${failed.join(', ')}`);
}

await main();
