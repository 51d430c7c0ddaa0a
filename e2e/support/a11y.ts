// Accessibility scans of every screen state the browser tests show. A scanner follows each page
// of a test's browser context and looks at the screen (a) before every action and auto-waiting
// assertion of the test that follows a DOM change, through a locator handler of the page (public
// Playwright API: Playwright holds the action until the handler is done), so that a state the
// test acts on is looked at however briefly it lasts, (b) after each DOM change once the DOM has
// been quiet for a moment (no mutations, no finite animation running), for states the test only
// passes through, and (c) at the end of the test.
//
// Looking at the screen is cheap: the page works out which screen state it shows (the path with
// its ids left out, the viewport and a fingerprint of the DOM's structure: tags, roles, the
// attributes that matter to assistive technology, what is hidden, but no texts, and a run of
// alike rows counted once). axe-core runs only over a state that no test of this run has scanned
// yet; the run's record of scanned states (A11yRun) is a directory shared by all workers, in
// which a worker claims a state by creating its file. The test that first shows a state with a
// violation is the one that fails; a later test showing the same state does not scan it again.
// The fixtures (fixtures.ts) start a session for every test and fail the test at its end with the
// list of violations, so a new test or a new screen is scanned without asking for it.
//
// What fails a test: a violation of serious or critical impact, or of one of REQUIRED_RULES.
// The exception: axe's color-contrast rule is off for the theme's fixed palette (DISABLED_RULES).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { selectors, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import type { ImpactValue, Result } from 'axe-core';

/** The impacts that fail a test. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Our own check beside axe's: exactly one main landmark that a screen reader can reach. axe's
 * landmark-one-main passes any page on which it believes a modal is open, and its test for that
 * takes the web build's full-window stack screens for one, so it never fails here.
 */
export const ONE_MAIN_RULE = 'one-visible-main';

/**
 * Rules of a lower impact that fail a test all the same: one main landmark per visible screen,
 * at the top level, is what lets a screen-reader user jump past the header to the content.
 */
export const REQUIRED_RULES: readonly string[] = [
  ONE_MAIN_RULE,
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
];

/**
 * Rules not run at all, each with its reason.
 *
 * - color-contrast: the exception for the theme's palette. The colours of the app's one light
 *   theme are fixed (muted text, white on the accent, success, warning and danger fills, the
 *   badges' tints); some of their pairs fall short of 4.5:1 and they stay as they are.
 */
export const DISABLED_RULES: Readonly<Record<string, string>> = {
  'color-contrast': "the theme's fixed palette (see above)",
};

/** The DOM must have been quiet this long before a scan. */
const QUIET_MS = 250;
/** A page that never settles (a ticking text) is scanned anyway after this long. */
const SETTLE_LIMIT_MS = 4000;
/** How long the end of a test waits for a scan in progress and the final scan. */
const FINISH_LIMIT_MS = 20_000;

const CHANGED_BINDING = '__velmoraA11yChanged';
/** The page's own record (InPageState) under this name; hookEngine spells it out as well. */
const STATE_KEY = '__velmoraA11y';
/** The selector engine that tells Playwright when to run the scan before an action. */
const HOOK_ENGINE = 'velmora-a11y-hook';

export type A11yFinding = {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  target: string;
  summary: string;
  /** Every address at which the same node broke the same rule. */
  urls: string[];
};

export type A11yScanRecord = {
  url: string;
  /** The screen state scanned (see screenState). */
  state: string;
  dialogs: string[];
  /** The failing violations of this scan, counted by node. */
  violations: number;
  /** Every rule that failed in this scan, whatever its impact, with its impact and node count. */
  rules: Record<string, string>;
};

/** A state this test showed that an earlier scan of the run had covered. */
export type A11ySeenRecord = { url: string; state: string; scannedBy: string };

/** What a session needs of its test. */
export type A11yTestInfo = Pick<
  TestInfo,
  'annotations' | 'attach' | 'status' | 'expectedStatus' | 'titlePath'
>;

