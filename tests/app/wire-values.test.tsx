// Screens on the real route tree against the simulator, fed answers whose fields hold values of
// every type JSON can carry: a screen must draw, never fall into the error boundary.
//
// The answers are sent as raw JSON text, so they can hold what JSON.stringify cannot write but a
// server can: 1e999 (read as Infinity), -1e999 and -0.
import { fireEvent, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';

import { resetMenuRouteWarningsForTests } from '@/navigation/menu-routes';
import { resetWidgetWarningsForTests } from '@/navigation/widgets/widget-slot';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { renderApp, settle, setUpSimulator, signIn as signInTo } from '@/tests/support/screen';
import type { FaultSpec } from '@/tests/support/simulator';

const CLOCK_PATH = '/time_and_attendance/mobile-clock';
const BOOTSTRAP_PATH = '/platform/bootstrap';
const NOTIFICATIONS_PATH = '/platform/notifications';
const BOUNDARY_TITLE = 'Something went wrong';
const RUNS = 25;
/** A test of RUNS generated answers, which takes far longer than a one-screen test. */
const propertyTest = (name: string, run: () => Promise<void>) => it(name, run, 120000);

/** The routes these tests mount. */
const SCREENS = ['(app)/home', '(app)/clock', '(app)/timesheet', '(app)/notifications'];
const sim = setUpSimulator();
beforeEach(async () => {
  await sim.reset();
  resetMenuRouteWarningsForTests();
  resetWidgetWarningsForTests();
});

// ---------------------------------------------------------------------------------------------
// Values of every type, and answers made of them

/** Marks a field that the answer leaves out. */
const ABSENT = Symbol('absent');
type Path = readonly (string | number)[];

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
function answers(base: () => unknown, paths: readonly Path[]) {
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), fieldValue), { minLength: 1, maxLength: 5 })
    .map((replacements) => withReplacements(base(), replacements));
}

