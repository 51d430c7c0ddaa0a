// Scrolling long lists on the phone profile: the timesheet, the notifications, the payslips and
// the expenses, each with 1,000 rows served, opened by deep link with a stored session in a
// fresh browser context (CPU 4× slower, slow network), then scrolled to the end with touch
// flicks as a finger makes them (touch events sent through Input.dispatchTouchEvent, fling
// allowed), and from there dragged back up at one constant speed, the finger held still before
// it lifts so that nothing flings. A static page of plain cards gets the same flicks and drags.
// For each phase: the frames Chrome presented and dropped by its own frame reporting (the
// PipelineReporter events of a trace recorded around the phase), and beside them the
// main-thread frames (requestAnimationFrame callbacks against 60 per second); over both, long
// tasks (the 'longtask' performance entries, 50 ms and more) and the longest of them; then the
// flicks it took to reach the end, the content height and the points each flick travelled, the
// cards in the DOM and whether the last row served is on screen.
//
// Used by scripts/bench.ts as a section of `npm run bench`; also runs alone for quick trials:
//   BENCH_PORT=8831 BENCH_SCROLL_RUNS=3 BENCH_SCROLL_LISTS=timesheet,expenses npx tsx scripts/bench/scroll.ts
// which exports (or reuses) the app's web build for that port in dist/bench-scroll-<port>,
// starts a simulator there, signs the seeded employee in and adds the rows.
//
// BENCH_SCROLL_RUNS (default 7, at least 1 for trials) sets the runs per list;
// BENCH_SCROLL_LISTS (comma list, default all) the lists measured; BENCH_SCROLL_DEBUG=1 logs
// each run's frame gaps, long tasks and Chrome's frame states, and the API requests the page
// made while it was scrolled. BENCH_SCROLL_PROFILE=<folder> records a CPU profile of each run's
// flicks and drags into that folder (<list>-<time>.cpuprofile, for Chrome's DevTools) and logs
// the functions that took the most time of their own.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { asArray } from '../../wire/records';
import { simControlClient, type SimControlClient } from '../../simulator/control-client';
import { runMain } from '../../simulator/process';
import { SEED_USERS } from '../../simulator/seed';
import { createSimulator, type RunningSimulator } from '../../simulator/server';
import { ensureAppWebBuild, REPO_ROOT, simulatorUrls } from '../web-build';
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
} from './common';
import { LIST_SCREENS } from './list-screens';
import { PHONE, throttle } from './phone-profile';

export type ScrollListKey = 'timesheet' | 'notifications' | 'payslips' | 'expenses';

type Row = Record<string, unknown>;

type ScrollList = {
  title: string;
  route: string;
  /** A text line that each card shows exactly once. */
  cardLine: RegExp;
  /** The API read behind the screen and the keys of an object answer that may hold the list. */
  readPath: () => string;
  listKeys?: readonly string[];
  /** The rows of the answer that the screen shows (the expenses screen shows the user's own). */
  shown?: (row: Row, user: { userId: number; employeeId: number | null }) => boolean;
  /** The bulk kind that adds rows to this list. */
  bulkKind: string;
  /** The card line of a row, as the screen writes it; the last row's proves the end was reached. */
  lineOf: (row: Row) => string;
};

const money = (value: unknown) => Number(value).toFixed(2);
const shown = (value: unknown) => (value === null || value === undefined ? '—' : String(value));

export const SCROLL_LISTS: Record<ScrollListKey, ScrollList> = {
  timesheet: {
    ...LIST_SCREENS.timesheet,
    bulkKind: 'timecards',
    lineOf: (row) => `In ${shown(row.time_in)} · Out ${shown(row.time_out)}`,
  },
  notifications: {
    ...LIST_SCREENS.notifications,
    bulkKind: 'notifications',
    lineOf: (row) => shown(row.created_at),
  },
  payslips: {
    ...LIST_SCREENS.payslips,
    bulkKind: 'payslips',
    lineOf: (row) => `Net R ${money(row.net_pay)}`,
  },
  expenses: {
    ...LIST_SCREENS.expenses,
    shown: (row, user) =>
      (user.employeeId !== null &&
        row.employee_id !== undefined &&
        Number(row.employee_id) === user.employeeId) ||
      (row.created_by !== undefined && Number(row.created_by) === user.userId),
    bulkKind: 'own_expenses',
    lineOf: (row) => `R ${money(row.amount_gross ?? row.amount_net)}`,
  },
};
export const SCROLL_LIST_KEYS = Object.keys(SCROLL_LISTS) as ScrollListKey[];

