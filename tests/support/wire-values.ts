// Answers whose fields hold values of every type JSON can carry, and the helpers that draw screens
// of the real app with them: a screen must draw, never fall into the error boundary.
//
// The answers are sent as raw JSON text, so they can hold what JSON.stringify cannot write but a
// server can: 1e999 (read as Infinity), -1e999 and -0.
import { screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { resetMenuRouteWarningsForTests } from '@/navigation/menu-routes';
import { resetWidgetWarningsForTests } from '@/navigation/widgets/widget-slot';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { renderApp, settle, setUpSimulator, signIn as signInTo } from '@/tests/support/screen';
import type { FaultSpec } from '@/tests/support/simulator';

export const CLOCK_PATH = '/time_and_attendance/mobile-clock';
export const BOOTSTRAP_PATH = '/platform/bootstrap';
export const NOTIFICATIONS_PATH = '/platform/notifications';
const BOUNDARY_TITLE = 'Something went wrong';
export const RUNS = 25;
/** A test of RUNS generated answers, which takes far longer than a one-screen test. */
export const propertyTest = (name: string, run: () => Promise<void>) => it(name, run, 120000);

/** The routes these tests mount. */
const SCREENS = ['(app)/home', '(app)/clock', '(app)/timesheet', '(app)/notifications'];

// ---------------------------------------------------------------------------------------------
// Values of every type, and answers made of them

/** Marks a field that the answer leaves out. */
export const ABSENT = Symbol('absent');
export type Path = readonly (string | number)[];

const texts = fc.oneof(
  fc.string({ maxLength: 16 }),
  fc.constantFrom(
    '',
    '   ',
    'in',
    'approved',
    'clock',
    'clock_in',
    '/timesheet',
    'ClockStatusWidget',
    'TodayHoursWidget',
    'toString',
    '__proto__',
    '😀 ünïcode',
    '7.5',
  ),
);
// NaN has no JSON form; the edge values JSON can carry are here instead.
const numbers = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(0, -0, 1, Infinity, -Infinity, 1e21, 1e308, 5e-324, 2 ** 53 + 2),
);
const leaves = fc.oneof(
  texts,
  numbers,
  fc.boolean(),
  fc.constant(null),
  // What JSON.parse makes of {"toString": 1, "valueOf": 2}: an object that cannot become text.
  fc.constant(null).map((): unknown => ({ toString: 1, valueOf: 2 })),
);
const { wire } = fc.letrec<{ wire: unknown }>((tie) => ({
  wire: fc.oneof(
    { depthSize: 'small', maxDepth: 2 },
    { arbitrary: leaves, weight: 3 },
    { arbitrary: fc.array(tie('wire'), { maxLength: 3 }), weight: 1 },
    {
      arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), tie('wire'), { maxKeys: 3 }),
      weight: 2,
    },
  ),
}));
/** A value of any type, or the field left out. */
const fieldValue = fc.oneof(
  { arbitrary: wire, weight: 5 },
  { arbitrary: fc.constant<unknown>(ABSENT), weight: 1 },
);

