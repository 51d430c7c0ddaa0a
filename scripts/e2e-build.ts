// The web build of the browser tests: one export in dist/e2e-web, made again only when its sources
// changed, that reaches the API and the map tiles at the origin its page came from. Every
// Playwright worker serves it with a simulator of its own on a port of its own, so the workers
// share the build but no state. Playwright runs the default export once before the workers start.
import path from 'node:path';

import { ensurePageOriginWebBuild, REPO_ROOT } from './web-build';

export const E2E_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'e2e-web');

export function ensureE2eWebBuild(log: (line: string) => void = () => undefined) {
  return ensurePageOriginWebBuild(E2E_WEB_ROOT, log);
}

export default async function globalSetup(): Promise<void> {
  const result = await ensureE2eWebBuild((line) => console.log(`[e2e-build] ${line}`));
  if (!result.reused) {
    console.log(
      `[e2e-build] ${path.relative(REPO_ROOT, E2E_WEB_ROOT)} exported in ${result.seconds} s.`,
    );
  }
}