/** The rows each list has when it is scrolled. */
export const SCROLL_ROWS = 1000;
const LOAD_TIMEOUT_MS = 60_000;
/** Swipes before a list that has not reached its end counts as stuck. */
const MAX_SWIPES = 400;
/** A frame at 60 per second. */
const FRAME_MS = 1000 / 60;

/**
 * One swipe, a quick flick: the finger goes down near the bottom of the 844-point-high screen,
 * moves up 600 points in six steps a frame apart (about 6,000 points a second as it lifts, below
 * Android's highest fling speed of 8,000 dp a second), lifts, and the list flings on; the next
 * flick comes 300 ms after the lift. Chromium's Input.synthesizeScrollGesture from the touch
 * source did not move the list here, so the flick is made of touch events. The events are sent
 * on the finger's timing, not each after the page has handled the one before.
 */
const SWIPE = { x: 195, y: 760, steps: 6, step: 100, stepMs: 16, pauseMs: 300 } as const;

/**
 * One drag, the same for every list and the static page: the finger goes down near the top,
 * moves 600 points down at 1,200 points a second (a touch move every 16 ms, placed by the time
 * elapsed, so a late timer does not slow the finger), stays still for 150 ms so that the lift
 * carries no speed, lifts, and the next drag comes 200 ms later. DRAGS of them move the content
 * 4,800 points back towards the top from the end.
 */
const DRAG = { x: 195, fromY: 160, distance: 600, speed: 1200, stepMs: 16, holdMs: 150 } as const;
const DRAG_PAUSE_MS = 200;
const DRAGS = 8;

/** Where the finger of a drag is `elapsed` ms after it went down. */
export function dragY(elapsed: number): number {
  const moved = Math.min(DRAG.distance, (Math.max(0, elapsed) * DRAG.speed) / 1000);
  return DRAG.fromY + moved;
}

function log(line: string) {
  console.error(`[bench/scroll] ${line}`);
}

export type ScrollSession = Session;

/** The rows of `key` that its screen shows for the seeded employee, in the server's order. */
async function shownRows(
  sim: RunningSimulator,
  session: ScrollSession,
  key: ScrollListKey,
): Promise<Row[]> {
  const list = SCROLL_LISTS[key];
  const user = SEED_USERS.employee;
  const employeeId = user.employeeIds[session.account] ?? null;
  const rows = asArray(
    await apiCall<unknown>(sim, list.readPath(), { session }),
    list.listKeys ?? [],
  ) as Row[];
  return list.shown
    ? rows.filter((row) => list.shown!(row, { userId: user.user_id, employeeId }))
    : rows;
}

/**
 * Tops each list up to SCROLL_ROWS rows shown (a list that has more is left as it is, such as
 * the timesheet after the bulk lists section added its 1,000) and answers the rows served.
 */
