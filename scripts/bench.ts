// `npm run bench`: the app against a blank Expo Router app (scripts/bench/blank, with the blank
// template's packages of its own), measured in one run. Prints the Android Hermes bundle sizes,
// the web JS sizes (all of it, and what a start loads), the medians of cold loads in headless
// Chromium (to the blank app's first text, to the app's sign-in form, and with a stored session
// to the home greeting and to the home with its widgets' data shown), the requests of one
// signed-in start to home, and the list screens (timesheet, notifications, payslips, leave,
// expenses) opened by deep link with their seeded rows and with many rows more (time to the
// first card, cards in the DOM), the receive screen on the seeded order and on an order of 200
// lines (time to the first line card, line cards in the DOM) and the product search round trip
// (typed code to first result row). Times are read inside the page: an init script records
// performance.now() when a MutationObserver first sees the awaited elements, so they count from
// navigation start.
//
// The cold loads are measured twice: on a desktop profile, and on a phone profile (a 390×844
// touch screen, the CPU slowed 4×, 150 ms of latency and 1.6 Mbps down; see
// scripts/bench/phone-profile.ts), where the JS heap each load keeps is measured too. Every
// browser context is granted geolocation at BENCH_POSITION, so the home's map card reads a
// position at once instead of waiting on a permission prompt.
//
// Then the timesheet, notifications, payslips and expenses with 1,000 rows each, and a static
// page of plain cards beside them, flicked to the end and dragged back at one constant speed on
// the phone profile (scripts/bench/scroll.ts): frames dropped as Chrome presented them (its
// frame reports in a trace) and as the main thread ran them, long tasks, flicks to the end,
// cards in the DOM.
//
// And the Android launch work (scripts/bench/launch.ts): the plain-JS Android exports of the app
// and the blank app run in Node with the native side stubbed, the modules run at bundle load
// counted and weighed by the shipped bytecode.
//
// BENCH_RUNS (default 7, at least 3 for trial runs) sets the number of loads (BENCH_SCROLL_RUNS,
// default BENCH_RUNS, the scrolling runs per list); BENCH_SECTIONS (a comma-separated list of
// desktop, phone, requests, lists, scroll, stock, upload and launch; default all) the sections measured;
// BENCH_PORT (default 8791) the first of the two simulator ports; CHROMIUM_PATH the browser
// (default /usr/bin/chromium).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';

import { asArray } from '../wire/records';
import { simControlClient, type SimControlClient } from '../simulator/control-client';
import { runMain } from '../simulator/process';
import { SEED_USERS } from '../simulator/seed';
import { createSimulator, type RunningSimulator } from '../simulator/server';
import type { LoggedRequest } from '../simulator/state';
import {
  apiCall,
  LINES_SCRIPT,
  linesCall,
  median,
  sessionScript,
  signInThroughApi,
  textTable,
  whole,
  type Session,
} from './bench/common';
import { LIST_KEYS, LIST_SCREENS, type ListKey } from './bench/list-screens';
import { DESKTOP, PHONE, throttle, type Profile } from './bench/phone-profile';
import { launchSection, measureLaunch, publicConfig, type LaunchFacts } from './bench/launch';
import { measureScrolling, scrollingSection, scrollRunsSetting } from './bench/scroll';
import {
  appServerEnv,
  ensureAppWebBuild,
  ensureExport,
  REPO_ROOT,
  run,
  simulatorUrls,
  webScripts,
} from './web-build';

const BLANK_ROOT = path.join(REPO_ROOT, 'scripts', 'bench', 'blank');
// BENCH_OUT (default dist/bench) keeps one run's exports apart from another's.
const OUT = process.env.BENCH_OUT
  ? path.resolve(process.env.BENCH_OUT)
  : path.join(REPO_ROOT, 'dist', 'bench');
const BLANK_TEXT = 'Blank app ready';
const LOAD_TIMEOUT_MS = 30_000;
/** A list counts as settled when its card count has not changed for this long. */
const SETTLE_QUIET_MS = 1000;

const VIEWPORT = DESKTOP.context.viewport ?? { width: 1280, height: 720 };
const CONTEXT_OPTIONS: BrowserContextOptions = DESKTOP.context;

/** The clock-status widget's state line, once the status has been read. */
const CLOCK_STATUS_LINE = /^Clocked (in|out)( · last .+)?$/;
/** The today's-hours widget's value, once the status has been read. */
const TODAY_HOURS_LINE = /^(\d+\.\d{2} h|No hours recorded yet today\.)$/;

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

const androidBundles = (dir: string) =>
  filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
/**
 * The Hermes bytecode of an Android export. Exported without source maps, hermesc keeps the
 * bytecode's debug information (the location of every function, for stack traces) inside it;
 * exported with them (`--source-maps`, hermesc -output-source-map) that information goes into
 * the .hbc.map instead, which is how a release build made by the React Native Gradle plugin
 * (hermesc -O -output-source-map) ships the bundle.
 */
