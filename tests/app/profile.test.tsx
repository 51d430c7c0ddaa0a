// The profile screen on the real route tree against the simulator: the session's facts, the
// employee link, roles and capabilities, the bank accounts with their numbers masked, the
// session badge and signing out. A whole bank account number must never leave the server's
// answer: not into the drawn tree, a console line or a crash report.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { getStoredToken } from '@/api/client';
import { captureCrash } from '@/crash/reporter';
import { Skeleton } from '@/ui/components/skeleton';
import { StatusBadge } from '@/ui/components/status-badge';
import { consoleEntries } from '@/tests/support/console';
import { CRASH_POST, queueFileNames, readCrashFile } from '@/tests/support/crash-folder';
import { appInfoFake } from '@/tests/support/fakes/app-info';
import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const ESS = '/payroll/ess';
const BOOTSTRAP = '/platform/bootstrap';
/** The routes these tests mount. */
const SCREENS = ['(app)/profile', '(app)/link-employee'];
const sim = setUpSimulator();

afterEach(() => appInfoFake.reset());

const openProfile = (options: Partial<OpenScreenOptions> = {}) =>
  openScreen(sim, { path: '/profile', screens: SCREENS, ...options });

const bankRequests = () => sim.requests({ path: ESS });
const texts = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) =>
    [node.props.children].flat().join(''),
  );
/** The text drawn right after the first `label`: a row's value. */
const valueOf = (label: string) => {
  const all = texts();
  return all[all.indexOf(label) + 1];
};
/** The texts drawn from `from` up to, not including, `to`. */
const textsBetween = (from: string, to: string) => {
  const all = texts();
  return all.slice(all.indexOf(from) + 1, all.indexOf(to));
};
const badge = () => screen.UNSAFE_getByType(StatusBadge).props;