type InPageState = {
  /** DOM mutations so far. */
  version: number;
  /** Whether the scanner has been told of a mutation since it last waited for a quiet DOM. */
  notified: boolean;
  /** The mutation count of the last reading of the screen state. */
  readVersion: number;
  /** When the hook before actions fired and its handler has not reopened it yet (0: open). */
  hookFiredAt: number;
  /** Whether the hook is firing in the current task (see hookEngine). */
  hookFiring: boolean;
};

/** What the page tells of the screen it shows; see screenState. */
export type ScreenState = {
  /** The path with every segment that holds a digit (an id) as ":id", and the query's names. */
  path: string;
  viewport: string;
  /** A hash of the DOM's structure. */
  structure: string;
  /** The mutation count this reading belongs to (-1: the page has not started yet). */
  version: number;
  /** Tells the page's documents apart: a scan that outlived its document was cut short. */
  document: number;
};

/** A scan cut short by a navigation, whatever error it failed with in the next document. */
class ScanInterrupted extends Error {}

function documentOf(): number {
  return performance.timeOrigin;
}

/** The errors of a page call that a navigation or the page's closing cut short. */
function isNavigationError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target page, context or browser has been closed|Frame was detached|because of a navigation/i.test(
    message,
  );
}

function isAppUrl(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** Runs in the page before its scripts: counts DOM mutations and tells the scanner of them. */
function installMutationCounter({
  binding,
  stateKey,
}: {
  binding: string;
  stateKey: string;
}): void {
  const state: InPageState = {
    version: 0,
    notified: false,
    readVersion: -1,
    hookFiredAt: 0,
    hookFiring: false,
  };
  (window as unknown as Record<string, unknown>)[stateKey] = state;
  const changed = () => {
    state.version += 1;
    if (state.notified) return;
    state.notified = true;
    const notify = (window as unknown as Record<string, unknown>)[binding];
    if (typeof notify === 'function') void (notify as () => Promise<void>)();
  };
  const start = () =>
    new MutationObserver(changed).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/**
 * Runs in the page as a selector engine, for the locator handler that scans before the test's
 * actions: it matches <body> when the DOM has changed since the screen state was last read, once,
 * until the handler reopens it (reopenHook). Playwright runs a locator handler when its locator is
 * visible before each action and auto-waiting assertion and holds the action until the handler is
 * done; it checks the locator of every action that is under way, and two actions that run at once
 * (a Promise.all of bounding boxes) and both find it visible lose one of the two waits and hang.
 * Matching once per change makes only one of them run the handler; the other waits for it.
 * Matching only after a change spares the handler's round trip before most actions.
 */
function hookEngine() {
  // A hook that fired and whose handler never reopened it counts as open after this long.
  const HOOK_STALE_MS = 15_000;
  const pending = (): boolean => {
    const state = (window as unknown as Record<string, InPageState | undefined>).__velmoraA11y;
    const body = document.body;
    if (!state || !body) return false;
    // Several queries of one check (query, then queryAll) all match.
    if (state.hookFiring) return true;
    if (state.hookFiredAt !== 0 && performance.now() - state.hookFiredAt < HOOK_STALE_MS) {
      return false;
    }
    if (state.version === state.readVersion) return false;
    // Playwright runs the handler only for a visible match; an invisible one would close the
    // hook with no handler to reopen it.
    const box = body.getBoundingClientRect();
    if (
      box.width === 0 ||
      box.height === 0 ||
      !body.checkVisibility({ visibilityProperty: true })
    ) {
      return false;
    }
    state.hookFiring = true;
    state.hookFiredAt = performance.now();
    queueMicrotask(() => {
      state.hookFiring = false;
    });
    return true;
  };
  return {
    query: () => (pending() ? document.body : null),
    queryAll: () => (pending() ? [document.body] : []),
  };
}

/** Runs in the page: the handler is done, the hook may fire again after the next change. */
function reopenHook(stateKey: string): void {
  const state = (window as unknown as Record<string, InPageState | undefined>)[stateKey];
  if (state) state.hookFiredAt = 0;
}

let hookRegistered: Promise<void> | null = null;

/** Registers the hook's selector engine, once per worker, before the first test's pages. */
export function registerA11yHook(): Promise<void> {
  hookRegistered ??= selectors.register(HOOK_ENGINE, hookEngine);
  return hookRegistered;
}

/**
 * Resolves once the DOM has not changed for `quietMs` and no finite animation runs (the modal's
 * fade, the drawer's slide), or after `limitMs` in any case. Endless animations (spinners) do not
 * count.
 */
async function waitForQuietDom({
  stateKey,
  quietMs,
  limitMs,
}: {
  stateKey: string;
  quietMs: number;
  limitMs: number;
}): Promise<{ settled: boolean; version: number }> {
  const state = (window as unknown as Record<string, InPageState | undefined>)[stateKey];
  if (!state) return { settled: false, version: -1 };
  state.notified = false;
  const started = performance.now();
  let version = state.version;
  let quietSince = performance.now();
  const animating = () =>
    document.getAnimations().some((animation) => {
      if (animation.playState !== 'running') return false;
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end);
    });
  while (performance.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (state.version !== version || animating()) {
      version = state.version;
      quietSince = performance.now();
      continue;
    }
    if (performance.now() - quietSince >= quietMs) return { settled: true, version };
  }
  return { settled: false, version: state.version };
}

/**
 * Runs in the page: which screen state it shows. Two readings are the same state when axe would
 * judge them alike: the same tags in the same nesting, the same roles and states, the same
 * attributes present (with the values of those whose value is a kind rather than a text), the
 * same parts hidden, text present or not, ids unique or not and references resolving or not.
 * Texts and the values of free-text attributes (labels, titles, alt texts) count only as empty
 * or not; among the children of one element each distinct shape counts once, so that a list of
 * three cards and one of eight are one state. Self-contained: Playwright sends it as source.
 */
export function screenState(stateKey: string): ScreenState {
  // Attributes whose value is a kind (a role, a state, a type), not a text.
  const VALUE_ATTRIBUTES = new Set([
    'role',
    'type',
    'dir',
    'lang',
    'xml:lang',
    'scope',
    'contenteditable',
    'autocomplete',
    'inputmode',
    'enterkeyhint',
    'draggable',
    'disabled',
    'hidden',
    'inert',
    'readonly',
    'required',
    'multiple',
    'open',
    'aria-hidden',
    'aria-modal',
    'aria-expanded',
    'aria-checked',
    'aria-selected',
    'aria-pressed',
    'aria-disabled',
    'aria-readonly',
    'aria-required',
    'aria-invalid',
    'aria-busy',
    'aria-live',
    'aria-atomic',
    'aria-relevant',
    'aria-haspopup',
    'aria-orientation',
    'aria-current',
    'aria-level',
    'aria-multiline',
    'aria-multiselectable',
    'aria-autocomplete',
    'aria-sort',
  ]);
  // Attributes that name other elements by id.
  const REFERENCE_ATTRIBUTES = new Set([
    'for',
    'headers',
    'list',
    'aria-labelledby',
    'aria-describedby',
    'aria-controls',
    'aria-owns',
    'aria-flowto',
    'aria-activedescendant',
    'aria-errormessage',
    'aria-details',
  ]);
  const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT', 'TEMPLATE']);

  // cyrb53: a fast 53-bit string hash.
  const hash = (text: string): string => {
    let h1 = 0xdeadbeef;
    let h2 = 0x41c6ce57;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      h1 = Math.imul(h1 ^ code, 2654435761);
      h2 = Math.imul(h2 ^ code, 1597334677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
  };

  const idCounts = new Map<string, number>();
  for (const element of Array.from(document.querySelectorAll('[id]'))) {
    idCounts.set(element.id, (idCounts.get(element.id) ?? 0) + 1);
  }

  const shape = (element: Element): string => {
    const tag = element.tagName.toLowerCase();
    // Not rendered at all (display: none, or under such an element): axe skips it. The head is
    // never rendered, and its title and viewport still count.
    const inHead = element.closest('head') !== null;
    if (!inHead && !element.checkVisibility()) return hash(`${tag}!none`);
    const parts: string[] = [];
    if (!inHead && !element.checkVisibility({ visibilityProperty: true })) {
      parts.push('!invisible');
    }
    for (const { name, value } of Array.from(element.attributes)) {
      if (name === 'class' || name === 'style' || name.startsWith('data-')) continue;
      if (name === 'id') {
        parts.push((idCounts.get(value) ?? 0) > 1 ? 'id!duplicate' : 'id');
      } else if (VALUE_ATTRIBUTES.has(name)) {
        parts.push(`${name}=${value.trim().toLowerCase()}`);
      } else if (REFERENCE_ATTRIBUTES.has(name)) {
        const ids = value.split(/\s+/).filter(Boolean);
        const resolved = ids.length > 0 && ids.every((id) => idCounts.has(id));
        parts.push(resolved ? name : `${name}!unresolved`);
      } else if (name === 'tabindex') {
        const index = Number(value);
        parts.push(Number.isNaN(index) ? 'tabindex!nan' : `tabindex${Math.sign(index)}`);
      } else if (name === 'content' && element.getAttribute('name') === 'viewport') {
        parts.push(`content=${value.replace(/\s+/g, '')}`);
      } else {
        parts.push(value.trim() === '' ? `${name}=` : name);
      }
    }
    parts.sort();
    const children: string[] = [];
    const seen = new Set<string>();
    for (const child of Array.from(element.childNodes)) {
      let childShape: string | null = null;
      if (child.nodeType === Node.ELEMENT_NODE) {
        if (!SKIPPED_TAGS.has((child as Element).tagName)) childShape = shape(child as Element);
      } else if (child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '') {
        childShape = '#text';
      }
      if (childShape !== null && !seen.has(childShape)) {
        seen.add(childShape);
        children.push(childShape);
      }
    }
    return hash(`${tag}[${parts.join(' ')}](${children.join(',')})`);
  };

  const { pathname, search } = window.location;
  const pathPattern = pathname
    .split('/')
    .map((segment) => (/\d/.test(segment) ? ':id' : segment))
    .join('/');
  const queryNames = [...new Set(new URLSearchParams(search).keys())].sort();
  const state = (window as unknown as Record<string, InPageState | undefined>)[stateKey];
  if (state) state.readVersion = state.version;
  return {
    path: queryNames.length > 0 ? `${pathPattern}?${queryNames.join('&')}` : pathPattern,
    viewport: `${window.innerWidth}x${window.innerHeight}`,
    structure: document.documentElement ? shape(document.documentElement) : 'empty',
    version: state ? state.version : -1,
    document: performance.timeOrigin,
  };
}

/** The key under which the run records a screen state. */
export function stateKey(state: ScreenState): string {
  return `${state.path} ${state.viewport} ${state.structure}`;
}

/** The names of the open dialogs, to tell the scans of one address apart in the report. */
function openDialogNames(): string[] {
  return Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], dialog')).map(
    (element) => element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '',
  );
}