const hermesBytes = (dir: string) => totalBytes(androidBundles(dir));
const webJsBytes = (dir: string) => totalBytes(webScripts(dir));

/** The scripts that the web build's index.html loads, that is, what every start fetches. */
function startScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);
  if (sources.length === 0) throw new Error(`${dir}/index.html loads no script.`);
  return sources.map((source) => path.join(dir, source.replace(/^\//, '')));
}

/** Bytes of `files` as the simulator sends them: gzipped at zlib's default level. */
const gzippedBytes = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Refuses an Android export whose bytecode lacks its source map, i.e. kept its debug information. */
function checkSplitSourceMaps(dir: string) {
  const missing = androidBundles(dir).filter((file) => !existsSync(`${file}.map`));
  if (missing.length > 0) {
    throw new Error(
      `No source map beside ${missing.map((file) => path.basename(file)).join(', ')}.`,
    );
  }
}

/**
 * Installs the blank app's own packages (`npm ci` from its package-lock.json) when its
 * node_modules is missing, or older than its lock file. npm writes node_modules/.package-lock.json
 * last, so an interrupted install counts as missing.
 */
async function ensureBlankPackages() {
  const installed = path.join(BLANK_ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(BLANK_ROOT, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  log("Installing the blank app's packages (npm ci in scripts/bench/blank)…");
  await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BLANK_ROOT, env: process.env });
}

function mapValues<K extends string, A, B>(
  record: Record<K, A>,
  change: (value: A, key: K) => B,
): Record<K, B> {
  const keys = Object.keys(record) as K[];
  return Object.fromEntries(keys.map((key) => [key, change(record[key], key)])) as Record<K, B>;
}

// ---------------------------------------------------------------------------------------------
// Loads in the browser

/** What the page waits for; checked by the init script on every DOM change. */
type Awaited =
  | { kind: 'text'; text: string }
  | { kind: 'input'; label: string }
  /** For each pattern, a laid-out text line that matches it whole. */
  | { kind: 'lines'; patterns: RegExp[] };

type Load = { url: string; awaited: Awaited; session?: Session };

// The page scripts are plain text: functions compiled by tsx carry helpers that the page lacks.
/** A page expression that is true once `awaited` is there. */
function foundExpression(awaited: Awaited): string {
  switch (awaited.kind) {
    case 'text':
      return `((document.body && document.body.textContent) || '').includes(${JSON.stringify(awaited.text)})`;
    case 'input':
      return `(function () {
          var input = document.querySelector(${JSON.stringify(`input[aria-label="${awaited.label}"]`)});
          return input !== null && input.getClientRects().length > 0;
        })()`;
    case 'lines':
      return awaited.patterns
        .map(
          (pattern) =>
            `${linesCall(pattern)}.some(function (el) { return el.getClientRects().length > 0; })`,
        )
        .join(' && ');
  }
}

/**
 * Runs in the page before its own scripts: records in window.__benchMark the performance.now()
 * of the first DOM change after which the awaited elements are there.
 */
function markScript(awaited: Awaited): string {
  return `(function () {
    var observer = new MutationObserver(function () {
      if (window.__benchMark === undefined && ${foundExpression(awaited)}) {
        window.__benchMark = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * Opens `load` in a fresh browser context (empty cache and storage) of `profile`, waits for the
 * awaited elements and hands the page and the mark (milliseconds from navigation start) to
 * `inspect`.
 */
async function openLoad<T>(
  browser: Browser,
  load: Load,
  inspect: (page: Page, mark: number) => Promise<T>,
  profile: Profile = DESKTOP,
): Promise<T> {
  const context = await browser.newContext(profile.context);
  try {
    if (load.session) await context.addInitScript({ content: sessionScript(load.session) });
    await context.addInitScript({ content: LINES_SCRIPT });
    await context.addInitScript({ content: markScript(load.awaited) });
    const page = await context.newPage();
    await throttle(page, profile);
    await page.goto(load.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__benchMark', undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return await inspect(page, (await handle.jsonValue()) as number);
  } finally {
    await context.close();
  }
}

/**
 * The page's live JavaScript heap in bytes once the load has gone quiet: after the network is
 * idle and a full garbage collection, so that it counts what the page keeps, not its garbage.
 */
async function settledHeap(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * One uncounted load of each first (it warms the servers' file reads and JSON, not the
 * browser), then `runs` cold loads of each, taken in turns so that a slow spell of the machine
 * hits all; `inspect` gives each load's figure.
 */
async function sampled<K extends string, T>(
  browser: Browser,
  loads: Record<K, Load>,
  runs: number,
  profile: Profile,
  inspect: (page: Page, mark: number) => Promise<T>,
): Promise<Record<K, T[]>> {
  const keys = Object.keys(loads) as K[];
  for (const key of keys) await openLoad(browser, loads[key], inspect, profile);
  const values = mapValues(loads, () => [] as T[]);
  for (let run = 0; run < runs; run += 1) {
    for (const key of keys) values[key].push(await openLoad(browser, loads[key], inspect, profile));
  }
  return values;
}

/** The milliseconds to the awaited elements of `runs` cold loads of each of `loads`. */
async function samples<K extends string>(
  browser: Browser,
  loads: Record<K, Load>,
  runs: number,
  label = '',
  profile: Profile = DESKTOP,
): Promise<Record<K, number[]>> {
  const values = await sampled(browser, loads, runs, profile, async (_page, mark) => mark);
  for (const key of Object.keys(loads) as K[]) {
    log(`${key}${label}: ${values[key].map((value) => value.toFixed(0)).join(', ')} ms`);
  }
  return values;
}

type LoadFacts = { time: number; afterScripts: number; heap: number };

/**
 * The milliseconds from the arrival of the last script that the page had received before `mark`
 * to `mark`: the work of running the start's JS and drawing, without the time its bytes spent on
 * the wire (which a phone, with the bundle in the app, does not spend).
 */
async function afterScripts(page: Page, mark: number): Promise<number> {
  const arrived = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter(function (entry) { return entry.initiatorType === 'script' && entry.responseEnd <= ${mark}; })
    .map(function (entry) { return entry.responseEnd; })`)) as number[];
  return mark - Math.max(0, ...arrived);
}