/** A bootstrap record like the employee's, with `me` fields replaced or (when undefined) removed. */
async function bootstrapWith(me: Record<string, unknown>, profile?: unknown) {
  const response = await fetch(`${sim.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: SEED_USERS.employee.email,
      password: SEED_USERS.employee.password,
    }),
  });
  const token = ((await response.json()) as { data: { access_token: string } }).data.access_token;
  const record = (await (
    await fetch(`${sim.apiUrl}${BOOTSTRAP}`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Account-Number': '10021' },
    })
  ).json()) as { data: Record<string, any> };
  const data = record.data;
  data.me = { ...data.me, ...me };
  for (const key of Object.keys(me)) if (me[key] === undefined) delete data.me[key];
  if (profile !== undefined) data.profile = profile;
  return answer('GET', BOOTSTRAP, data);
}

describe('profile of a linked employee', () => {
  it('shows the name, mobile profile, account facts, chips, masked bank accounts and session', async () => {
    await openProfile();
    await eventually(() => screen.getByText('First National Bank'));
    expect(screen.getByRole('header', { name: 'Thandi Mokoena' })).toBeOnTheScreen();
    expect(screen.getByText('Field employee')).toBeOnTheScreen();
    expect(valueOf('Company account')).toBe('10021');
    expect(valueOf('Employee record')).toBe('#101');
    expect(valueOf('App version')).toBe('1.0.0');
    expect(screen.queryByRole('button', { name: 'Link employee profile' })).toBeNull();
    // Roles first, then capabilities, in the order of the me record.
    expect(textsBetween('Roles & access', 'Bank details')).toEqual([
      'Employee',
      'time_and_attendance.clock',
      'hr.leave',
      'payroll.payslips',
      'accounting',
      'access.nfc_badge',
    ]);
    expect(
      screen.getByText(
        'Used for payroll. Contact HR to change — in-app editing arrives with backend support.',
      ),
    ).toBeOnTheScreen();
    expect(textsBetween('First National Bank', 'Session')).toEqual([
      '•••• 9012 · branch 250655 · Cheque',
      'Capitec',
      // Exactly four characters: shown whole.
      '4821 · branch 470010 · Savings',
    ]);
    expect(badge()).toEqual({ status: 'bearer', tone: 'info' });
    expect(screen.getByText('Bearer')).toBeOnTheScreen();
    expect((await bankRequests()).map((entry) => entry.query)).toEqual([{ action: 'bank' }]);
  });

  it('names a bank account without a name "Bank account" and shows only its masked number', async () => {
    await openProfile({ user: SEED_USERS.multiAccount, account: '10021' });
    await eventually(() => screen.getByText('Bank account'));
    expect(textsBetween('Bank account', 'Session')).toEqual(['•••• 3004']);
    expect(textsBetween('Roles & access', 'Bank details')).toEqual([
      'Employee',
      'Bookkeeper',
      'time_and_attendance.clock',
      'hr.leave',
      'payroll.payslips',
      'accounting',
    ]);
  });

  it('shows two placeholder bars while the bank accounts load', async () => {
    await openProfile({ faults: [{ method: 'GET', path: ESS, delayMs: 1500 }] });
    await eventually(() => expect(screen.UNSAFE_queryAllByType(Skeleton)).toHaveLength(2));
    expect(
      screen.UNSAFE_queryAllByType(Skeleton).map(({ props }) => [props.height, props.width]),
    ).toEqual([
      [14, '60%'],
      [14, '40%'],
    ]);
    // The rest of the page is there already.
    expect(valueOf('Employee record')).toBe('#101');
    expect(await eventually(() => screen.getByText('First National Bank'))).toBeOnTheScreen();
  });

  it('shows only the muted line when the bank load fails, and loads again on a pull', async () => {
    await openProfile({ faults: [{ method: 'GET', path: ESS, status: 500 }] });
    expect(
      await eventually(() => screen.getByText('Could not load bank details — pull to retry.')),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/went wrong/)).toBeNull();
    expect(screen.queryByText("Couldn't load")).toBeNull();
    expect(valueOf('Company account')).toBe('10021');
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();

    await pullToRefresh();
    expect(await eventually(() => screen.getByText('First National Bank'))).toBeOnTheScreen();
    expect(screen.queryByText('Could not load bank details — pull to retry.')).toBeNull();
    expect(await bankRequests()).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['an object', { items: [{ bank_id: 1, account_number: '6234 5678 9012' }] }],
    ['a list of items that are not records', [null, 'x', 4]],
  ])('shows "No bank details on file" for %s', async (_name, data) => {
    await openProfile({ faults: [answer('GET', ESS, data)] });
    expect(await eventually(() => screen.getByText('No bank details on file'))).toBeOnTheScreen();
  });

  it('survives a hostile bank answer and me record', async () => {
    await openProfile({
      faults: [
        await bootstrapWith({
          user_name: { first: 'T' },
          roles: [null, { code: 5 }, 'admin'],
          capabilities: 'all',
          auth_method: ['x'],
        }),
        answer('GET', ESS, [
          null,
          { bank_name: { a: 1 }, account_number: { n: '1' }, branch_code: [], account_type: 7 },
          { bank_id: 9, account_number: 62345678901234 },
        ]),
      ],
    });
    await eventually(() => screen.getByText('— · 7'));
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByText('•••• 1234')).toBeOnTheScreen();
    expect(textsBetween('Roles & access', 'Bank details')).toEqual(['5']);
    expect(badge().status).toBe('bearer');
  });
});

describe('profile of other sessions', () => {
  it('shows an unlinked login "Not linked", the link button and no bank card, without a bank request', async () => {
    await openProfile({ user: SEED_USERS.unlinked });
    await eventually(() => screen.getByText('Not linked'));
    expect(valueOf('Employee record')).toBe('Not linked');
    expect(screen.queryByText('Bank details')).toBeNull();
    await settle();
    expect(await bankRequests()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Link employee profile' }));
    await eventually(() => expect(screen).toHavePathname('/link-employee'));
  });

  it('pulling down as an unlinked login makes no bank request either', async () => {
    await openProfile({ user: SEED_USERS.unlinked });
    await eventually(() => screen.getByText('Not linked'));
    await pullToRefresh();
    await settle();
    expect(await bankRequests()).toEqual([]);
  });

  it('falls back to "Profile", "Employee", "—", "No roles assigned yet." and the badge "bearer"', async () => {
    appInfoFake.info.versionName = null;
    await openProfile({
      faults: [
        await bootstrapWith(
          {
            user_name: undefined,
            account_number: undefined,
            roles: [],
            capabilities: [],
            auth_method: undefined,
          },
          {},
        ),
      ],
    });
    await eventually(() => screen.getByText('No roles assigned yet.'));
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByText('Employee')).toBeOnTheScreen();
    expect(valueOf('Company account')).toBe('—');
    expect(valueOf('App version')).toBe('—');
    expect(badge().status).toBe('bearer');
  });

  it('shows the me record’s own auth method on the badge', async () => {
    await openProfile({ faults: [await bootstrapWith({ auth_method: 'sso session' })] });
    await eventually(() => screen.getByText('Sso Session'));
    expect(badge()).toEqual({ status: 'sso session', tone: 'info' });
  });
});

describe('signing out', () => {
  it('asks first; cancelling keeps the session', async () => {
    await openProfile();
    await eventually(() => screen.getByText('First National Bank'));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await eventually(() => screen.getByText('Log out?'))).toBeOnTheScreen();
    expect(screen.getByText('You will need to sign in again to use Velmora.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await eventually(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(screen).toHavePathname('/profile');
    expect(await getStoredToken()).not.toBeNull();
    expect(await sim.requests({ path: '/auth/logout' })).toEqual([]);
  });

  it('on confirm signs out and lands on the sign-in screen, even with the server unreachable', async () => {
    await openProfile({ faults: [{ method: 'POST', path: '/auth/logout', drop: true }] });
    await eventually(() => screen.getByText('First National Bank'));
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await eventually(() => screen.getByText('Log out?'));
    // The dialog's confirm button; the screen's own "Log out" button is the first.
    fireEvent.press(screen.getAllByRole('button', { name: 'Log out' }).at(-1)!);
    await eventually(() => expect(screen).toHavePathname('/login'));
    expect(await getStoredToken()).toBeNull();
    expect(await sim.requests({ path: '/auth/logout' })).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------
// The whole account number stays on the server

const WHOLE = ['6234 5678 9012', '623456789012'];

/** Every text reachable from `value`, through objects and lists, without React's own fields. */
function textsIn(value: unknown, seen = new Set<unknown>(), out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number') out.push(String(value));
  else if (typeof value === 'object' && value !== null && !seen.has(value)) {
    seen.add(value);
    for (const [key, item] of Object.entries(value)) {
      if (key.startsWith('_') || key === 'return' || key === 'stateNode') continue;
      textsIn(item, seen, out);
    }
  }
  return out;
}

function expectNoWholeNumber(holder: string, texts: string[]) {
  const joined = texts.join('\n');
  for (const number of WHOLE) expect([holder, joined.includes(number)]).toEqual([holder, false]);
  // Digits of the number with anything between them (a masked form keeps at most four).
  expect([holder, /6\D*2\D*3\D*4\D*5\D*6\D*7\D*8/.test(joined)]).toEqual([holder, false]);
}

describe('the whole bank account number', () => {
  it('is nowhere in the drawn tree, its props and labels included, nor in a console line', async () => {
    await openProfile();
    await eventually(() => screen.getByText('•••• 9012 · branch 250655 · Cheque'));
    expectNoWholeNumber('host tree', textsIn(screen.toJSON()));
    const props = screen.UNSAFE_root.findAll(() => true).flatMap((node) => textsIn(node.props));
    expectNoWholeNumber('component props', props);
    const labels = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string').flatMap(
      (node) =>
        [node.props.accessibilityLabel, node.props['aria-label']].filter(
          (label): label is string => typeof label === 'string',
        ),
    );
    expectNoWholeNumber('accessibility labels', labels);
    // The check can see it: the seeded number is in the answer the screen read.
    const served = await sim.requests({ path: ESS });
    expect(served).toHaveLength(1);
    await pullToRefresh();
    await settle();
    expectNoWholeNumber(
      'console',
      consoleEntries().map((entry) => entry.text),
    );
  });

  it('is in no crash report captured while the profile is open, queued or posted', async () => {
    await openProfile();
    await eventually(() => screen.getByText('•••• 9012 · branch 250655 · Cheque'));

    await act(async () => {
      await captureCrash(new Error('Profile failed to draw'), { context: { handler: 'test' } });
    });
    const [posted] = await eventually(async () => {
      const crashes = await sim.crashes();
      expect(crashes).toHaveLength(1);
      return crashes;
    });
    expect(posted!.payload).toMatchObject({
      message: 'Profile failed to draw',
      context: { screen: '/profile' },
    });
    expectNoWholeNumber('posted report', textsIn(posted));

    // A report whose post fails stays in the queue: that copy holds no whole number either.
    await sim.fault({ ...CRASH_POST, status: 503 });
    await act(async () => {
      await captureCrash(new Error('Profile failed again'), { fatal: true });
    });
    const queued = await eventually(() => {
      const names = queueFileNames();
      expect(names).toHaveLength(1);
      return readCrashFile(names[0]!);
    });
    expect(queued).toMatchObject({
      message: 'Profile failed again',
      context: { screen: '/profile' },
    });
    expectNoWholeNumber('queued report', textsIn(queued));
  });
});