async function fillLists(
  sim: RunningSimulator,
  control: SimControlClient,
  session: ScrollSession,
  keys: readonly ScrollListKey[],
): Promise<Record<ScrollListKey, Row[]>> {
  const order: Record<string, number> = {};
  for (const key of keys) {
    const missing = SCROLL_ROWS - (await shownRows(sim, session, key)).length;
    if (missing > 0) order[SCROLL_LISTS[key].bulkKind] = missing;
  }
  if (Object.keys(order).length > 0) {
    await control.bulk({ user: SEED_USERS.employee.email, ...order });
  }
  const rows = {} as Record<ScrollListKey, Row[]>;
  for (const key of keys) {
    rows[key] = await shownRows(sim, session, key);
    if (rows[key].length < SCROLL_ROWS) {
      throw new Error(`${key} shows ${rows[key].length} rows, not ${SCROLL_ROWS}.`);
    }
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// In the page (plain text: functions compiled by tsx carry helpers that the page lacks)

/**
 * Runs before the page's own scripts: window.__scroll holds every requestAnimationFrame time,
 * every long task and the time of the last scroll event. (LINES_SCRIPT, given too, answers the
 * elements whose own text matches a pattern, in document order.)
 */
const PAGE_SCRIPT = `(function () {
  var facts = { frames: [], tasks: [], lastScroll: 0 };
  window.__scroll = facts;
  function frame(time) { facts.frames.push(time); requestAnimationFrame(frame); }
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        facts.tasks.push({ start: entry.startTime, duration: entry.duration });
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    facts.noLongTasks = String(error);
  }
  document.addEventListener('scroll', function () { facts.lastScroll = performance.now(); },
    { capture: true, passive: true });
})();`;

/** A page expression: the first card is laid out. */
const firstCardShown = (pattern: RegExp) =>
  `${linesCall(pattern)}.some(function (el) { return el.getClientRects().length > 0; })`;

type EndState = {
  atBottom: boolean;
  lastText: string | null;
  lastOnScreen: boolean;
  cards: number;
  /** The scroller's content height (0 before it is found). */
  height: number;
  ms: number;
};

/**
 * A page expression: whether the list's scroller is at its bottom, the text of the lowest card
 * line on the page and whether it is inside the viewport, the number of card lines, and the
 * milliseconds the page spent answering. The full answer walks the page's text; once it has
 * found the scroller (kept in window.__benchScroller), a probe that is not `full` reads only
 * the scroller's position while it is short of its bottom, and walks the text only there.
 */
function endStateExpression(pattern: RegExp, full: boolean): string {
  return `(function () {
    var began = performance.now();
    var known = window.__benchScroller;
    if (${!full} && known && known.isConnected &&
        known.scrollTop + known.clientHeight < known.scrollHeight - 2) {
      return { atBottom: false, lastText: null, lastOnScreen: false, cards: 0,
        height: known.scrollHeight, ms: performance.now() - began };
    }
    var lines = ${linesCall(pattern)};
    // The lowest card on the page; a list that recycles its cells keeps them out of order.
    var last = null;
    var lastTop = -Infinity;
    lines.forEach(function (line) {
      var top = line.getBoundingClientRect().top;
      if (line.getClientRects().length > 0 && top > lastTop) { last = line; lastTop = top; }
    });
    var scroller = last || null;
    while (scroller && scroller !== document.body) {
      var style = getComputedStyle(scroller);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') &&
          scroller.scrollHeight > scroller.clientHeight) break;
      scroller = scroller.parentElement;
    }
    var atBottom = !!scroller && scroller !== document.body &&
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (scroller && scroller !== document.body) window.__benchScroller = scroller;
    var rect = last ? last.getBoundingClientRect() : null;
    return {
      atBottom: atBottom,
      lastText: last ? last.textContent.trim() : null,
      lastOnScreen: !!rect && rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight,
      cards: lines.length,
      height: scroller && scroller !== document.body ? scroller.scrollHeight : 0,
      ms: performance.now() - began,
    };
  })()`;
}

/** The frames of one phase of a run (the flicks to the end, or the drags back). */
export type ScrollPhase = {
  /** Milliseconds from the phase's first touch to its last scroll event. */
  period: number;
  /** requestAnimationFrame callbacks over the period. */
  frames: number;
  /** Main-thread frames missed against 60 per second over the period, as a share (0–1). */
  dropped: number;
  /** Chrome's own frame reports over the phase. */
  presented: PresentedFrames;
};

export type ScrollRun = {
  flicks: ScrollPhase;
  drag: ScrollPhase;
  /** Long tasks over both phases. */
  longTasks: number;
  longest: number;
  cards: number;
  swipes: number;
  /** The scroller's content height at the end, in points. */
  height: number;
  endReached: boolean;
};

type PageFacts = {
  frames: number[];
  tasks: { start: number; duration: number }[];
  lastScroll: number;
  noLongTasks?: string;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function swipe(cdp: CDPSession): Promise<void> {
  const at = (y: number) => ({ touchPoints: [{ x: SWIPE.x, y }] });
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(SWIPE.y) }),
  ];
  for (let step = 1; step <= SWIPE.steps; step += 1) {
    await sleep(SWIPE.stepMs);
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        ...at(SWIPE.y - step * SWIPE.step),
      }),
    );
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
  await sleep(SWIPE.pauseMs);
}