/** JSON text of `value`; numbers JSON.stringify cannot write keep a form that reads back. */
function jsonText(value: unknown): string {
  if (typeof value === 'number') {
    if (value === Infinity) return '1e999';
    if (value === -Infinity) return '-1e999';
    if (Object.is(value, -0)) return '-0';
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === ABSENT ? 'null' : jsonText(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).filter(([, item]) => item !== ABSENT);
    return `{${fields.map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A deep copy that keeps ABSENT, so that no two places of an answer share an object. */
function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copy(item)]));
  }
  return value;
}

/** `base` with the value at each path replaced; a path whose parent is gone is skipped. */
function withReplacements(base: unknown, replacements: readonly [Path, unknown][]): unknown {
  let root: unknown = copy(base);
  for (const [path, replacement] of replacements) {
    const value = copy(replacement);
    if (path.length === 0) {
      root = value;
      continue;
    }
    let parent: unknown = root;
    for (const step of path.slice(0, -1)) {
      parent = typeof parent === 'object' && parent !== null ? (parent as never)[step] : undefined;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    const last = path[path.length - 1]!;
    if (Array.isArray(parent) && (typeof last !== 'number' || last >= parent.length)) continue;
    (parent as Record<string | number, unknown>)[last] = value;
  }
  return root;
}

/** Answers made from `base` with one to five of `paths` replaced by values of any type. */
export function answers(base: () => unknown, paths: readonly Path[]) {
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), fieldValue), { minLength: 1, maxLength: 5 })
    .map((replacements) => withReplacements(base(), replacements));
}

/** A fault that answers `data` in a successful envelope, as JSON text. */
export function answer(method: string, path: string, data: unknown): FaultSpec {
  const envelope =
    data === ABSENT ? '{"success":true}' : `{"success":true,"data":${jsonText(data)}}`;
  return { method, path, status: 200, html: envelope, count: 50 };
}

const BOOTSTRAP_PATHS: Path[] = [
  [],
  ['me'],
  ['profile'],
  ['menus'],
  ['widgets'],
  ['preferences'],
  ['me', 'user_name'],
  ['me', 'account_number'],
  ['me', 'employee_id'],
  ['me', 'user_id'],
  ['me', 'modules'],
  ['me', 'modules', 0],
  ['me', 'modules', 0, 'module_name'],
  ['me', 'modules', 0, 'active'],
  ['me', 'capabilities'],
  ['me', 'capabilities', 0],
  ['profile', 'name'],
  ['profile', 'default_home'],
  ['menus', 0],
  ['menus', 0, 'code'],
  ['menus', 0, 'title'],
  ['menus', 0, 'route'],
  ['menus', 0, 'visible'],
  ['menus', 0, 'capability'],
  ['menus', 1, 'code'],
  ['menus', 1, 'title'],
  ['widgets', 0],
  ['widgets', 0, 'code'],
  ['widgets', 0, 'component'],
  ['widgets', 0, 'capability'],
  ['widgets', 1, 'component'],
  ['preferences', 'home_show_map'],
  ['preferences', 'home_show_packs'],
];

const STATUS_PATHS: Path[] = [
  [],
  ['clocked_in'],
  ['last_at'],
  ['today_hours'],
  ['latitude'],
  ['longitude'],
];

// ---------------------------------------------------------------------------------------------
// Drawing

const step = () => settle(10);

function assertNoBoundary() {
  if (screen.queryByText(BOUNDARY_TITLE)) {
    throw new Error('The error boundary caught a render failure');
  }
}

/** Waits until `find` passes; fails at once when the error boundary shows instead. */
export async function drawn<T>(find: () => T | Promise<T>, timeoutMs = 6000): Promise<T> {
  for (let waited = 0; ; waited += 20) {
    assertNoBoundary();
    try {
      return await find();
    } catch (error) {
      if (waited >= timeoutMs) throw error;
    }
    await step();
  }
}

/**
 * Gives late answers about `ms` of real time to arrive and be drawn, then checks again: no
 * error boundary, and no value drawn as JavaScript's text of an object.
 */
export async function settled(ms = 120) {
  for (let waited = 0; waited < ms; waited += 20) await step();
  assertNoBoundary();
  expect(screen.queryAllByText(/\[object /)).toEqual([]);
  expect(screen.queryAllByLabelText(/\[object /)).toEqual([]);
}

/**
 * Starts the file's simulator, reset before each test with the menu and widget warnings, and
 * answers the helpers bound to it.
 */
export function setUpWireValues() {
  const sim = setUpSimulator();
  beforeEach(async () => {
    await sim.reset();
    resetMenuRouteWarningsForTests();
    resetWidgetWarningsForTests();
  });

  function employeeBootstrap(): unknown {
    const user = sim.state.users.find((candidate) => candidate.key === 'employee')!;
    return sim.state.bootstrap(user, user.accounts[0]!);
  }

  const baseStatus = () => ({
    clocked_in: true,
    last_at: '2026-01-05T08:00:00Z',
    today_hours: 3.5,
    latitude: -33.9249,
    longitude: 18.4241,
  });

  const bootstraps = answers(employeeBootstrap, BOOTSTRAP_PATHS);
  const statuses = answers(baseStatus, STATUS_PATHS);

  async function signIn() {
    secureStoreFake.reset();
    await signInTo(sim);
  }

  /** Renders the app at `url` on the tree these tests mount. */
  const render = (url: string) => renderApp(url, {}, SCREENS);

  /** Opens `url` with `faults` in place and runs `check`; every run starts and ends clean. */
  async function openWith(url: string, faults: FaultSpec[], check: () => Promise<void>) {
    await sim.clearFaults();
    await sim.fault(faults);
    render(url);
    try {
      await check();
    } finally {
      screen.unmount();
      await sim.clearFaults();
    }
  }

  return { sim, employeeBootstrap, bootstraps, statuses, signIn, openWith, render };
}