/** Cold loads on the phone profile: the time to the awaited elements and the settled heap. */
async function phoneSamples<K extends string>(
  browser: Browser,
  loads: Record<K, Load>,
  runs: number,
): Promise<Record<K, LoadFacts[]>> {
  const values = await sampled(browser, loads, runs, PHONE, async (page, mark) => ({
    time: mark,
    afterScripts: await afterScripts(page, mark),
    heap: await settledHeap(page),
  }));
  for (const key of Object.keys(loads) as K[]) {
    const line = values[key].map((facts) => `${facts.time.toFixed(0)} ms`).join(', ');
    log(`${key} (phone): ${line}`);
  }
  return values;
}

/**
 * How many elements show `cardLine` once the page has gone quiet and the count has stayed the
 * same for SETTLE_QUIET_MS (a virtualised list keeps adding cells in batches after its first).
 */
async function settledCount(page: Page, cardLine: RegExp): Promise<number> {
  await page.waitForLoadState('networkidle');
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const now = (await page.evaluate(`${linesCall(cardLine)}.length`)) as number;
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= SETTLE_QUIET_MS) {
      return count;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`The card count of ${page.url()} kept changing for ${LOAD_TIMEOUT_MS} ms.`);
}

// ---------------------------------------------------------------------------------------------
// Simulator

async function listRows(sim: RunningSimulator, session: Session, key: ListKey): Promise<number> {
  const screen = LIST_SCREENS[key];
  const answer = await apiCall<unknown>(sim, screen.readPath(), { session });
  const rows = asArray(answer, screen.listKeys ?? []);
  if (!Array.isArray(answer) && rows.length === 0) {
    throw new Error(`${screen.readPath()} did not answer a list.`);
  }
  return rows.length;
}

type StartRequests = { api: LoggedRequest[]; tiles: string[] };

/** The API and tile requests the simulator receives while `load` starts and goes quiet. */
async function startRequests(
  browser: Browser,
  control: SimControlClient,
  load: Load,
): Promise<StartRequests> {
  await control.clearRequests();
  await control.clearTiles();
  await openLoad(browser, load, (page) => page.waitForLoadState('networkidle'));
  return { api: await control.requests(), tiles: await control.tiles() };
}

// ---------------------------------------------------------------------------------------------
// Lists

type ListFacts = { rows: number; times: number[]; cards: number };

/** Loads of each list screen by deep link with a stored session, awaiting its first card. */
function listLoads(origin: string, session: Session): Record<ListKey, Load> {
  return mapValues(LIST_SCREENS, (screen) => ({
    url: `${origin}${screen.route}`,
    awaited: { kind: 'lines', patterns: [screen.cardLine] },
    session,
  }));
}

/** The rows served, the sampled times and the settled card count of each list screen. */
async function measureLists(
  browser: Browser,
  sim: RunningSimulator,
  session: Session,
  runs: number,
  label: string,
): Promise<Record<ListKey, ListFacts>> {
  const loads = listLoads(sim.url, session);
  const times = await samples(browser, loads, runs, label);
  const facts = {} as Record<ListKey, ListFacts>;
  for (const key of LIST_KEYS) {
    facts[key] = {
      rows: await listRows(sim, session, key),
      times: times[key],
      cards: await openLoad(browser, loads[key], (page) =>
        settledCount(page, LIST_SCREENS[key].cardLine),
      ),
    };
  }
  return facts;
}