/**
 * One constant-speed drag (DRAG), content moving back towards the top. The touch events are
 * sent on the finger's timing, as the flicks' are.
 */
async function drag(cdp: CDPSession): Promise<void> {
  const at = (y: number) => ({ touchPoints: [{ x: DRAG.x, y }] });
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(dragY(0)) }),
  ];
  const began = Date.now();
  let y = dragY(0);
  while (y < dragY(Infinity)) {
    await sleep(DRAG.stepMs);
    y = dragY(Date.now() - began);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) }));
  }
  await sleep(DRAG.holdMs);
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
  await sleep(DRAG_PAUSE_MS);
}

/** The facts of one run within [start, end] of the page's clock. */
export function runFacts(facts: PageFacts, start: number, end: number) {
  const period = end - start;
  const frames = facts.frames.filter((time) => time >= start && time <= end).length;
  const expected = period / FRAME_MS;
  const tasks = facts.tasks.filter(
    (task) => task.start + task.duration >= start && task.start <= end,
  );
  return {
    period,
    frames,
    dropped: expected > 0 ? Math.max(0, 1 - frames / expected) : 0,
    longTasks: tasks.length,
    longest: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
  };
}

/** A trace event as Chrome reports it through Tracing.dataCollected (the fields read here). */
export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  args?: Record<string, unknown>;
};

/** Frames that Chrome meant to update over a trace, by what became of them. */
export type PresentedFrames = {
  /** Presented in full. */
  presented: number;
  /** Presented with some of the updates it was meant to carry left for a later frame. */
  partial: number;
  dropped: number;
  /** Dropped as a share (0–1) of the frames that were meant to show something new. */
  droppedShare: number;
};

/**
 * Counts Chrome's own frame reports in `events`: every PipelineReporter of the renderer
 * processes (the browser's own UI compositor reports frames too, and is left out) carries the
 * state of one frame. Frames with no update desired showed nothing new and were not meant to;
 * the others were presented in full, in part, or dropped.
 */
export function presentedFrames(events: readonly TraceEvent[]): PresentedFrames {
  const renderers = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'process_name')
      .filter((event) => event.args?.name === 'Renderer')
      .map((event) => event.pid),
  );
  const counts = { presented: 0, partial: 0, dropped: 0 };
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || !renderers.has(event.pid)) {
      continue;
    }
    const report = event.args?.frame_reporter as { state?: unknown } | undefined;
    if (report?.state === 'STATE_PRESENTED_ALL') counts.presented += 1;
    else if (report?.state === 'STATE_PRESENTED_PARTIAL') counts.partial += 1;
    else if (report?.state === 'STATE_DROPPED') counts.dropped += 1;
  }
  const meant = counts.presented + counts.partial + counts.dropped;
  return { ...counts, droppedShare: meant > 0 ? counts.dropped / meant : 0 };
}

/** The trace categories that carry Chrome's frame reports, and little else. */
const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame'];

/** Starts a trace of the frame reports; the answer stops it and gives its events. */
async function traceFrames(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: FRAME_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    if (!events.some((event) => event.name === 'PipelineReporter')) {
      throw new Error('The trace holds no PipelineReporter events: no frame reports to count.');
    }
    return events;
  };
}

