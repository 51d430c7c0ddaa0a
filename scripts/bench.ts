// `npm run bench`: the app against a blank Expo Router app (scripts/bench/blank) built with the
// same installed packages, measured in one run. Prints the Android Hermes bundle sizes, the web
// JS sizes, the medians of cold loads in headless Chromium (to the blank app's first text, to
// the app's sign-in form, and with a stored session to the home greeting), and the requests of
// one signed-in start. Times are read inside the page: an init script records performance.now()
// when a MutationObserver first sees the awaited element, so they count from navigation start.
//
// BENCH_RUNS (default 7, at least 5) sets the number of loads; BENCH_PORT (default 8791) the
// first of the two simulator ports; CHROMIUM_PATH the browser (default /usr/bin/chromium).
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { STORAGE_KEYS } from '../api/storage-keys';
import { simControlClient } from '../simulator/control-client';
import { runMain } from '../simulator/process';
import { SEED_USERS } from '../simulator/seed';
import { createSimulator, type RunningSimulator } from '../simulator/server';
import {
  appServerEnv,
  ensureAppWebBuild,
  ensureExport,
  REPO_ROOT,
  simulatorUrls,
  webScripts,
} from './web-build';

const BLANK_ROOT = path.join(REPO_ROOT, 'scripts', 'bench', 'blank');
const OUT = path.join(REPO_ROOT, 'dist', 'bench');
const BLANK_TEXT = 'Blank app ready';
const TOKEN_KEY = STORAGE_KEYS.token;
const ACCOUNT_KEY = STORAGE_KEYS.account;
const LOAD_TIMEOUT_MS = 30_000;

function log(line: string) {
  console.error(`[bench] ${line}`);
}

function numberSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
): number {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}".`);
  }
  return value;
}

function filesIn(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => path.join(dir, name));
  } catch {
    return [];
  }
}