// ---------------------------------------------------------------------------------------------
// Uploads

/** Size of the photo the upload measurement sends. */
const UPLOAD_BYTES = 5 * 1024 * 1024;
/** The app's upload time-out. */
const UPLOAD_TIMEOUT_MS = 40_000;

/**
 * Milliseconds, measured in the page, of `runs` uploads of a UPLOAD_BYTES photo from the
 * browser to the simulator's attachment endpoint: the multipart form the app sends for a
 * receipt (module "accounting", the file part "file"), with the session's headers.
 */
async function measureUpload(
  browser: Browser,
  sim: RunningSimulator,
  session: Session,
  runs: number,
): Promise<number[]> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    const page = await context.newPage();
    // A page of the simulator's origin, so that the upload is same-origin as the app's.
    await page.goto(`${sim.url}/__sim/faults`);
    const times: number[] = [];
    for (let run = 0; run < runs + 1; run += 1) {
      const time = await page.evaluate(
        async ({ url, token, account, bytes }) => {
          const photo = new Uint8Array(bytes);
          photo.set([0xff, 0xd8, 0xff, 0xe0]);
          for (let at = 4; at < bytes; at += 4096) photo[at] = (at * 31) & 0xff;
          photo.set([0xff, 0xd9], bytes - 2);
          const form = new FormData();
          form.append('module', 'accounting');
          form.append('file', new File([photo], 'receipt-bench.jpg', { type: 'image/jpeg' }));
          const started = performance.now();
          const response = await fetch(url, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'X-Account-Number': account },
            body: form,
          });
          await response.json();
          if (!response.ok) throw new Error(`The upload failed with ${response.status}.`);
          return performance.now() - started;
        },
        {
          url: `${sim.apiUrl}/platform/attachments`,
          token: session.token,
          account: session.account,
          bytes: UPLOAD_BYTES,
        },
      );
      // The first upload warms the connection and the server; it is not counted.
      if (run > 0) times.push(time);
    }
    log(`upload: ${times.map((value) => value.toFixed(0)).join(', ')} ms`);
    return times;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Output

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
/** A row of the bundle table: both sizes and the app's ratio to the blank's. */
const sizeRow = (label: string, blank: number, app: number) => [
  label,
  mb(blank),
  mb(app),
  ratio(app, blank),
];

function printSection(title: string, body: string) {
  console.log('');
  console.log(title);
  console.log(body);
}

type RequestRow = {
  method: string;
  path: string;
  action: string;
  count: number;
  statuses: string[];
};

/** The logged requests grouped by method, path and the "action" query, in first-seen order. */
function requestRows(logged: LoggedRequest[]): RequestRow[] {
  const rows = new Map<string, RequestRow>();
  for (const entry of logged) {
    const action = entry.query.action ?? '';
    const key = `${entry.method} ${entry.path} ${action}`;
    const row = rows.get(key) ?? {
      method: entry.method,
      path: entry.path,
      action,
      count: 0,
      statuses: [],
    };
    row.count += 1;
    const status = String(entry.status ?? '—');
    if (!row.statuses.includes(status)) row.statuses.push(status);
    rows.set(key, row);
  }
  return [...rows.values()];
}

function repeatsLine(rows: RequestRow[]): string {
  const repeated = rows.filter((row) => row.count > 1);
  if (repeated.length === 0) return 'Requested twice: nothing; every request above went out once.';
  const names = repeated.map(
    (row) => `${row.method} ${row.path}${row.action ? ` (${row.action})` : ''} ${row.count}×`,
  );
  return `Requested more than once: ${names.join(', ')}.`;
}

function tilesLine(tiles: string[]): string {
  const distinct = new Set(tiles).size;
  const twice = tiles.length === distinct ? 'none twice' : `${tiles.length - distinct} repeated`;
  return `Map tiles (counted apart from the API log): ${tiles.length} requests, ${distinct} distinct, ${twice}.`;
}

function printStart(start: StartRequests) {
  const rows = requestRows(start.api);
  printSection(
    'Requests the simulator received during one signed-in start to home (widgets shown, network quiet)',
    [
      textTable(
        [
          ['method', 'path', 'action', 'count', 'status'],
          ...rows.map((row) => [
            row.method,
            row.path,
            row.action || '—',
            String(row.count),
            row.statuses.join(', '),
          ]),
        ],
        [3],
      ),
      repeatsLine(rows),
      tilesLine(start.tiles),
    ].join('\n'),
  );
}