/** Frame gaps by size and every long task of the page, for BENCH_SCROLL_DEBUG. */
function frameDetail(facts: PageFacts, start: number, end: number): string {
  const frames = facts.frames.filter((time) => time >= start && time <= end);
  const gaps = frames.slice(1).map((time, index) => time - frames[index]!);
  const limits = [20, 34, 50, 84, Infinity];
  const counts = limits.map(
    (limit, index) =>
      gaps.filter((gap) => gap >= (index === 0 ? 0 : limits[index - 1]!) && gap < limit).length,
  );
  const tasks = facts.tasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)}`);
  return (
    `frame gaps <20/<34/<50/<84/longer ms: ${counts.join('/')}; scrolling ${start.toFixed(0)}–` +
    `${end.toFixed(0)} ms; long tasks of the whole page (start+duration): ${tasks.join(' ')}`
  );
}

/**
 * The yardstick of the scrolling table: a static page of SCROLL_ROWS plain cards shaped like
 * the timesheet's (a date, the times and the hours, a status pill) in a scrolling box that
 * fills the screen, with no script of its own. Flicked like the lists and probed for its end in
 * the same way, it shows what the phone profile drops with no app at all.
 */
export function floorPage(rows: number = SCROLL_ROWS): string {
  const cards = Array.from(
    { length: rows },
    (_, index) =>
      `<div class="card"><div class="date">Day ${index + 1}</div><div class="line">` +
      `<span class="muted">${floorLine(index)}</span><span class="date">8.00 h</span></div>` +
      `<span class="pill">Approved</span></div>`,
  ).join('');
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width">' +
    '<style>html,body{margin:0;height:100%;background:#f5f5f5;font:16px sans-serif}' +
    '#list{position:absolute;inset:0;overflow-y:auto;padding:16px;box-sizing:border-box}' +
    '.card{background:#fff;border:1px solid #ddd;border-radius:8px;padding:16px;margin-bottom:12px}' +
    '.date{font-weight:700}.line{display:flex;justify-content:space-between;margin-top:4px}' +
    '.muted{color:#666;font-size:14px}.pill{display:inline-block;margin-top:8px;padding:2px 8px;' +
    'border-radius:12px;background:#e3f5e8;color:#1a7f37;font-size:12px;font-weight:700}</style>' +
    `</head><body><div id="list">${cards}</div></body></html>`
  );
}

/** The card line of the yardstick's card at `index`; each is different, as the lists' are. */
export const floorLine = (index: number) => `In 08:00 · Out 17:00 (${index + 1})`;

/** Where the yardstick is served: a path that the simulator does not answer. */
const FLOOR_PATH = '/__bench/static-cards';

/** What one run scrolls: a page, the card line it shows once per card, and its last card's line. */
type ScrollTarget = {
  name: string;
  url: string;
  cardLine: RegExp;
  lastLine: string;
  /** The stored session the page opens with. */
  session?: ScrollSession;
  /** A page that the benchmark serves itself at `url`, in place of the simulator's answer. */
  body?: string;
};

/** The API requests logged since the last clearing, counted by method and path ("POST /x: 3"). */
async function requestCounts(control: SimControlClient): Promise<string> {
  const counts = new Map<string, number>();
  for (const entry of await control.requests()) {
    const name = `${entry.method} ${entry.path}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts.size === 0
    ? 'none'
    : [...counts].map(([name, count]) => `${name} ×${count}`).join(', ');
}

const debugging = () => Boolean(process.env.BENCH_SCROLL_DEBUG);

/** A CPU profile as the DevTools protocol's Profiler.stop answers it (the fields read here). */
type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** The `count` functions of `profile` with the most time of their own, in milliseconds. */
export function topSelfTimes(profile: CpuProfile, count = 12): string {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  samples.forEach((id, index) => {
    const frame = byNode.get(id);
    if (!frame) return;
    const where = frame.url
      ? `${path.basename(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      : '';
    const name = `${frame.functionName || '(anonymous)'}${where ? ` ${where}` : ''}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(0)} ms ${name}`)
    .join('; ');
}

/** Starts a CPU profile when BENCH_SCROLL_PROFILE names a folder; the answer stops and keeps it. */
async function profileRun(cdp: CDPSession, name: string): Promise<() => Promise<void>> {
  const folder = process.env.BENCH_SCROLL_PROFILE;
  if (!folder) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, `${name.replace(/\W+/g, '-')}-${Date.now()}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    log(`${name}: CPU profile in ${file}; most time of their own: ${topSelfTimes(profile)}`);
  };
}