/** The main landmarks that a screen reader reaches: shown, and not under aria-hidden. */
function reachableMains(): string[] {
  return Array.from(document.querySelectorAll('main, [role="main"]'))
    .filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"]') === null,
    )
    .map((element) => {
      const label = element.getAttribute('aria-label');
      return `${element.tagName.toLowerCase()}${label ? `[aria-label="${label}"]` : ''}`;
    });
}

function failing(result: Result): boolean {
  return (
    REQUIRED_RULES.includes(result.id) ||
    (result.impact != null && FAILING_IMPACTS.includes(result.impact))
  );
}

/** Our one-main check in the shape of an axe result, so that it is reported alike. */
function oneMainViolation(mains: string[]): Result[] {
  if (mains.length === 1) return [];
  return [
    {
      id: ONE_MAIN_RULE,
      impact: 'moderate',
      tags: [],
      description: 'A screen has exactly one main landmark that assistive technology can reach',
      help:
        mains.length === 0
          ? 'The screen has no main landmark'
          : `The screen has ${mains.length} main landmarks`,
      helpUrl: '',
      nodes: [
        {
          html: '',
          target: [mains.length === 0 ? 'html' : mains.join(', ')],
          any: [],
          all: [],
          none: [],
          impact: 'moderate',
          failureSummary: '',
        },
      ],
    },
  ];
}

