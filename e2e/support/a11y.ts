// Accessibility scans of every screen the browser tests visit. A scanner follows each page of a
// test's browser context and runs axe-core over it before each action and navigation of the
// test, after each DOM change once the DOM has been quiet for a moment (no mutations, no finite
// animation running), and at the end of the test; it skips a scan when the DOM is unchanged since
// the last one. The fixtures (fixtures.ts) start one for every test and fail the test at its end
// with the list of violations, so a new test or a new screen is scanned without asking for it.
//
// What fails a test: a violation of serious or critical impact, or of one of REQUIRED_RULES.
// The exception: axe's color-contrast rule is off for the theme's fixed palette (DISABLED_RULES).
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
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
const STATE_KEY = '__velmoraA11y';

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
  dialogs: string[];
  /** The failing violations of this scan, counted by node. */
  violations: number;
  /** Every rule that failed in this scan, whatever its impact, with its impact and node count. */
  rules: Record<string, string>;
};

type InPageState = { version: number; notified: boolean };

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
  const state = { version: 0, notified: false };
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
 * Resolves once the DOM has not changed for `quietMs` and no finite animation runs (the modal's
 * fade, the drawer's slide), or after `limitMs` in any case. Endless animations (spinners) do not
 * count. Returns the mutation count that the scan then belongs to.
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

function mutationVersion(stateKey: string): number {
  const state = (window as unknown as Record<string, InPageState | undefined>)[stateKey];
  return state ? state.version : -1;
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

/** The scanner of each page that a session watches; the action hooks look them up here. */
const scannerOfPage = new WeakMap<Page, PageScanner>();

/** Locator actions after which the page may show another state; each scans first. */
const LOCATOR_ACTIONS = [
  'blur',
  'check',
  'clear',
  'click',
  'dblclick',
  'dispatchEvent',
  'dragTo',
  'fill',
  'focus',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'selectText',
  'setChecked',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
] as const;

/** The page's own actions and navigations, likewise. */
const PAGE_ACTIONS = [
  'check',
  'click',
  'dblclick',
  'dispatchEvent',
  'dragAndDrop',
  'fill',
  'focus',
  'goBack',
  'goForward',
  'goto',
  'hover',
  'press',
  'reload',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
] as const;

let actionHooksInstalled = false;

/**
 * Makes every action and navigation of a watched page scan the page first, once per worker.
 * Playwright's own hook for this (a locator handler on <body>) deadlocks when a test runs
 * actions concurrently (Promise.all of bounding boxes), so the methods are wrapped instead; a
 * Playwright whose classes no longer have them fails here rather than scanning less.
 */
function installActionHooks(page: Page): void {
  if (actionHooksInstalled) return;
  actionHooksInstalled = true;
  wrapMethods(Object.getPrototypeOf(page), PAGE_ACTIONS, (self) => self as Page);
  wrapMethods(Object.getPrototypeOf(page.locator('body')), LOCATOR_ACTIONS, (self) =>
    (self as Locator).page(),
  );
}

/**
 * Playwright names an action and places its errors at the first stack frame outside its own
 * files and outside node_modules. A wrapper written here would be that frame, so every failing
 * click would be reported as "locator.apply" at a line of this file. The wrapper is therefore
 * made from source text whose (made-up) file name lies under node_modules: the frame found is
 * the test's own line again, with the action's own name.
 */
const makeWrapper = new Function(
  'name',
  'original',
  'scanFirst',
  [
    'return { async [name](...args) { await scanFirst(this); return original.apply(this, args); } }[name];',
    `//# sourceURL=${path.join(__dirname, '..', '..', 'node_modules', '.velmora-a11y', 'action-hook.js')}`,
  ].join('\n'),
) as (name: string, original: unknown, scanFirst: (self: unknown) => unknown) => unknown;

function wrapMethods(
  prototype: Record<string, unknown>,
  names: readonly string[],
  pageOf: (self: unknown) => Page,
): void {
  for (const name of names) {
    const original = prototype[name];
    if (typeof original !== 'function') {
      throw new Error(`Playwright has no ${name}() to scan before; update e2e/support/a11y.ts.`);
    }
    const scanFirst = (self: unknown) => scannerOfPage.get(pageOf(self))?.beforeAction();
    prototype[name] = makeWrapper(name, original, scanFirst);
  }
}

/**
 * One scanner for one page. It scans (a) just before every action and navigation of the test,
 * so that a state the test acts on is scanned however briefly it lasts (a dialog the test
 * confirms at once), (b) after every DOM change once the DOM has been quiet for a moment, for
 * states the test only passes through, and (c) at the end of the test. A scan is skipped when the
 * DOM has not changed since the last one, and scans of one page never overlap.
 */
class PageScanner {
  private closed = false;
  private lock: Promise<unknown> = Promise.resolve();
  private lastScannedVersion: number | null = null;
  private changeLoop: Promise<void> | null = null;
  private changedAgain = false;
  /** Set while the end of the test (or a scan it asks for) waits for the scans to finish. */
  private draining = false;
  /** Whether the page has shown the app at all (a blank page has nothing to scan). */
  visitedApp = false;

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
  }

  /** Before an action of the test on this page: scans the state the test acts on. */
  async beforeAction(): Promise<void> {
    try {
      await this.scanIfChanged();
    } catch (error) {
      this.noteFailure(error);
    }
  }

  get isClosed(): boolean {
    return this.closed || this.page.isClosed();
  }

  /** The DOM changed: scan once it has been quiet, unless an action scans it first. */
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
        // Settled, or still changing after the limit (a ticking text): scanned either way.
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

  /** Scans the page as it is now unless its DOM is the one scanned last. */
  scanIfChanged(): Promise<void> {
    const run = this.lock.then(() => this.scan());
    this.lock = run.catch(() => undefined);
    return run;
  }

  private async scan(): Promise<void> {
    if (this.isClosed || !this.session.active || !isAppUrl(this.page.url())) return;
    const version = await this.page.evaluate(mutationVersion, STATE_KEY);
    // -1: the page has not run its start script yet (it is loading); nothing to scan.
    if (version === -1 || version === this.lastScannedVersion) return;
    const url = this.page.url();
    const builder = new AxeBuilder({ page: this.page })
      // The app has no frames; the default mode would open a blank page in the test's context
      // for every scan to merge the frames' results.
      .setLegacyMode(true)
      // options() replaces what disableRules() set, so it comes first.
      .options({ resultTypes: ['violations'] })
      .disableRules(Object.keys(DISABLED_RULES));
    const results = await builder.analyze();
    const [dialogs, mains] = await Promise.all([
      this.page.evaluate(openDialogNames),
      this.page.evaluate(reachableMains),
    ]);
    // A change during the scan is scanned again next time: the version is the one at its start.
    this.lastScannedVersion = version;
    this.session.record(url, dialogs, [...results.violations, ...oneMainViolation(mains)]);
  }

  /**
   * A scan that the page's navigation or closing cut short is dropped: the next screen is
   * scanned anew. Any other failure of a scan fails the test, so that no scan is lost unseen.
   */
  private noteFailure(error: unknown): void {
    if (this.isClosed || isNavigationError(error)) this.session.noteInterruptedScan(error);
    else this.session.noteBrokenScan(this.page.url(), error);
  }

  /** The end of the test: scans the page as it is, once a navigation under way has ended. */
  async finalScan(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.scanIfChanged();
        return;
      } catch (error) {
        if (this.isClosed) return;
        if (!isNavigationError(error) || attempt === 3) throw error;
        await this.page.waitForLoadState('domcontentloaded');
      }
    }
  }
}

