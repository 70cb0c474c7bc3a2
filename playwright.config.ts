/*
 * Runs the end-to-end tests in Chromium emulating a touch phone with Chinese locale and Shanghai
 * time, so layout and dates don't depend on the host.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';

/**
 * Tests within one file also run in parallel, so none may rely on another's state. An unset or
 * empty CI_WORKERS gives 4 workers; without CHROMIUM_PATH, Playwright launches its own browser.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  // Tallies the hostile suite's cases and prints its summary line at the end.
  globalSetup: './tests/e2e/hostile/summary.ts',
  fullyParallel: true,
  workers: process.env.CI_WORKERS ? Number(process.env.CI_WORKERS) : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