/** Opens `target` in a fresh phone context, waits for the first card and scrolls to the end. */
async function scrollOnce(
  browser: Browser,
  control: SimControlClient,
  target: ScrollTarget,
): Promise<ScrollRun> {
  const context = await browser.newContext(PHONE.context);
  try {
    if (target.session) await context.addInitScript({ content: sessionScript(target.session) });
    await context.addInitScript({ content: LINES_SCRIPT });
    await context.addInitScript({ content: PAGE_SCRIPT });
    const { body } = target;
    if (body !== undefined) {
      await context.route(target.url, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body }),
      );
    }
    const page = await context.newPage();
    await throttle(page, PHONE);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(firstCardShown(target.cardLine), undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    // The first load is measured elsewhere; the swipes begin once its requests are done.
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    await page.waitForTimeout(500);
    if (debugging()) await control.clearRequests();
    const cdp = await context.newCDPSession(page);
    const probe = endStateExpression(target.cardLine, false);
    const fullProbe = endStateExpression(target.cardLine, true);
    const reached = (state: EndState) =>
      state.atBottom && state.lastOnScreen && state.lastText === target.lastLine;
    const now = async () => (await page.evaluate('performance.now()')) as number;

    // The flicks, from the top to the end.
    const stopProfile = await profileRun(cdp, target.name);
    let stopTrace = await traceFrames(cdp);
    const start = await now();
    let state = (await page.evaluate(fullProbe)) as EndState;
    let probeMs = state.ms;
    let swipes = 0;
    while (!reached(state)) {
      if (swipes >= MAX_SWIPES) break;
      await swipe(cdp);
      swipes += 1;
      state = (await page.evaluate(probe)) as EndState;
      probeMs += state.ms;
    }
    // Let a last fling come to rest, then read the facts up to the last scroll event.
    await waitForStill(page);
    const flickFrames = presentedFrames(await stopTrace());
    state = (await page.evaluate(fullProbe)) as EndState;
    const endReached = reached(state);
    const cards = state.cards;
    let facts = (await page.evaluate('window.__scroll')) as PageFacts;
    const flicksEnd = Math.max(facts.lastScroll, start);

    // The drags, from the end back towards the top.
    stopTrace = await traceFrames(cdp);
    const dragStart = await now();
    for (let count = 0; count < DRAGS; count += 1) await drag(cdp);
    await waitForStill(page);
    const dragFrames = presentedFrames(await stopTrace());
    await stopProfile();
    facts = (await page.evaluate('window.__scroll')) as PageFacts;
    if (facts.noLongTasks) throw new Error(`No long task entries here: ${facts.noLongTasks}`);
    const dragEnd = Math.max(facts.lastScroll, dragStart);

    if (debugging()) {
      const states = (frames: PresentedFrames) =>
        `${frames.presented} presented, ${frames.partial} in part, ${frames.dropped} dropped`;
      log(
        `${target.name}: flicks ${frameDetail(facts, start, flicksEnd)}; Chrome's frames ` +
          `${states(flickFrames)}; drags ${states(dragFrames)}; the end probes took ` +
          `${probeMs.toFixed(0)} ms in the page over ${swipes + 1} calls; requests while ` +
          `scrolling: ${await requestCounts(control)}`,
      );
    }
    const flickFacts = runFacts(facts, start, flicksEnd);
    const dragFacts = runFacts(facts, dragStart, dragEnd);
    const tasks = runFacts(facts, start, dragEnd);
    return {
      flicks: { ...flickFacts, presented: flickFrames },
      drag: { ...dragFacts, presented: dragFrames },
      longTasks: tasks.longTasks,
      longest: tasks.longest,
      cards,
      swipes,
      height: state.height,
      endReached,
    };
  } finally {
    await context.close();
  }
}

/** Waits until no scroll event has come for 500 ms. */
async function waitForStill(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const quiet = (await page.evaluate('performance.now() - window.__scroll.lastScroll')) as number;
    if (quiet >= 500) return;
    await page.waitForTimeout(100);
  }
}

/**
 * requestAnimationFrame callbacks per second on an idle page of the phone profile, over two
 * seconds: the yardstick that "frames dropped against 60 per second" stands on.
 */
