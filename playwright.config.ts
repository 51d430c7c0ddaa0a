// Browser tests: the app's web build in Debian's Chromium. scripts/e2e-build.ts exports the build
// once, before the workers start, when it is missing or stale; each worker then serves it with a
// simulator of its own on a free port (e2e/support/worker-simulator.ts), which also answers the
// API, so tests run side by side, each file's tests spread over the workers, without sharing
// any state. Each test resets its worker's simulator.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

/**
 * Half the processors, at most eight: a worker keeps a Chromium busy next to its own process and
 * simulator, and the Android export of CI runs alongside. E2E_WORKERS sets another number.
 */
function workerCount(): number {
  const raw = process.env.E2E_WORKERS;
  if (raw !== undefined && raw !== '') {
    const count = Number(raw);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${raw}".`);
    }
    return count;
  }
  // The processors this process may run on, which a CPU affinity mask (taskset) narrows.
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './scripts/e2e-build.ts',
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
