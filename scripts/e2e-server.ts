// The server of the browser tests (started by playwright.config.ts): exports the web build for
// E2E_PORT when it is missing or stale, then serves it and the API from one simulator there.
import path from 'node:path';

import { runMain } from '../simulator/process';
import { createSimulator } from '../simulator/server';
import { ensureAppWebBuild, REPO_ROOT, simulatorUrls } from './web-build';

export const E2E_DEFAULT_PORT = 8790;

runMain(async () => {
  const port = Number(process.env.E2E_PORT ?? E2E_DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}".`);
  }
  const webRoot = path.join(REPO_ROOT, 'dist', 'e2e-web');
  // The API and the map tiles both come from the simulator that starts below on this port.
  const urls = simulatorUrls(`http://127.0.0.1:${port}`);
  await ensureAppWebBuild(webRoot, urls, (line) => console.log(`[e2e-server] ${line}`));

  const sim = await createSimulator({ port, webRoot });
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(
    `[e2e-server] serving ${path.relative(REPO_ROOT, webRoot)} and the API at ${sim.url}`,
  );
});