/** A fault that answers `data` in a successful envelope, as JSON text. */
function answer(method: string, path: string, data: unknown): FaultSpec {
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

// ---------------------------------------------------------------------------------------------
// Drawing

const step = () => settle(10);

function assertNoBoundary() {
  if (screen.queryByText(BOUNDARY_TITLE)) {
    throw new Error('The error boundary caught a render failure');
  }
}

/** Waits until `find` passes; fails at once when the error boundary shows instead. */
async function drawn<T>(find: () => T | Promise<T>, timeoutMs = 6000): Promise<T> {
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
async function settled(ms = 120) {
  for (let waited = 0; waited < ms; waited += 20) await step();
  assertNoBoundary();
  expect(screen.queryAllByText(/\[object /)).toEqual([]);
  expect(screen.queryAllByLabelText(/\[object /)).toEqual([]);
}

async function signIn() {
  secureStoreFake.reset();
  await signInTo(sim);
}

/** Opens `url` with `faults` in place and runs `check`; every run starts and ends clean. */
async function openWith(url: string, faults: FaultSpec[], check: () => Promise<void>) {
  await sim.clearFaults();
  await sim.fault(faults);
  renderApp(url, {}, SCREENS);
  try {
    await check();
  } finally {
    screen.unmount();
    await sim.clearFaults();
  }
}

const greeting = () => screen.getByText(/^Hi, /);

describe('screens fed values of every type', () => {
  propertyTest('home draws for any bootstrap record and clock status', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(bootstraps, statuses, async (bootstrap, status) => {
        await sim.clearRequests();
        await openWith(
          '/home',
          [answer('GET', BOOTSTRAP_PATH, bootstrap), answer('GET', CLOCK_PATH, status)],
          async () => {
            await drawn(greeting);
            // The widgets and the map draw once the status has come.
            await drawn(async () => {
              const reads = await sim.requests({ path: CLOCK_PATH });
              expect(reads.some((read) => read.status === 200)).toBe(true);
            });
            await settled();
            expect(greeting()).toBeOnTheScreen();
          },
        );
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest('the opened drawer draws for any bootstrap record', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(bootstraps, async (bootstrap) => {
        await openWith('/home', [answer('GET', BOOTSTRAP_PATH, bootstrap)], async () => {
          fireEvent.press(await drawn(() => screen.getByRole('button', { name: 'Open menu' })));
          await drawn(() => screen.getByRole('button', { name: 'Log out' }));
          await settled(40);
          expect(screen.getByRole('button', { name: 'Open your profile' })).toBeOnTheScreen();
        });
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest('clock draws for any clock status', async () => {
    await signIn();
    await fc.assert(
      fc.asyncProperty(statuses, async (status) => {
        await openWith('/clock', [answer('GET', CLOCK_PATH, status)], async () => {
          await drawn(() => screen.getByText(/^You are clocked (in|out)$/));
          await settled(40);
          expect(screen.getByRole('button', { name: /^Clock (in|out)$/ })).toBeOnTheScreen();
        });
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest('timesheet draws for any list answer', async () => {
    const card = (day: number, status: unknown) => ({
      timecard_id: day,
      timecard_date: `2026-01-0${day}`,
      time_in: '08:00',
      time_out: '17:00',
      worked_hours: 8,
      status,
    });
    const base = () => [card(1, 'approved'), card(2, 'pending'), card(3, '')];
    const fields = ['timecard_date', 'time_in', 'time_out', 'worked_hours', 'status'];
    const paths: Path[] = [[], [0], [1], ...[0, 1, 2].flatMap((i) => fields.map((f) => [i, f]))];
    await signIn();
    await fc.assert(
      fc.asyncProperty(answers(base, paths), async (list) => {
        await openWith('/timesheet', [answer('GET', CLOCK_PATH, list)], async () => {
          await drawn(() => screen.getByText('Last 14 days'));
          await settled(40);
        });
      }),
      { numRuns: RUNS },
    );
  });

  propertyTest(
    'notifications draw for any list answer, and a press marks read only by a usable id',
    async () => {
      const item = (id: number, read: boolean) => ({
        notification_id: id,
        title: `Notice ${id}`,
        message: 'Body',
        created_at: '2026-01-05T08:00:00Z',
        is_read: read,
      });
      const base = () => [item(1, false), item(2, false), item(3, true)];
      const fields = ['notification_id', 'title', 'message', 'created_at', 'is_read'];
      const paths: Path[] = [[], [0], ...[0, 1, 2].flatMap((i) => fields.map((f) => [i, f]))];
      await signIn();
      await fc.assert(
        fc.asyncProperty(answers(base, paths), async (list) => {
          await sim.clearRequests();
          await openWith('/notifications', [answer('GET', NOTIFICATIONS_PATH, list)], async () => {
            await drawn(() =>
              expect(screen.getAllByText('Notifications').length).toBeGreaterThan(0),
            );
            const cards = screen
              .queryAllByRole('button')
              .filter((button) => button.props.accessibilityLabel !== 'Open menu');
            for (const button of cards) fireEvent.press(button);
            await settled();
            // Only ids that are texts or numbers go into the path, numbers in decimal form.
            const marks = (await sim.requests({ method: 'POST' }))
              .map((entry) => entry.path)
              .filter((path) => path.startsWith(NOTIFICATIONS_PATH));
            for (const path of marks) {
              expect(path).toMatch(/^\/platform\/notifications\/.+\/read$/);
              expect(path).not.toMatch(/object|undefined|null|NaN|Infinity|e\+/i);
            }
          });
        }),
        { numRuns: RUNS },
      );
    },
  );
});

// ---------------------------------------------------------------------------------------------
// The account step of sign-in

const NO_ACCOUNTS = 'No accounts are available for this login.';

async function askForAccount(reply: unknown) {
  secureStoreFake.reset();
  await sim.clearFaults();
  await sim.clearRequests();
  await sim.fault(answer('POST', '/auth/login', reply));
  renderApp('/login', {}, SCREENS);
  fireEvent.changeText(await drawn(() => screen.getByLabelText('Email')), 'someone@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await drawn(() => screen.getByText('Select account'));
}

/** The account rows: every button of the screen but "Continue". */
const accountRows = () =>
  screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Continue');

describe('account step', () => {
  afterEach(async () => {
    screen.unmount();
    await sim.clearFaults();
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', ABSENT],
    ['a text instead of a list', 'ACC-1'],
    ['an object instead of a list', { account_number: 'ACC-1' }],
    ['only null entries', [null, null]],
    ['entries without a usable account number', [{ company_name: 'X' }, { account_number: {} }]],
  ])('says that no account is available for %s', async (_name, accounts) => {
    await askForAccount({ requires_account_selection: true, accounts });
    expect(screen.getByText(NO_ACCOUNTS)).toBeOnTheScreen();
    expect(accountRows()).toHaveLength(0);
  });

  it('skips unusable entries, labels odd names by the number and sends a numeric number as text', async () => {
    await askForAccount({
      requires_account_selection: true,
      accounts: [
        null,
        { account_number: 10021, company_name: ['Listed'] },
        { account_number: true, company_name: 'Nobody' },
        { account_number: 'ACC-2', company_name: 42 },
      ],
    });
    expect(screen.queryByText(NO_ACCOUNTS)).toBeNull();
    expect(accountRows().map((row) => row.props.accessibilityLabel)).toEqual([
      '10021',
      '42, ACC-2',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '10021' }));
    await drawn(async () => {
      const bodies = (await sim.requests({ path: '/auth/login' })).map((entry) => entry.body);
      expect(bodies[1]).toMatchObject({ account_number: '10021' });
    });
  });

  propertyTest('draws for any reply that asks for an account', async () => {
    const entry = (n: number) => ({ account_number: `ACC-${n}`, company_name: `Company ${n}` });
    const base = () => ({
      requires_account_selection: true,
      is_technician: true,
      accounts: [entry(1), entry(2), entry(3)],
    });
    const paths: Path[] = [
      ['is_technician'],
      ['accounts'],
      ['access_token'],
      ...[0, 1, 2].flatMap((i): Path[] => [
        ['accounts', i],
        ['accounts', i, 'account_number'],
        ['accounts', i, 'company_name'],
      ]),
    ];
    await fc.assert(
      fc.asyncProperty(answers(base, paths), async (reply) => {
        try {
          await askForAccount(reply);
          await settled(40);
          // Either rows to pick from, or the message that there are none; never a bare card.
          const rows = accountRows();
          if (rows.length === 0) expect(screen.getByText(NO_ACCOUNTS)).toBeOnTheScreen();
          else expect(screen.queryByText(NO_ACCOUNTS)).toBeNull();
          for (const row of rows) expect(typeof row.props.accessibilityLabel).toBe('string');
        } finally {
          screen.unmount();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// What odd values show as

describe('odd values as shown', () => {
  beforeEach(signIn);

  it('the drawer and home show numbers as text and fall back where a value is no text', async () => {
    const record = employeeBootstrap() as { me: Record<string, unknown>; [key: string]: unknown };
    const bootstrap = {
      ...record,
      me: { ...record.me, user_name: { first: 'Ana' }, account_number: 10021 },
      profile: { name: ['Field'] },
      menus: [
        { code: 'clock_in', title: 7, route: 'clock' },
        { code: { x: 1 }, title: null, route: 'timesheet' },
      ],
    };
    await openWith('/home', [answer('GET', BOOTSTRAP_PATH, bootstrap)], async () => {
      await drawn(() => screen.getByText('Hi, there'));
      expect(screen.getByText('Employee · 10021')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
      await drawn(() => screen.getByRole('button', { name: 'Log out' }));
      expect(screen.getByText('User')).toBeOnTheScreen();
      expect(screen.getByText('Standard Employee · 10021')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '7' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '—' })).toBeOnTheScreen();
    });
  });

  it('a timecard shows "—" for odd texts and no badge for a status that is no text', async () => {
    const list = [
      {
        timecard_date: { day: 1 },
        time_in: 800,
        time_out: ['17:00'],
        worked_hours: true,
        status: { name: 'approved' },
      },
      { timecard_date: '2026-01-02', time_in: '08:00', time_out: null, worked_hours: 8, status: 5 },
    ];
    await openWith('/timesheet', [answer('GET', CLOCK_PATH, list)], async () => {
      await drawn(() => screen.getByText('2026-01-02'));
      expect(screen.getByText('In 800 · Out —')).toBeOnTheScreen();
      expect(screen.getByText('In 08:00 · Out —')).toBeOnTheScreen();
      // The first card's date and hours.
      expect(screen.getAllByText('—')).toHaveLength(2);
      expect(screen.getByText('5')).toBeOnTheScreen();
      expect(screen.queryByText(/approved/i)).toBeNull();
    });
  });

  it('a notification is marked read by its id as text, and not at all without a usable id', async () => {
    const list = [
      { notification_id: { id: 1 }, title: ['x'], message: 42, created_at: null },
      { notification_id: 1e21, title: 'Big id', created_at: '2026-01-05' },
    ];
    await sim.clearRequests();
    await openWith('/notifications', [answer('GET', NOTIFICATIONS_PATH, list)], async () => {
      fireEvent.press(await drawn(() => screen.getByLabelText('—, unread')));
      expect(screen.getByText('42')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Big id, unread'));
      await drawn(async () => {
        const marks = (await sim.requests({ method: 'POST' }))
          .map((entry) => entry.path)
          .filter((path) => path.startsWith(NOTIFICATIONS_PATH));
        expect(marks).toEqual([`${NOTIFICATIONS_PATH}/1000000000000000000000/read`]);
      });
    });
  });
});