export async function idleFrameRate(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext(PHONE.context);
  try {
    await context.addInitScript({ content: LINES_SCRIPT });
    await context.addInitScript({ content: PAGE_SCRIPT });
    const page = await context.newPage();
    await throttle(page, PHONE);
    // A page of the simulator that draws nothing and runs no script of its own.
    await page.goto(`${origin}/__sim/faults`);
    await page.waitForTimeout(500);
    const start = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(2000);
    const end = (await page.evaluate('performance.now()')) as number;
    const facts = (await page.evaluate('window.__scroll')) as PageFacts;
    const frames = facts.frames.filter((time) => time >= start && time <= end).length;
    return (frames * 1000) / (end - start);
  } finally {
    await context.close();
  }
}

export type ScrollFacts = {
  idleRate: number;
  /** The runs on the static page of plain cards (floorPage). */
  floor: ScrollRun[];
  lists: Partial<Record<ScrollListKey, { rows: number; runs: ScrollRun[] }>>;
};

/** The lists named by BENCH_SCROLL_LISTS (default all). */
export function scrollListsSetting(
  raw: string | undefined = process.env.BENCH_SCROLL_LISTS,
): ScrollListKey[] {
  if (raw === undefined || raw.trim() === '') return SCROLL_LIST_KEYS;
  const keys = raw.split(',').map((name) => name.trim());
  for (const key of keys) {
    if (!(SCROLL_LIST_KEYS as string[]).includes(key)) {
      throw new Error(
        `BENCH_SCROLL_LISTS names "${key}"; the lists are ${SCROLL_LIST_KEYS.join(', ')}.`,
      );
    }
  }
  return keys as ScrollListKey[];
}

/** The runs per list, BENCH_SCROLL_RUNS (default 7, at least 1). */
export function scrollRunsSetting(raw: string | undefined = process.env.BENCH_SCROLL_RUNS): number {
  const value = raw === undefined || raw === '' ? 7 : Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`BENCH_SCROLL_RUNS must be a whole number of at least 1, not "${raw}".`);
  }
  return value;
}

/**
 * Tops the lists up to SCROLL_ROWS rows for the seeded employee and scrolls each `runs` times,
 * the lists taking turns so that a slow spell of the machine hits all. Each run signs in anew,
 * so that no session outlives the simulator's token lifetime in a long benchmark.
 */
export async function measureScrolling(
  browser: Browser,
  sim: RunningSimulator,
  control: SimControlClient,
  runs: number,
  keys: readonly ScrollListKey[] = SCROLL_LIST_KEYS,
): Promise<ScrollFacts> {
  const rows = await fillLists(sim, control, await signIn(sim), keys);
  const idleRate = await idleFrameRate(browser, sim.url);
  log(`idle page: ${idleRate.toFixed(1)} animation frames per second`);
  const lists: ScrollFacts['lists'] = {};
  for (const key of keys) lists[key] = { rows: rows[key].length, runs: [] };
  const floor: ScrollRun[] = [];
  const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
  const report = (name: string, result: ScrollRun) =>
    log(
      `${name}: flicks ${percent(result.flicks.presented.droppedShare)} presented frames dropped, ` +
        `${percent(result.flicks.dropped)} main-thread over ${(result.flicks.period / 1000).toFixed(1)} s; ` +
        `drag ${percent(result.drag.presented.droppedShare)} / ${percent(result.drag.dropped)}; ` +
        `${result.longTasks} long tasks (longest ${result.longest.toFixed(0)} ms), ` +
        `${result.cards} cards, ${result.swipes} flicks, end ${result.endReached ? 'reached' : 'NOT reached'}`,
    );
  for (let run = 0; run < runs; run += 1) {
    const still = await scrollOnce(browser, control, {
      name: 'static page',
      url: `${sim.url}${FLOOR_PATH}`,
      cardLine: SCROLL_LISTS.timesheet.cardLine,
      lastLine: floorLine(SCROLL_ROWS - 1),
      body: floorPage(),
    });
    floor.push(still);
    report('static page', still);
    for (const key of keys) {
      const list = SCROLL_LISTS[key];
      const result = await scrollOnce(browser, control, {
        name: key,
        url: `${sim.url}${list.route}`,
        cardLine: list.cardLine,
        lastLine: list.lineOf(rows[key][rows[key].length - 1]!),
        session: await signIn(sim),
      });
      lists[key]!.runs.push(result);
      report(key, result);
    }
  }
  return { idleRate, floor, lists };
}

