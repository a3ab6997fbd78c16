/*
 * Runs the browser tests at 390×844 after a global setup that builds the web app if stale; tests
 * within one file run in order, and failures keep a trace and screenshot.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, quietBrowserArgs } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: quietBrowserArgs },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