function targetText(target: unknown): string {
  return Array.isArray(target) ? target.map(targetText).join(' >> ') : String(target);
}

type Claim = { key: string; path: string; test: string };
type SessionLine = { test: string; scans: number; alreadyScanned: number; scanMs: number };

export type A11yRunSummary = {
  /** axe scans run in this run, over all workers. */
  scans: number;
  /** Screen states on record as scanned. */
  distinctStates: number;
  /** Readings of a state that an earlier scan had covered, so not scanned again. */
  alreadyScanned: number;
  /** Time spent in axe scans, summed over all workers. */
  scanMs: number;
  tests: number;
};

/**
 * The run's record of scanned screen states, shared by its workers: one file per state in a
 * directory of the run's output, created exclusively by the worker that scans it (so two workers
 * never both scan one state), and one line per finished test in a log opened for appending.
 */
export class A11yRun {
  private readonly known = new Set<string>();
  private readonly statesDir: string;
  private readonly logFile: string;

  constructor(readonly dir: string) {
    this.statesDir = path.join(dir, 'states');
    this.logFile = path.join(dir, 'tests.jsonl');
    fs.mkdirSync(this.statesDir, { recursive: true });
  }

  /**
   * The record of the run a worker belongs to: under the project's output directory, which the
   * runner empties at its start, and named after the runner process that started the worker.
   */
  static forWorker(outputDir: string): A11yRun {
    return new A11yRun(path.join(outputDir, '.a11y', `run-${process.ppid}`));
  }

