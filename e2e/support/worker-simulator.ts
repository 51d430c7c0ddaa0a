// Each Playwright worker starts a simulator of its own on a free port, serving the browser tests'
// web build (made once by scripts/e2e-build.ts) and the API from one origin. The build reaches
// its server at the origin of its page, so every worker's pages talk to that worker's simulator
// and tests running side by side share no state. `baseURL` is that origin.
import { test as base } from '@playwright/test';

import { E2E_WEB_ROOT } from '../../scripts/e2e-build';
import { createSimulator, type RunningSimulator } from '../../simulator/server';

export const test = base.extend<object, { workerSimulator: RunningSimulator }>({
  workerSimulator: [
    // Playwright reads a fixture's dependencies from the pattern of its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const simulator = await createSimulator({ port: 0, webRoot: E2E_WEB_ROOT });
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ workerSimulator }, use) => {
    await use(workerSimulator.url);
  },
});