/** A share's median over runs and its range, as percentages. */
function shareSpread(shares: readonly number[]): string {
  const values = shares.map((share) => share * 100);
  return (
    `${median(values).toFixed(1)}% (${Math.min(...values).toFixed(1)}–` +
    `${Math.max(...values).toFixed(1)})`
  );
}

/** One row of the scrolling table. */
function scrollRow(title: string, served: number, all: readonly ScrollRun[]): string[] {
  const reached = all.filter((run) => run.endReached).length;
  const longest = Math.max(...all.map((run) => run.longest));
  return [
    title,
    served.toLocaleString('en-US'),
    shareSpread(all.map((run) => run.drag.presented.droppedShare)),
    shareSpread(all.map((run) => run.flicks.presented.droppedShare)),
    shareSpread(all.map((run) => run.drag.dropped)),
    shareSpread(all.map((run) => run.flicks.dropped)),
    String(median(all.map((run) => run.longTasks))),
    longest > 0 ? `${longest.toFixed(0)} ms` : 'none',
    String(median(all.map((run) => run.swipes))),
    whole(median(all.map((run) => run.height))),
    whole(Math.round(median(all.map((run) => (run.swipes > 0 ? run.height / run.swipes : 0))))),
    String(median(all.map((run) => run.cards))),
    `${reached}/${all.length}`,
  ];
}

/** The section's table, in the style of the others of `npm run bench`. */
export function scrollingSection(facts: ScrollFacts, runs: number): string {
  const rows = (Object.keys(facts.lists) as ScrollListKey[]).map((key) =>
    scrollRow(SCROLL_LISTS[key].title, facts.lists[key]!.rows, facts.lists[key]!.runs),
  );
  const drag = `${DRAGS} drags of ${DRAG.distance} pt at ${DRAG.speed.toLocaleString('en-US')} pt/s`;
  return [
    '',
    `Scrolling on the ${PHONE.label}, median of ${runs} (range in brackets):`,
    `touch flicks from the top to the end, then ${drag} back up, the same for every list and`,
    `for a static page of ${SCROLL_ROWS.toLocaleString('en-US')} plain cards with no script. Frames dropped: "presented" by Chrome's own`,
    `frame reports (a trace's PipelineReporter states, of the frames meant to show something new),`,
    `"main thread" by requestAnimationFrame callbacks against 60/s (an idle page runs ${facts.idleRate.toFixed(1)}/s).`,
    textTable(
      [
        [
          '',
          'rows',
          'presented dropped, drag',
          'presented dropped, flicks',
          'main thread dropped, drag',
          'main thread dropped, flicks',
          'tasks ≥ 50 ms',
          'longest task of all runs',
          'flicks to the end',
          'content height (pt)',
          'pt per flick',
          'cards in DOM at end',
          'end reached',
        ],
        scrollRow('static page', SCROLL_ROWS, facts.floor),
        ...rows,
      ],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------

const signIn = (sim: RunningSimulator): Promise<ScrollSession> =>
  signInThroughApi(sim, SEED_USERS.employee);

if (require.main === module) {
  runMain(async () => {
    const port = Number(process.env.BENCH_PORT ?? 8831);
    if (!Number.isInteger(port) || port < 1) throw new Error(`BENCH_PORT is not a port.`);
    const runs = scrollRunsSetting();
    const keys = scrollListsSetting();
    const dir = path.join(REPO_ROOT, 'dist', `bench-scroll-${port}`);
    await ensureAppWebBuild(dir, simulatorUrls(`http://127.0.0.1:${port}`), log);
    const sim = await createSimulator({ port, webRoot: dir });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
    });
    try {
      const facts = await measureScrolling(browser, sim, simControlClient(sim.url), runs, keys);
      console.log(scrollingSection(facts, runs));
    } finally {
      await browser.close();
      await sim.close();
    }
  });
}