  private fileOf(key: string): string {
    return path.join(this.statesDir, createHash('sha256').update(key).digest('hex').slice(0, 32));
  }

  /** Claims a state for a scan: false when this run has scanned it (or is scanning it). */
  claim(key: string, statePath: string, test: string): boolean {
    if (this.known.has(key)) return false;
    const claim: Claim = { key, path: statePath, test };
    try {
      fs.writeFileSync(this.fileOf(key), JSON.stringify(claim), { flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      this.known.add(key);
      return false;
    }
    this.known.add(key);
    return true;
  }

  /** Gives a claimed state up, so that the next reading of it scans it. */
  release(key: string): void {
    this.known.delete(key);
    fs.rmSync(this.fileOf(key), { force: true });
  }

  /** The test that scanned a state ('' while its claim is being written). */
  scannedBy(key: string): string {
    try {
      return (JSON.parse(fs.readFileSync(this.fileOf(key), 'utf8')) as Claim).test;
    } catch {
      return '';
    }
  }

  logTest(line: SessionLine): void {
    // One short write with O_APPEND: lines of concurrent workers do not interleave.
    fs.appendFileSync(this.logFile, `${JSON.stringify(line)}\n`);
  }

  summary(): A11yRunSummary {
    const lines = fs.existsSync(this.logFile)
      ? fs
          .readFileSync(this.logFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as SessionLine)
      : [];
    return {
      scans: lines.reduce((sum, line) => sum + line.scans, 0),
      distinctStates: fs.readdirSync(this.statesDir).length,
      alreadyScanned: lines.reduce((sum, line) => sum + line.alreadyScanned, 0),
      scanMs: lines.reduce((sum, line) => sum + line.scanMs, 0),
      tests: lines.length,
    };
  }

  /** Writes the summary beside the record (replaced whole, never seen half-written). */
  writeSummary(file: string): A11yRunSummary {
    const summary = this.summary();
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, `${JSON.stringify(summary, null, 2)}\n`);
    fs.renameSync(temporary, file);
    return summary;
  }
}

/**
 * One scanner for one page. It reads the screen state (a) before every action and auto-waiting
 * assertion of the test, (b) after every DOM change once the DOM has been quiet for a moment and
 * (c) at the end of the test, and scans a state that the run has not scanned yet. A reading is
 * skipped when the DOM has not changed since the last one, and readings of one page never
 * overlap.
 */
class PageScanner {
  private closed = false;
  private lock: Promise<unknown> = Promise.resolve();
  private lastReadVersion: number | null = null;
  private changeLoop: Promise<void> | null = null;
  private changedAgain = false;
  /** Set while the end of the test (or a scan it asks for) waits for the scans to finish. */
  private draining = false;
  /** Whether the page has shown the app at all (a blank page has nothing to scan). */
  visitedApp = false;
  /** Resolves once the hook before the test's actions is in place. */
  readonly hooked: Promise<void>;