/**
 * The scans of one test: one scanner per page of its browser context, the violations found,
 * deduplicated by rule, node and address, and the list of what was scanned.
 */
export class A11ySession {
  active = true;
  private finished = false;
  private readonly scanners = new Map<Page, PageScanner>();
  private readonly findings = new Map<string, A11yFinding>();
  readonly scans: A11yScanRecord[] = [];
  private interruptions = 0;
  private readonly brokenScans: string[] = [];

  private constructor(private readonly testInfo: TestInfo) {}

  /** Starts scanning every page of the context, those open now and those opened later. */
  static async start(context: BrowserContext, testInfo: TestInfo): Promise<A11ySession> {
    const session = new A11ySession(testInfo);
    await context.exposeBinding(CHANGED_BINDING, ({ page }) => {
      if (page) session.scannerFor(page)?.changed();
    });
    await context.addInitScript(installMutationCounter, {
      binding: CHANGED_BINDING,
      stateKey: STATE_KEY,
    });
    for (const page of context.pages()) await session.watch(page);
    context.on('page', (page) => void session.watch(page));
    return session;
  }

  private async watch(page: Page): Promise<void> {
    if (this.scanners.has(page)) return;
    const scanner = new PageScanner(page, this);
    this.scanners.set(page, scanner);
    scannerOfPage.set(page, scanner);
    installActionHooks(page);
  }

  private scannerFor(page: Page): PageScanner | undefined {
    return this.scanners.get(page);
  }

  /**
   * Stops the scans of this test. Only for a test that cannot pass them and says why; the
   * reason is shown with the test's result.
   */
  skip(reason: string): void {
    if (reason.trim() === '') throw new Error('Skipping the accessibility scan needs a reason.');
    this.active = false;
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

  record(url: string, dialogs: string[], violations: Result[]): void {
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
    this.scans.push({ url, dialogs, violations: count, rules });
  }

  /**
   * The end of the test: waits for the scans in progress, scans every page still open once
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

    const findings = [...this.findings.values()];
    await this.testInfo.attach('a11y-scans.json', {
      contentType: 'application/json',
      body: JSON.stringify(
        {
          scans: this.scans,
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
    if (passedSoFar && visited && this.scans.length === 0) {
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