function totalBytes(files: string[]): number {
  if (files.length === 0) throw new Error('No bundle files found to measure.');
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

const hermesBytes = (dir: string) =>
  totalBytes(filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc'));
const webJsBytes = (dir: string) => totalBytes(webScripts(dir));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// ---------------------------------------------------------------------------------------------
// Loads in the browser

/** What the page waits for; checked by the init script on every DOM change. */
type Awaited = { kind: 'text'; text: string } | { kind: 'input'; label: string };

// The page scripts are plain text: functions compiled by tsx carry helpers that the page lacks.

/**
 * Runs in the page before its own scripts: records in window.__benchMark the performance.now()
 * of the first DOM change after which the awaited element is there (an input that is laid out,
 * or a text anywhere in the body).
 */
function markScript(awaited: Awaited): string {
  const found =
    awaited.kind === 'text'
      ? `((document.body && document.body.textContent) || '').includes(${JSON.stringify(awaited.text)})`
      : `(function () {
          var input = document.querySelector(${JSON.stringify(`input[aria-label="${awaited.label}"]`)});
          return input !== null && input.getClientRects().length > 0;
        })()`;
  return `(function () {
    var observer = new MutationObserver(function () {
      if (window.__benchMark === undefined && ${found}) {
        window.__benchMark = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Puts a stored session where the web build's secure store keeps it. */
function sessionScript(session: { token: string; account: string }): string {
  return `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(session.token)});
    sessionStorage.setItem(${JSON.stringify(ACCOUNT_KEY)}, ${JSON.stringify(session.account)});`;
}

type Load = {
  url: string;
  awaited: Awaited;
  session?: { token: string; account: string };
};

/** One cold load in a fresh browser context (empty cache and storage); milliseconds. */
async function coldLoad(browser: Browser, load: Load): Promise<number> {
  const context = await browser.newContext();
  try {
    if (load.session) await context.addInitScript({ content: sessionScript(load.session) });
    await context.addInitScript({ content: markScript(load.awaited) });
    const page = await context.newPage();
    await page.goto(load.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchMark', undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** `runs` cold loads of each, taken in turns so that a slow spell of the machine hits all. */
async function samples<K extends string>(
  browser: Browser,
  loads: Record<K, Load>,
  runs: number,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(loads) as K[];
  const values = Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let run = 0; run < runs; run += 1) {
    for (const key of keys) values[key].push(await coldLoad(browser, loads[key]));
  }
  for (const key of keys) {
    log(`${key}: ${values[key].map((value) => value.toFixed(0)).join(', ')} ms`);
  }
  return values;
}

// ---------------------------------------------------------------------------------------------
// Simulator

async function signInThroughApi(
  sim: RunningSimulator,
  user: { email: string; password: string },
): Promise<{ token: string; account: string }> {
  const response = await fetch(`${sim.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const body = (await response.json()) as {
    data?: { access_token?: string; account_number?: string };
  };
  const token = body.data?.access_token;
  const account = body.data?.account_number;
  if (!response.ok || !token || !account) {
    throw new Error(`Signing in ${user.email} at the simulator failed (${response.status}).`);
  }
  return { token, account };
}

// ---------------------------------------------------------------------------------------------
// Output

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

function table(rows: string[][], rightAligned: number[] = []): string {
  const widths = rows[0]!.map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          rightAligned.includes(column)
            ? cell.padStart(widths[column]!)
            : cell.padEnd(widths[column]!),
        )
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

// ---------------------------------------------------------------------------------------------

runMain(async () => {
  const runs = numberSetting('BENCH_RUNS', process.env.BENCH_RUNS, 7, 5);
  const blankPort = numberSetting('BENCH_PORT', process.env.BENCH_PORT, 8791, 1);
  const appPort = blankPort + 1;
  const appUrls = simulatorUrls(`http://127.0.0.1:${appPort}`);
  const user = SEED_USERS.employee;

  const blankSources = {
    projectRoot: BLANK_ROOT,
    sources: ['app', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'],
    extraSources: [path.join(REPO_ROOT, 'package-lock.json')],
    log,
  };
  const dirs = {
    blankAndroid: path.join(OUT, 'blank-android'),
    blankWeb: path.join(OUT, 'blank-web'),
    appAndroid: path.join(OUT, 'app-android'),
    appWeb: path.join(OUT, 'app-web'),
  };
  await ensureExport({ ...blankSources, outputDir: dirs.blankAndroid, platform: 'android' });
  await ensureExport({ ...blankSources, outputDir: dirs.blankWeb, platform: 'web' });
  await ensureExport({
    outputDir: dirs.appAndroid,
    platform: 'android',
    env: appServerEnv(appUrls),
    log,
  });
  await ensureAppWebBuild(dirs.appWeb, appUrls, log);

  const sizes = {
    blankAndroid: hermesBytes(dirs.blankAndroid),
    appAndroid: hermesBytes(dirs.appAndroid),
    blankWeb: webJsBytes(dirs.blankWeb),
    appWeb: webJsBytes(dirs.appWeb),
  };

  const blankSim = await createSimulator({ port: blankPort, webRoot: dirs.blankWeb });
  const appSim = await createSimulator({ port: appPort, webRoot: dirs.appWeb });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  });
  try {
    const session = await signInThroughApi(appSim, user);
    const blankLoad: Load = {
      url: `${blankSim.url}/`,
      awaited: { kind: 'text', text: BLANK_TEXT },
    };
    const signInLoad: Load = { url: `${appSim.url}/`, awaited: { kind: 'input', label: 'Email' } };
    const homeLoad: Load = {
      url: `${appSim.url}/`,
      awaited: { kind: 'text', text: user.name },
      session,
    };

    // One load of each first, not counted: it warms the servers' file reads, not the browser.
    for (const load of [blankLoad, signInLoad, homeLoad]) await coldLoad(browser, load);

    const measured = await samples(
      browser,
      { blank: blankLoad, signIn: signInLoad, home: homeLoad },
      runs,
    );
    const times = {
      blank: median(measured.blank),
      signIn: median(measured.signIn),
      home: median(measured.home),
    };

    // The requests of one signed-in start, once the page has gone quiet.
    const appControl = simControlClient(appSim.url);
    await appControl.clearRequests();
    const context = await browser.newContext();
    await context.addInitScript({ content: sessionScript(session) });
    const page = await context.newPage();
    await page.goto(homeLoad.url);
    await page.getByText(user.name).first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');
    await context.close();
    const logged = await appControl.requests();
    const byPath = new Map<string, { count: number; statuses: Set<string> }>();
    for (const entry of logged) {
      const key = `${entry.method} ${entry.path}`;
      const row = byPath.get(key) ?? { count: 0, statuses: new Set<string>() };
      row.count += 1;
      row.statuses.add(String(entry.status ?? '—'));
      byPath.set(key, row);
    }

    console.log('');
    console.log('Bundle sizes');
    console.log(
      table(
        [
          ['', 'blank', 'app', 'app / blank'],
          [
            'Android Hermes bundle (.hbc)',
            mb(sizes.blankAndroid),
            mb(sizes.appAndroid),
            ratio(sizes.appAndroid, sizes.blankAndroid),
          ],
          [
            'Web JS (_expo/static/js/web)',
            mb(sizes.blankWeb),
            mb(sizes.appWeb),
            ratio(sizes.appWeb, sizes.blankWeb),
          ],
        ],
        [1, 2, 3],
      ),
    );
    console.log('');
    console.log(
      `Cold loads in headless Chromium ${browser.version()}, median of ${runs}, from navigation start`,
    );
    console.log(
      table(
        [
          ['', 'median', '× blank first text'],
          [
            'Blank app: first text',
            `${times.blank.toFixed(0)} ms`,
            ratio(times.blank, times.blank),
          ],
          [
            'App: sign-in form ("Email" field visible)',
            `${times.signIn.toFixed(0)} ms`,
            ratio(times.signIn, times.blank),
          ],
          [
            'App: home greeting (stored session)',
            `${times.home.toFixed(0)} ms`,
            ratio(times.home, times.blank),
          ],
        ],
        [1, 2],
      ),
    );
    console.log('');
    console.log('Requests the simulator received during one signed-in start');
    console.log(
      table(
        [
          ['request', 'count', 'status'],
          ...[...byPath].map(([key, row]) => [
            key,
            String(row.count),
            [...row.statuses].join(', '),
          ]),
        ],
        [1],
      ),
    );
  } finally {
    await browser.close();
    await Promise.all([blankSim.close(), appSim.close()]);
  }
});