  constructor(
    readonly page: Page,
    private readonly session: A11ySession,
  ) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !isAppUrl(frame.url())) return;
      this.visitedApp = true;
      this.changed();
    });
    page.on('close', () => {
      this.closed = true;
    });
    // Playwright runs the handler of a visible locator before every action and auto-waiting
    // assertion (and their retries) on this page and holds the action until it is done; the
    // hook's locator is visible once after each DOM change (hookEngine). Without it the test's
    // actions would go unscanned, so a failure to set it up fails the test.
    this.hooked = page
      .addLocatorHandler(page.locator(`${HOOK_ENGINE}=body`), () => this.beforeAction(), {
        noWaitAfter: true,
      })
      .catch((error: unknown) => {
        if (!this.isClosed) session.noteBrokenScan(page.url(), error);
      });
  }

  /** Before an action of the test on this page: reads (and scans) the state it acts on. */
  async beforeAction(): Promise<void> {
    try {
      await this.scanIfChanged();
    } catch (error) {
      this.noteFailure(error);
    }
    // A page that navigated meanwhile has a new, open hook.
    await this.page.evaluate(reopenHook, STATE_KEY).catch(() => undefined);
  }

  get isClosed(): boolean {
    return this.closed || this.page.isClosed();
  }

  /** The DOM changed: read it once it has been quiet, unless an action reads it first. */
  changed(): void {
    if (this.isClosed || !this.session.active || this.draining) return;
    this.changedAgain = true;
    this.changeLoop ??= this.scanChanges().finally(() => {
      this.changeLoop = null;
    });
  }

  private async scanChanges(): Promise<void> {
    while (this.changedAgain && !this.isClosed && this.session.active && !this.draining) {
      this.changedAgain = false;
      try {
        // Settled, or still changing after the limit (a ticking text): read either way.
        await this.page.evaluate(waitForQuietDom, {
          stateKey: STATE_KEY,
          quietMs: QUIET_MS,
          limitMs: SETTLE_LIMIT_MS,
        });
        await this.scanIfChanged();
      } catch (error) {
        this.noteFailure(error);
      }
    }
  }

  /** Lets the scan under way finish and starts none after DOM changes until it has. */
  async idle(): Promise<void> {
    this.draining = true;
    try {
      while (this.changeLoop) await this.changeLoop;
      await this.lock;
    } finally {
      this.draining = false;
    }
  }

  /** Reads the page's state unless its DOM is the one read last, and scans it if it is new. */
  scanIfChanged(): Promise<void> {
    const run = this.lock.then(() => this.readAndScan());
    this.lock = run.catch(() => undefined);
    return run;
  }

  private async readAndScan(): Promise<void> {
    if (this.isClosed || !this.session.active || !isAppUrl(this.page.url())) return;
    const state = await this.page.evaluate(screenState, STATE_KEY);
    // -1: the page has not run its start script yet (it is loading); nothing to scan.
    if (state.version === -1 || state.version === this.lastReadVersion) return;
    const url = this.page.url();
    const key = stateKey(state);
    if (!this.session.claim(key, state.path)) {
      this.lastReadVersion = state.version;
      this.session.noteSeen(url, key);
      return;
    }
    let scanned = false;
    try {
      const started = performance.now();
      const builder = new AxeBuilder({ page: this.page })
        // The app has no frames; the default mode would open a blank page in the test's context
        // for every scan to merge the frames' results.
        .setLegacyMode(true)
        // options() replaces what disableRules() set, so it comes first.
        .options({ resultTypes: ['violations'] })
        .disableRules(Object.keys(DISABLED_RULES));
      // axe takes its tree of the DOM as it starts; a change during the scan is another state,
      // read (and scanned) next time: the version is the one at the reading.
      const results = await builder.analyze();
      const [dialogs, mains] = await Promise.all([
        this.page.evaluate(openDialogNames),
        this.page.evaluate(reachableMains),
      ]);
      this.session.record(
        url,
        key,
        dialogs,
        [...results.violations, ...oneMainViolation(mains)],
        performance.now() - started,
      );
      if (process.env.A11Y_DEBUG) console.warn(`[a11y] scanned ${key}`);
      this.lastReadVersion = state.version;
      scanned = true;
    } catch (error) {
      // axe injected into one document and run in the next fails on its absence.
      const now = await this.page.evaluate(documentOf).catch(() => null);
      if (now !== state.document) throw new ScanInterrupted(String(error));
      throw error;
    } finally {
      // A scan that did not complete leaves the state to the next reading of it.
      if (!scanned) this.session.unclaim(key);
    }
  }

  /**
   * A scan that the page's navigation or closing cut short is dropped: the next screen is
   * scanned anew. Any other failure of a scan fails the test, so that no scan is lost unseen.
   */
  private noteFailure(error: unknown): void {
    if (this.isClosed || error instanceof ScanInterrupted || isNavigationError(error)) {
      this.session.noteInterruptedScan(error);
    } else {
      this.session.noteBrokenScan(this.page.url(), error);
    }
  }

  /** The end of the test: reads the page as it is, once a navigation under way has ended. */
  async finalScan(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.scanIfChanged();
        return;
      } catch (error) {
        if (this.isClosed) return;
        const interrupted = error instanceof ScanInterrupted || isNavigationError(error);
        if (!interrupted || attempt === 3) throw error;
        await this.page.waitForLoadState('domcontentloaded');
      }
    }
  }
}

