// Set-up for screen tests: the app's real route tree, rendered with expo-router's renderRouter,
// against a simulator that the test file starts for itself.
//
//   const sim = setUpSimulator();
//
//   it('shows the list', async () => {
//     await openScreen(sim, { path: '/leave', faults: [answer('GET', LEAVE_PATH, [])] });
//     expect(await eventually(() => screen.getByText('No requests'))).toBeOnTheScreen();
//   });
//
// renderRouter turns jest's fake timers on (and leaves them on), and the router relies on them.
// The app, though, talks to the simulator over real sockets, which RNTL's waitFor does not wait
// for under fake timers: it only moves the fake clock. `eventually` and `settle` move the fake
// clock and also give the real event loop time, so network round trips can finish.
import type { ComponentType } from 'react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as realDelay } from 'node:timers/promises';
import { RefreshControl } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import {
  SEED_USERS,
  signIn,
  simulatorForTests,
  type FaultSpec,
  type SeedCredentials,
  type SimulatorOptions,
  type TestSimulator,
} from '@/tests/support/simulator';

const STEP_MS = 10;

/** Screens to add to or replace in the app's route tree, by route file name: '(app)/probe'. */
export type ScreenOverrides = Record<string, ComponentType>;

export type OpenScreenOptions = {
  /** The URL the app opens at, e.g. '/timesheet'. */
  path: string;
  /** Who is signed in before the app starts; null opens it signed out. The employee by default. */
  user?: SeedCredentials | null;
  /** The account to sign in to, for a login that has several. */
  account?: string;
  /** Faults (canned answers, failures, delays) in place before the app starts. */
  faults?: FaultSpec[];
  /** Pins the clock, for the simulator's seed and for the app, to this moment. */
  now?: Date;
  /** Screens added to or replacing those of the app's route tree. */
  overrides?: ScreenOverrides;
  /** The route files to mount instead of the whole tree, e.g. ['(app)/leave/request']. */
  screens?: readonly string[];
};

/**
 * Starts a simulator before this file's tests and closes it after them, and turns real timers
 * back on after each test. Call it once at the top of the file; the client it returns may be
 * used from the first beforeAll/beforeEach on. openScreen resets it, so it is not reset before
 * each test.
 */
export function setUpSimulator(options: Omit<SimulatorOptions, 'resetEach' | 'now'> = {}) {
  const sim = simulatorForTests({ ...options, resetEach: false });
  afterEach(() => jest.useRealTimers());
  return sim;
}

export { signIn };

const APP_DIR = join(__dirname, '..', '..', 'app');
/** The routes every tree holds: the root layout, the screens its stack names, and the fallback. */
const TREE_BASE = ['_layout', 'index', 'login', '+not-found'];

function routeFileExists(name: string): boolean {
  return ['.tsx', '.ts'].some((ext) => existsSync(join(APP_DIR, name + ext)));
}

/**
 * A route map of the app's own route files `screens` (by file name under app/, e.g.
 * '(app)/leave/request'), with the layouts above them and the root's screens; `overrides` add
 * or replace screens.
 */
export function routeTree(screens: readonly string[], overrides: ScreenOverrides = {}) {
  const names = new Set(TREE_BASE);
  for (const name of screens) {
    if (!routeFileExists(name)) throw new Error(`No route file app/${name}.tsx in the app`);
    const segments = name.split('/');
    for (let depth = 1; depth < segments.length; depth += 1) {
      const layout = [...segments.slice(0, depth), '_layout'].join('/');
      if (routeFileExists(layout)) names.add(layout);
    }
    names.add(name);
  }
  const tree: Record<string, ComponentType | { default: ComponentType }> = {};
  for (const name of names) tree[name] = require(`@/app/${name}`);
  return { ...tree, ...overrides };
}

/**
 * Renders the app at `path`, on its whole route tree or, given `screens`, on the small tree of
 * just those screens (see routeTree); renderRouter switches fake timers on.
 */
export function renderApp(
  path: string,
  overrides: ScreenOverrides = {},
  screens?: readonly string[],
) {
  const context = screens ? routeTree(screens, overrides) : { appDir: 'app', overrides };
  return renderRouter(context, { initialUrl: path });
}

/**
 * Resets the simulator to its seed, signs `user` in on real timers, clears the request log, sets
 * `faults`, and renders `path` under fake timers (pinned to `now` when given). It returns as soon
 * as the first render is done; wait for what the screen shows with `eventually`.
 */
export async function openScreen(sim: TestSimulator, options: OpenScreenOptions) {
  const {
    path,
    user = SEED_USERS.employee,
    account,
    faults = [],
    now,
    overrides,
    screens,
  } = options;
  // The simulator shares this process's clock, so a pinned day is seeded under the pinned clock.
  if (now) jest.useFakeTimers({ now });
  await sim.reset();
  jest.useRealTimers();
  if (user) await signIn(sim, user, account);
  else await sim.clearRequests();
  if (faults.length > 0) await sim.fault(faults);
  // renderRouter keeps the pinned time when it turns its own fake timers on.
  if (now) jest.useFakeTimers({ now });
  renderApp(path, overrides, screens);
}

/** A fault that answers `method` `path` once with `data` in a successful envelope. */
export function answer(
  method: string,
  path: string,
  data: unknown,
  query?: Record<string, string>,
): FaultSpec {
  return { method, path, ...(query ? { query } : {}), status: 200, body: { success: true, data } };
}

/**
 * Canned answers for the actions of one path, by their `action` query: every read of each
 * action gets its answer, however often the screen loads again.
 */
export function actionAnswers(
  method: string,
  path: string,
  byAction: Record<string, unknown>,
): FaultSpec[] {
  return Object.entries(byAction).map(([action, data]) => ({
    ...answer(method, path, data, { action }),
    count: 100,
  }));
}

function fakeTimersAreOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/** Moves the fake clock (when on) and real time on by one short step. */
async function step() {
  if (fakeTimersAreOn()) {
    await act(async () => {
      jest.advanceTimersByTime(STEP_MS);
    });
  }
  await realDelay(STEP_MS);
}

/** Retries `check` until it passes, for about `timeoutMs` of real time; returns its result. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 8000): Promise<T> {
  let lastError: unknown;
  for (let waited = 0; waited <= timeoutMs; waited += STEP_MS) {
    try {
      return await check();
    } catch (error) {
      lastError = error;
    }
    await step();
  }
  throw lastError;
}

/** Gives pending answers about `ms` of real time to arrive and be drawn. */
export async function settle(ms = 300) {
  for (let waited = 0; waited < ms; waited += STEP_MS) await step();
}

/** The screen's pull-to-refresh control (the only one on the screen). */
export function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/** Pulls the screen down, as a user does to reload it; the reload itself runs on. */
export async function pullToRefresh() {
  await act(async () => {
    await refreshControl().props.onRefresh();
  });
}