function printLists(
  few: Record<ListKey, ListFacts>,
  many: Record<ListKey, ListFacts>,
  blank: number,
  runs: number,
) {
  const rows = LIST_KEYS.flatMap((key) => {
    const base = median(few[key].times);
    return [
      { label: `${LIST_SCREENS[key].title}, seeded rows`, facts: few[key] },
      { label: `${LIST_SCREENS[key].title}, ${LIST_SCREENS[key].added}`, facts: many[key] },
    ].map(({ label, facts }) => {
      const time = median(facts.times);
      return [
        label,
        whole(facts.rows),
        ms(time),
        ratio(time, base),
        ratio(time, blank),
        whole(facts.cards),
      ];
    });
  });
  printSection(
    `List screens by deep link with a stored session, to the first card visible, median of ${runs}; cards counted once the list has settled (viewport ${VIEWPORT.width}×${VIEWPORT.height})`,
    textTable(
      [
        ['', 'rows served', 'median', '× seeded rows', '× blank first text', 'cards in DOM'],
        ...rows,
      ],
      [1, 2, 3, 4, 5],
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Stock

/** The muted line of a line card on the receive screen: once per order line. */
const LINE_CARD_LINE = /Ordered \S+ · already received \S+ · outstanding \S+$/;
/** The seeded partly received order (3 lines), and the order the bulk kind makes. */
const SEEDED_ORDER_ID = 42;
const BULK_ORDER_ID = 990;
const BULK_ORDER_LINES = 200;
/** Two seeded products, searched by their EAN-13 in turns, and their result rows' code lines. */
const SEARCHES = [
  { code: '6001234567899', row: /^WAT-500 · 6001234567899/ },
  { code: '6009876543219', row: /^WAT-1000 · 6009876543219/ },
] as const;

/** Loads of the receive screen by deep link for the warehouse login, to its first line card. */
function receiveLoads(origin: string, session: Session): Record<'seeded' | 'bulk', Load> {
  const load = (poId: number): Load => ({
    url: `${origin}/stock/receive/${poId}`,
    awaited: { kind: 'lines', patterns: [LINE_CARD_LINE] },
    session,
  });
  return { seeded: load(SEEDED_ORDER_ID), bulk: load(BULK_ORDER_ID) };
}

type SearchTimes = { app: number[]; fetch: number[] };

/**
 * Product searches on the scan screen, measured in the page: from the Enter key in the search
 * field (a capturing keydown listener takes the time) to the first result row of that code on
 * screen; and the same search as a bare fetch of the API from the page, for comparison. The
 * two codes take turns, so every search draws a row that was not there before. The first round
 * warms the page and the server and is not counted.
 */
async function measureSearch(
  browser: Browser,
  sim: RunningSimulator,
  session: Session,
  runs: number,
): Promise<SearchTimes> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    await context.addInitScript({ content: sessionScript(session) });
    await context.addInitScript({ content: LINES_SCRIPT });
    const page = await context.newPage();
    await page.goto(`${sim.url}/stock/scan`);
    const field = page.locator('input[aria-label="Search"]');
    await field.waitFor({ timeout: LOAD_TIMEOUT_MS });
    const times: SearchTimes = { app: [], fetch: [] };
    for (let run = 0; run < runs + 1; run += 1) {
      for (const { code, row } of SEARCHES) {
        await field.fill(code);
        await page.evaluate(`(function () {
          window.__searchStart = undefined;
          window.__searchMark = undefined;
          document.addEventListener('keydown', function (event) {
            if (event.key === 'Enter') window.__searchStart = performance.now();
          }, { capture: true, once: true });
          var observer = new MutationObserver(function () {
            if (window.__searchStart !== undefined && window.__searchMark === undefined &&
                ${linesCall(row)}.some(function (el) { return el.getClientRects().length > 0; })) {
              window.__searchMark = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        })()`);
        await field.press('Enter');
        const handle = await page.waitForFunction('window.__searchMark', undefined, {
          timeout: LOAD_TIMEOUT_MS,
          polling: 50,
        });
        const mark = (await handle.jsonValue()) as number;
        const start = (await page.evaluate('window.__searchStart')) as number;
        const bare = await page.evaluate(
          async ({ url, token, account }) => {
            const started = performance.now();
            const response = await fetch(url, {
              headers: { Authorization: `Bearer ${token}`, 'X-Account-Number': account },
            });
            await response.json();
            if (!response.ok) throw new Error(`The search failed with ${response.status}.`);
            return performance.now() - started;
          },
          {
            url: `${sim.apiUrl}/inventory/products?search=${code}&limit=25`,
            token: session.token,
            account: session.account,
          },
        );
        if (run > 0) {
          times.app.push(mark - start);
          times.fetch.push(bare);
        }
      }
    }
    log(`search (app): ${times.app.map((value) => value.toFixed(0)).join(', ')} ms`);
    log(`search (bare fetch): ${times.fetch.map((value) => value.toFixed(0)).join(', ')} ms`);
    return times;
  } finally {
    await context.close();
  }
}

type StockFacts = {
  receive: Record<'seeded' | 'bulk', { lines: number; times: number[]; cards: number }>;
  search: SearchTimes;
};

/** The receive screen on the seeded order and on one of BULK_ORDER_LINES lines, and the search. */
async function measureStock(
  browser: Browser,
  sim: RunningSimulator,
  control: SimControlClient,
  runs: number,
): Promise<StockFacts> {
  const warehouse = SEED_USERS.warehouse;
  const session = await signInThroughApi(sim, warehouse);
  const added = await control.bulk({ user: warehouse.email, po_lines: BULK_ORDER_LINES });
  if (added.po_lines !== BULK_ORDER_LINES) {
    throw new Error(
      `The simulator made ${String(added.po_lines)} order lines, not ${BULK_ORDER_LINES}.`,
    );
  }
  const loads = receiveLoads(sim.url, session);
  const times = await samples(browser, loads, runs, ' (receive)');
  const receive = {} as StockFacts['receive'];
  for (const [key, poId] of [
    ['seeded', SEEDED_ORDER_ID],
    ['bulk', BULK_ORDER_ID],
  ] as const) {
    const order = await apiCall<{ lines?: unknown[] }>(sim, `/inventory/purchase-orders/${poId}`, {
      session,
    });
    receive[key] = {
      lines: Array.isArray(order.lines) ? order.lines.length : 0,
      times: times[key],
      cards: await openLoad(browser, loads[key], (page) => settledCount(page, LINE_CARD_LINE)),
    };
  }
  return { receive, search: await measureSearch(browser, sim, session, runs) };
}

function printStock(stock: StockFacts, blank: number, runs: number) {
  const base = median(stock.receive.seeded.times);
  printSection(
    `Receive screen by deep link for the warehouse login, to the first line card visible, median of ${runs}; line cards counted once settled (viewport ${VIEWPORT.width}×${VIEWPORT.height})`,
    textTable(
      [
        ['', 'order lines', 'median', '× seeded order', '× blank first text', 'line cards in DOM'],
        ...(
          [
            ['Seeded order PO-2042', stock.receive.seeded],
            [`Order of ${whole(BULK_ORDER_LINES)} lines`, stock.receive.bulk],
          ] as const
        ).map(([label, facts]) => [
          label,
          whole(facts.lines),
          ms(median(facts.times)),
          ratio(median(facts.times), base),
          ratio(median(facts.times), blank),
          whole(facts.cards),
        ]),
      ],
      [1, 2, 3, 4, 5],
    ),
  );
  const app = median(stock.search.app);
  const bare = median(stock.search.fetch);
  printSection(
    `Product search on the scan screen, Enter in the search field to the first result row, median of ${runs * SEARCHES.length}`,
    textTable(
      [
        ['', 'median', '× bare API fetch'],
        ['Bare fetch of /inventory/products from the page', ms(bare), ratio(bare, bare)],
        ['App: typed code to first result row', ms(app), ratio(app, bare)],
      ],
      [1, 2],
    ),
  );
}

// ---------------------------------------------------------------------------------------------

const SECTIONS = [
  'desktop',
  'phone',
  'requests',
  'lists',
  'scroll',
  'stock',
  'upload',
  'launch',
] as const;
type Section = (typeof SECTIONS)[number];

/** The sections BENCH_SECTIONS names (a comma-separated list), or all of them. */
function sectionsSetting(raw: string | undefined): Set<Section> {
  const names = (raw ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0) return new Set(SECTIONS);
  const unknown = names.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_SECTIONS names no section "${unknown.join('", "')}"; there are ${SECTIONS.join(', ')}.`,
    );
  }
  return new Set(names as Section[]);
}

function printPhone(
  loads: Record<'blank' | 'signIn' | 'home' | 'homeWidgets', LoadFacts[]>,
  runs: number,
) {
  const time = mapValues(loads, (facts) => median(facts.map((fact) => fact.time)));
  const work = mapValues(loads, (facts) => median(facts.map((fact) => fact.afterScripts)));
  const heap = mapValues(loads, (facts) => median(facts.map((fact) => fact.heap)));
  const row = (label: string, key: keyof typeof loads) => [
    label,
    ms(time[key]),
    ratio(time[key], time.blank),
    ms(work[key]),
    ratio(work[key], work.blank),
    mb(heap[key]),
    ratio(heap[key], heap.blank),
  ];
  printSection(
    `Cold loads on the ${PHONE.label}, files served gzipped, median of ${runs}; also from the arrival of the last script the start had loaded to the same mark (the JS work and drawing, without the bytes' time on the wire); JS heap once the network is quiet, after a full garbage collection`,
    textTable(
      [
        [
          '',
          'median',
          '× blank first text',
          'after the scripts arrived',
          '× blank',
          'JS heap',
          '× blank heap',
        ],
        row('Blank app: first text', 'blank'),
        row('App: sign-in form ("Email" field visible)', 'signIn'),
        row('App: home greeting (stored session)', 'home'),
        row(
          "App: home with widget data (clock status line and today's hours shown)",
          'homeWidgets',
        ),
      ],
      [1, 2, 3, 4, 5, 6],
    ),
  );
}

runMain(async () => {
  const runs = numberSetting('BENCH_RUNS', process.env.BENCH_RUNS, 7, 3);
  const sections = sectionsSetting(process.env.BENCH_SECTIONS);
  const blankPort = numberSetting('BENCH_PORT', process.env.BENCH_PORT, 8791, 1);
  const appPort = blankPort + 1;
  const appUrls = simulatorUrls(`http://127.0.0.1:${appPort}`);
  const user = SEED_USERS.employee;

  await ensureBlankPackages();
  const blankSources = {
    projectRoot: BLANK_ROOT,
    sources: [
      'app',
      'app.json',
      'babel.config.js',
      'metro.config.js',
      'package.json',
      'package-lock.json',
    ],
    log,
  };
  const appSources = { env: appServerEnv(appUrls), log };
  const dirs = {
    blankAndroid: path.join(OUT, 'blank-android'),
    blankAndroidShipped: path.join(OUT, 'blank-android-shipped'),
    blankWeb: path.join(OUT, 'blank-web'),
    appAndroid: path.join(OUT, 'app-android'),
    appAndroidShipped: path.join(OUT, 'app-android-shipped'),
    appWeb: path.join(OUT, 'app-web'),
  };
  const shipped = { platform: 'android', sourceMaps: true, verify: checkSplitSourceMaps } as const;
  await ensureExport({ ...blankSources, outputDir: dirs.blankAndroid, platform: 'android' });
  await ensureExport({ ...blankSources, ...shipped, outputDir: dirs.blankAndroidShipped });
  await ensureExport({ ...blankSources, outputDir: dirs.blankWeb, platform: 'web' });
  await ensureExport({ ...appSources, outputDir: dirs.appAndroid, platform: 'android' });
  await ensureExport({ ...appSources, ...shipped, outputDir: dirs.appAndroidShipped });
  await ensureAppWebBuild(dirs.appWeb, appUrls, log);
  let launch: { blank: LaunchFacts; app: LaunchFacts } | null = null;
  if (sections.has('launch')) {
    const plain = { platform: 'android', sourceMaps: true, bytecode: false } as const;
    const blankJs = path.join(OUT, 'blank-android-js');
    const appJs = path.join(OUT, 'app-android-js');
    await ensureExport({ ...blankSources, ...plain, outputDir: blankJs });
    await ensureExport({ ...appSources, ...plain, outputDir: appJs });
    log('Running the Android bundles at load…');
    launch = {
      blank: measureLaunch(
        blankJs,
        dirs.blankAndroidShipped,
        publicConfig(BLANK_ROOT, process.env),
      ),
      app: measureLaunch(
        appJs,
        dirs.appAndroidShipped,
        publicConfig(REPO_ROOT, { ...process.env, ...appSources.env }),
      ),
    };
  }

  const [blankStart, appStart] = [startScripts(dirs.blankWeb), startScripts(dirs.appWeb)];
  const sizes = {
    blankAndroid: hermesBytes(dirs.blankAndroid),
    appAndroid: hermesBytes(dirs.appAndroid),
    blankAndroidShipped: hermesBytes(dirs.blankAndroidShipped),
    appAndroidShipped: hermesBytes(dirs.appAndroidShipped),
    blankWeb: webJsBytes(dirs.blankWeb),
    appWeb: webJsBytes(dirs.appWeb),
    blankWebStart: totalBytes(blankStart),
    appWebStart: totalBytes(appStart),
    blankWebStartGzipped: gzippedBytes(blankStart),
    appWebStartGzipped: gzippedBytes(appStart),
  };

  const blankSim = await createSimulator({ port: blankPort, webRoot: dirs.blankWeb });
  const appSim = await createSimulator({ port: appPort, webRoot: dirs.appWeb });
  const appControl = simControlClient(appSim.url);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  });
  try {
    // Each section signs in afresh: a long run must never load with a token past its lifetime
    // (the app would refresh it, a request that a start does not make).
    const signIn = () => signInThroughApi(appSim, user);
    const startLoads = (session: Session) => {
      const home = (awaited: Awaited): Load => ({ url: `${appSim.url}/`, awaited, session });
      return {
        blank: { url: `${blankSim.url}/`, awaited: { kind: 'text', text: BLANK_TEXT } },
        signIn: { url: `${appSim.url}/`, awaited: { kind: 'input', label: 'Email' } },
        home: home({ kind: 'text', text: user.name }),
        homeWidgets: home({ kind: 'lines', patterns: [CLOCK_STATUS_LINE, TODAY_HOURS_LINE] }),
      } satisfies Record<string, Load>;
    };

    // The list and stock tables give their times also as ratios to the desktop blank app.
    const desktop = ['desktop', 'lists', 'stock'].some((name) => sections.has(name as Section));
    const times = desktop
      ? mapValues(await samples(browser, startLoads(await signIn()), runs), median)
      : null;
    const phone = sections.has('phone')
      ? await phoneSamples(browser, startLoads(await signIn()), runs)
      : null;
    const start = sections.has('requests')
      ? await startRequests(browser, appControl, startLoads(await signIn()).homeWidgets)
      : null;
    let lists: { few: Record<ListKey, ListFacts>; many: Record<ListKey, ListFacts> } | null = null;
    if (sections.has('lists')) {
      const few = await measureLists(browser, appSim, await signIn(), runs, ' (seeded rows)');
      const order: Record<string, number> = Object.assign(
        {},
        ...LIST_KEYS.map((key) => LIST_SCREENS[key].bulk),
      );
      const added = await appControl.bulk({ user: user.email, ...order });
      for (const [kind, rows] of Object.entries(order)) {
        if (added[kind] !== rows) {
          throw new Error(`The simulator added ${String(added[kind])} ${kind}, not ${rows}.`);
        }
      }
      const many = await measureLists(browser, appSim, await signIn(), runs, ' (rows added)');
      lists = { few, many };
    }
    const scrollRuns = scrollRunsSetting(process.env.BENCH_SCROLL_RUNS ?? String(runs));
    const scrolling = sections.has('scroll')
      ? await measureScrolling(browser, appSim, appControl, scrollRuns)
      : null;
    const stock = sections.has('stock')
      ? await measureStock(browser, appSim, appControl, runs)
      : null;
    const upload = sections.has('upload')
      ? median(await measureUpload(browser, appSim, await signIn(), runs))
      : null;

    printSection(
      'Bundle sizes',
      textTable(
        [
          ['', 'blank', 'app', 'app / blank'],
          sizeRow(
            'Android Hermes bundle (.hbc, with debug information)',
            sizes.blankAndroid,
            sizes.appAndroid,
          ),
          sizeRow(
            'Android Hermes bundle as shipped (.hbc, debug information in its source map)',
            sizes.blankAndroidShipped,
            sizes.appAndroidShipped,
          ),
          sizeRow('Web JS (_expo/static/js/web)', sizes.blankWeb, sizes.appWeb),
          sizeRow(
            'Web JS loaded at start (the scripts of index.html)',
            sizes.blankWebStart,
            sizes.appWebStart,
          ),
          sizeRow(
            'Web JS loaded at start, gzipped as served',
            sizes.blankWebStartGzipped,
            sizes.appWebStartGzipped,
          ),
        ],
        [1, 2, 3],
      ),
    );
    if (launch) console.log(launchSection(launch.blank, launch.app));
    if (times && sections.has('desktop')) {
      printSection(
        `Cold loads in headless Chromium ${browser.version()} on the ${DESKTOP.label}, files served gzipped, median of ${runs}, from navigation start`,
        textTable(
          [
            ['', 'median', '× blank first text'],
            ['Blank app: first text', ms(times.blank), ratio(times.blank, times.blank)],
            [
              'App: sign-in form ("Email" field visible)',
              ms(times.signIn),
              ratio(times.signIn, times.blank),
            ],
            ['App: home greeting (stored session)', ms(times.home), ratio(times.home, times.blank)],
            [
              "App: home with widget data (clock status line and today's hours shown)",
              ms(times.homeWidgets),
              ratio(times.homeWidgets, times.blank),
            ],
          ],
          [1, 2],
        ),
      );
    }
    if (phone) printPhone(phone, runs);
    if (start) printStart(start);
    if (lists && times) printLists(lists.few, lists.many, times.blank, runs);
    if (scrolling) console.log(scrollingSection(scrolling, scrollRuns));
    if (stock && times) printStock(stock, times.blank, runs);
    if (upload !== null) {
      printSection(
        `Receipt photo upload from the browser to the simulator, median of ${runs}`,
        textTable(
          [
            ['', 'median', '× the 40 s upload time-out'],
            [
              `${mb(UPLOAD_BYTES)} photo to /platform/attachments (module "accounting")`,
              ms(upload),
              ratio(upload, UPLOAD_TIMEOUT_MS),
            ],
          ],
          [1, 2],
        ),
      );
    }
  } finally {
    await browser.close();
    await Promise.all([blankSim.close(), appSim.close()]);
  }
});