/**
 * The scans of one test: one scanner per page of its browser context, the violations found,
 * deduplicated by rule, node and address, and the list of what was scanned and seen.
 */
export class A11ySession {
  active = true;
  private finished = false;
  private readonly scanners = new Map<Page, PageScanner>();
  private readonly findings = new Map<string, A11yFinding>();
  readonly scans: A11yScanRecord[] = [];
  readonly seen: A11ySeenRecord[] = [];
  private readonly claimed = new Set<string>();
  private scanMs = 0;
  private interruptions = 0;
  private readonly brokenScans: string[] = [];

  private constructor(
    private readonly testInfo: A11yTestInfo,
    private readonly run: A11yRun,
  ) {}

  private get testName(): string {
    return this.testInfo.titlePath.join(' › ');
  }

  /** Starts scanning every page of the context, those open now and those opened later. */
  static async start(
    context: BrowserContext,
    testInfo: A11yTestInfo,
    run: A11yRun,
  ): Promise<A11ySession> {
    const session = new A11ySession(testInfo, run);
    await context.exposeBinding(CHANGED_BINDING, ({ page }) => {
      if (page) session.scanners.get(page)?.changed();
    });
    await registerA11yHook();
    await context.addInitScript(installMutationCounter, {
      binding: CHANGED_BINDING,
      stateKey: STATE_KEY,
    });
    for (const page of context.pages()) session.watch(page);
    context.on('page', (page) => session.watch(page));
    return session;
  }

  private watch(page: Page): PageScanner {
    const known = this.scanners.get(page);
    if (known) return known;
    const scanner = new PageScanner(page, this);
    this.scanners.set(page, scanner);
    return scanner;
  }

  /** Resolves once the page's scans before the test's actions are in place. */
  async ready(page: Page): Promise<void> {
    await this.watch(page).hooked;
  }

  claim(key: string, statePath: string): boolean {
    if (!this.run.claim(key, statePath, this.testName)) return false;
    this.claimed.add(key);
    return true;
  }

  unclaim(key: string): void {
    if (this.claimed.delete(key)) this.run.release(key);
  }

  noteSeen(url: string, key: string): void {
    if (this.claimed.has(key) || this.seen.some((seen) => seen.state === key)) return;
    this.seen.push({ url, state: key, scannedBy: '' });
  }

