/*
 * Runs the browser specs under e2e in a phone-sized window, against a server that Playwright
 * starts for the run and stops after it. The base address and the readiness check are built from
 * one port.
 */
import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/find-chromium');

/**
 * 8765 applies only while E2E_PORT is unset.
 */
const port = Number(process.env.E2E_PORT ?? 8765);

/**
 * With reuseExistingServer off, a server already answering at that address stops the run instead
 * of being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'ar-DZ',
    timezoneId: process.env.E2E_TZ ?? 'Africa/Algiers',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.js',
    url: `http://127.0.0.1:${port}/api/profile`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
