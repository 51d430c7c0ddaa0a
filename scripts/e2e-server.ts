// `npx tsx scripts/e2e-server.ts`: the browser tests' web build (exported first when missing or
// stale) served with a simulator on 127.0.0.1:E2E_PORT (default 8790), for looking at what the
// tests see by hand. The tests themselves do not use it: each Playwright worker starts a
// simulator of its own (e2e/support/worker-simulator.ts).
import path from 'node:path';

import { runMain } from '../simulator/process';
import { createSimulator } from '../simulator/server';
import { E2E_WEB_ROOT, ensureE2eWebBuild } from './e2e-build';
import { REPO_ROOT } from './web-build';

export const E2E_DEFAULT_PORT = 8790;

runMain(async () => {
  const port = Number(process.env.E2E_PORT ?? E2E_DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}".`);
  }
  // The build reaches the API and the map tiles at the origin it is served from, this one.
  await ensureE2eWebBuild((line) => console.log(`[e2e-server] ${line}`));

  const sim = await createSimulator({ port, webRoot: E2E_WEB_ROOT });
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(
    `[e2e-server] serving ${path.relative(REPO_ROOT, E2E_WEB_ROOT)} and the API at ${sim.url}`,
  );
});