  /**
   * Stops the scans of this test. Only for a test that cannot pass them and says why; the
   * reason is shown with the test's result. The states it scanned are given up, so that the
   * next test that shows them is judged on them.
   */
  skip(reason: string): void {
    if (reason.trim() === '') throw new Error('Skipping the accessibility scan needs a reason.');
    this.active = false;
    for (const key of [...this.claimed]) this.unclaim(key);
    this.testInfo.annotations.push({ type: 'a11y-scan-skipped', description: reason });
  }

  noteBrokenScan(url: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.brokenScans.push(`${url}: ${message.split('\n')[0]}`);
  }

  noteInterruptedScan(error: unknown): void {
    this.interruptions += 1;
    if (process.env.A11Y_DEBUG) console.warn('[a11y] scan interrupted', error);
  }

  record(url: string, state: string, dialogs: string[], violations: Result[], ms: number): void {
    this.scanMs += ms;
    let count = 0;
    for (const violation of violations) {
      if (!failing(violation)) continue;
      for (const node of violation.nodes) {
        count += 1;
        const target = targetText(node.target);
        const key = `${violation.id}\n${target}`;
        const known = this.findings.get(key);
        if (known) {
          if (!known.urls.includes(url)) known.urls.push(url);
          continue;
        }
        this.findings.set(key, {
          rule: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          target,
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          urls: [url],
        });
      }
    }
    const rules: Record<string, string> = {};
    for (const violation of violations) {
      rules[violation.id] = `${violation.impact ?? 'none'} ×${violation.nodes.length}`;
    }
    this.scans.push({ url, state, dialogs, violations: count, rules });
  }

  /**
   * The end of the test: waits for the scans in progress, reads every page still open once
   * more (unless the test has already failed) and fails with the violations found.
   */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    if (!this.active) return;
    const passedSoFar = this.testInfo.status === this.testInfo.expectedStatus;
    const work = (async () => {
      for (const scanner of this.scanners.values()) {
        await scanner.idle();
        if (passedSoFar) await scanner.finalScan();
      }
    })();
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The final accessibility scan took over ${FINISH_LIMIT_MS} ms.`)),
        FINISH_LIMIT_MS,
      );
    });
    try {
      await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
      this.active = false;
    }

    for (const seen of this.seen) seen.scannedBy = this.run.scannedBy(seen.state);
    this.run.logTest({
      test: this.testName,
      scans: this.scans.length,
      alreadyScanned: this.seen.length,
      scanMs: Math.round(this.scanMs),
    });
    const findings = [...this.findings.values()];
    await this.testInfo.attach('a11y-scans.json', {
      contentType: 'application/json',
      body: JSON.stringify(
        {
          scans: this.scans,
          alreadyScanned: this.seen,
          interruptedScans: this.interruptions,
          brokenScans: this.brokenScans,
          findings,
        },
        null,
        2,
      ),
    });
    if (findings.length > 0) throw new Error(formatFindings(findings));
    if (this.brokenScans.length > 0) {
      throw new Error(`Accessibility scans failed:\n- ${this.brokenScans.join('\n- ')}`);
    }
    const visited = [...this.scanners.values()].some((scanner) => scanner.visitedApp);
    if (passedSoFar && visited && this.scans.length === 0 && this.seen.length === 0) {
      throw new Error(
        `The test showed the app but no accessibility scan completed (${this.interruptions} interrupted).`,
      );
    }
  }
}

/** The readable list a failing test shows: rule, impact, node, what to fix and where. */
export function formatFindings(findings: readonly A11yFinding[]): string {
  const lines = [
    `Accessibility scan: ${findings.length} violation(s) of serious or critical impact ` +
      `(or of the landmark rules ${REQUIRED_RULES.join(', ')}):`,
  ];
  for (const finding of findings) {
    lines.push(
      `- ${finding.rule} [${finding.impact ?? 'no impact'}] ${finding.help}`,
      `    target: ${finding.target}`,
      `    at: ${finding.urls.join(', ')}`,
    );
    if (finding.summary) lines.push(`    ${finding.summary}`);
  }
  return lines.join('\n');
}
