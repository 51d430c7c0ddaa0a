// The web bundle check of CI: the browser tests' export in dist/e2e-web already proves that the
// app's web bundle compiles when its stamp names the same sources as now (it differs from a plain
// export only in one setting inlined, EXPO_PUBLIC_SERVER_AT_PAGE_ORIGIN), so it is reused; else
// the web bundle is exported into dist/ci-web as a plain `expo export --platform web`.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { runMain } from '../simulator/process';
import { E2E_WEB_ROOT } from './e2e-build';
import { ensureExport, REPO_ROOT, sourcesOnlyHash, stampedSources, webScripts } from './web-build';

const CI_WEB_ROOT = path.join(REPO_ROOT, 'dist', 'ci-web');

/** Whether `dir` holds a web export: its page and at least one script. */
function isWebExport(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html')) && webScripts(dir).length > 0;
}

runMain(async () => {
  const shown = (dir: string) => path.relative(REPO_ROOT, dir);
  const sources = sourcesOnlyHash({ platform: 'web' });
  const stamped = stampedSources(E2E_WEB_ROOT);
  if (stamped === sources && isWebExport(E2E_WEB_ROOT)) {
    console.log(
      `${shown(E2E_WEB_ROOT)} is the web bundle of the same sources (${sources.slice(0, 12)}), ` +
        'exported for the browser tests: reused.',
    );
    return;
  }
  console.log(
    stamped === null
      ? `${shown(E2E_WEB_ROOT)} has no stamped web export to reuse; exporting the web bundle.`
      : `${shown(E2E_WEB_ROOT)} was exported from other sources (${stamped.slice(0, 12)}, now ` +
          `${sources.slice(0, 12)}); exporting the web bundle.`,
  );
  await ensureExport({
    outputDir: CI_WEB_ROOT,
    platform: 'web',
    log: (line) => console.log(line),
    output: (line) => console.log(line),
  });
  if (!isWebExport(CI_WEB_ROOT)) {
    throw new Error(`The web export in ${shown(CI_WEB_ROOT)} has no index.html or no script.`);
  }
});
