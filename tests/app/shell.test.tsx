// The app's real route tree, from the start route through the layout gates to the signed-in
// screens, against the simulator.
import { Pressable, Text } from 'react-native';
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import * as authApi from '@/api/auth';
import { STORAGE_KEYS } from '@/api/client';
import { SIGN_OUT_REVOKE_WAIT_MS } from '@/crash/error-boundary';
import { beginStartupRestore, startupSettledOutcome } from '@/auth/session-restore';
import { useAuth } from '@/auth/session';
import { consoleEntries } from '@/tests/support/console';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import {
  eventually,
  renderApp,
  setUpSimulator,
  signIn,
  type ScreenOverrides,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const { employee, technician, warehouse, limited } = SEED_USERS;
const CLOCK_PATH = '/time_and_attendance/mobile-clock';

const sim = setUpSimulator();
beforeEach(async () => {
  await sim.reset();
  jest.restoreAllMocks();
});

/** A signed-in screen that sends one request through the session, as later screens will. */
function ReloadProbe() {
  const { refreshBootstrap } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload profile"
      onPress={() => {
        refreshBootstrap().catch(() => undefined);
      }}
    >
      <Text>Reload profile</Text>
    </Pressable>
  );
}

let failNextRender = false;
/** Fails while drawing as long as the flag is set. */
function Fragile() {
  if (failNextRender) throw new Error('Fragile screen broke');
  return <Text>Fragile screen drawn</Text>;
}

/** The app at `initialUrl`, with the probe screens above in its route tree. */
function renderShell(initialUrl = '/', overrides: ScreenOverrides = {}) {
  return renderApp(initialUrl, {
    '(app)/probe': ReloadProbe,
    '(app)/fragile': Fragile,
    ...overrides,
  });
}

const greeting = (user = employee) => `Hi, ${user.name}`;

describe('start route and layout gates', () => {
  it('shows "Starting Velmora…" and then the sign-in screen without a stored session', async () => {
    renderShell('/');
    expect(screen.getByText('Starting Velmora…')).toBeOnTheScreen();
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('lands a stored session on its home, with one bootstrap and one registration', async () => {
    await signIn(sim);
    renderShell('/');
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    await eventually(async () =>
      expect(await sim.requests({ path: '/platform/devices' })).toHaveLength(1),
    );
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(1);
    // The start route begins the home's status read; the home takes it over.
    expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(1);
  });

  it('takes over the session read begun while the app loaded: no loading pass without a session', async () => {
    beginStartupRestore();
    await act(async () => undefined);
    renderShell('/');
    expect(screen.queryByText('Starting Velmora…')).toBeNull();
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('takes over the session read begun while the app loaded: one bootstrap, one status read', async () => {
    await signIn(sim);
    beginStartupRestore();
    await eventually(async () =>
      expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(1),
    );
    renderShell('/');
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText(/^Clocked (in|out)/))).toBeOnTheScreen();
    await eventually(async () =>
      expect(await sim.requests({ path: '/platform/devices' })).toHaveLength(1),
    );
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(1);
    expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(1);
  });

  it('draws a session whose record came before the first draw without a loading pass', async () => {
    await signIn(sim);
    beginStartupRestore();
    await eventually(() => expect(startupSettledOutcome()).toMatchObject({ kind: 'restored' }));
    renderShell('/');
    expect(screen.queryByText('Starting Velmora…')).toBeNull();
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    await eventually(async () =>
      expect(await sim.requests({ path: '/platform/devices' })).toHaveLength(1),
    );
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(1);
  });

  it('ends a session whose token the start-up read could not refresh on sign-in', async () => {
    await signIn(sim);
    await sim.expireTokens();
    await sim.fault({ method: 'POST', path: '/auth/refresh', status: 401 });
    beginStartupRestore();
    renderShell('/');
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(secureStoreFake.values.has(STORAGE_KEYS.token)).toBe(false);
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(1);
  });

  it('sends a signed-out visitor of a signed-in path to sign-in', async () => {
    renderShell('/home');
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it('ends on the sign-in screen with a warning when the secure store cannot be read', async () => {
    secureStoreFake.values.set(STORAGE_KEYS.token, 'a-stored-token');
    secureStoreFake.failReads = true;
    renderShell('/');
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(consoleEntries('warn').map((e) => e.text)).toContainEqual(
      expect.stringMatching(/^\[auth\] /),
    );
  });

  it('shows the offline screen, "Reconnecting…" during a retry, then the signed-in stack', async () => {
    await signIn(sim);
    await sim.fault([
      { method: 'GET', path: '/platform/bootstrap', drop: true },
      { method: 'GET', path: '/platform/bootstrap', delayMs: 300 },
    ]);
    renderShell('/');
    expect(await eventually(() => screen.getByText("You're offline"))).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Can't reach Velmora right now. Your session is kept — retry when you're back in coverage.",
      ),
    ).toBeOnTheScreen();
    // Home is not shown while offline, so its status is not read ahead either.
    expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await eventually(() => screen.getByText('Reconnecting…'))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    await eventually(async () => expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(1));
  });

  it('signs out from the offline screen while the server stays unreachable', async () => {
    await signIn(sim);
    await sim.fault([
      { method: 'GET', path: '/platform/bootstrap', status: 503 },
      { method: 'POST', path: '/auth/logout', drop: true },
    ]);
    renderShell('/');
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Sign out' })));
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(secureStoreFake.values.has(STORAGE_KEYS.token)).toBe(false);
  });

  it('sends the user to sign-in when a request on a signed-in screen cannot be refreshed', async () => {
    await signIn(sim);
    renderShell('/probe');
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Reload profile' })));
    await act(async () => {
      await sim.expireTokens();
      await sim.fault({ method: 'POST', path: '/auth/refresh', status: 401 });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reload profile' }));
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
  });

  it("lands on the profile's landing page when it names another screen", async () => {
    // The technician's first account lands on the clock.
    await signIn(sim, technician, technician.accounts[0]);
    renderShell('/');
    expect(await eventually(() => screen.getByText('You are clocked out'))).toBeOnTheScreen();
    expect(screen).toHavePathname('/clock');
  });

  it('lands the warehouse user on the stock overview', async () => {
    await signIn(sim, warehouse);
    renderShell('/');
    expect(await eventually(() => screen.getByText('Expected deliveries'))).toBeOnTheScreen();
    expect(screen).toHavePathname('/stock');
    expect(screen.queryByText('Page not found')).toBeNull();
  });

  it('shows the not-found screen for an unknown path', async () => {
    renderShell('/no/such/screen');
    expect(await eventually(() => screen.getByText('Page not found'))).toBeOnTheScreen();
  });

  it('recovers from a drawing failure with "Try again", restoring the session afresh', async () => {
    await signIn(sim);
    failNextRender = true;
    try {
      renderShell('/fragile');
      expect(await eventually(() => screen.getByText('Something went wrong'))).toBeOnTheScreen();
      failNextRender = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // Everything inside the boundary starts anew: the navigator from the start route, and the
      // session restored from the stored token a second time.
      expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
      await eventually(async () =>
        expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(2),
      );
    } finally {
      failNextRender = false;
    }
  });
});

describe('sign-in screen', () => {
  const typeCredentials = (email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };

  async function openLogin() {
    renderShell('/login');
    await eventually(() => screen.getByRole('button', { name: 'Continue' }));
  }

  it('shows the brand and the form texts', async () => {
    await openLogin();
    for (const text of [
      'Velmora',
      'Field companion for your team',
      'Sign in',
      'Use the same email and password as Velmora software.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
  });

  it('sends the e-mail trimmed and the password as typed, then lands on home', async () => {
    await openLogin();
    typeCredentials(`  ${employee.email}\t`, employee.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Only the right password signs in; the simulator's log keeps it masked.
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    const [request] = await sim.requests({ path: '/auth/login' });
    expect(request?.body).toMatchObject({ email: employee.email, password: '********' });
  });

  it("lands on the profile's landing page after signing in", async () => {
    await openLogin();
    // The bootstrap record, which names the landing page, arrives well after the token.
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', delayMs: 300 });
    typeCredentials(limited.email, limited.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await eventually(() => screen.getByText('Store closed on Monday'))).toBeOnTheScreen();
    expect(screen).toHavePathname('/notifications');
  });

  it('keeps a password with spaces as typed', async () => {
    await openLogin();
    typeCredentials(employee.email, ` ${employee.password} `);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Trimmed, the password would be the right one and sign in.
    expect(
      await eventually(() => screen.getByText('Incorrect e-mail address or password.')),
    ).toBeOnTheScreen();
    const [request] = await sim.requests({ path: '/auth/login' });
    expect(request?.body).toMatchObject({ email: employee.email, password: '********' });
  });

  it('shows a spinner and ignores presses while a sign-in runs', async () => {
    await openLogin();
    await sim.fault({ method: 'POST', path: '/auth/login', delayMs: 400 });
    typeCredentials(employee.email, employee.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await eventually(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled());
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(await sim.requests({ path: '/auth/login' })).toHaveLength(1);
  });

  it("shows the server's message under the password until the next attempt starts", async () => {
    await openLogin();
    typeCredentials(employee.email, 'not-the-password');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    const message = 'Incorrect e-mail address or password.';
    expect(await eventually(() => screen.getByText(message))).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Password'), employee.password);
    expect(screen.getByText(message)).toBeOnTheScreen();

    await sim.fault({ method: 'POST', path: '/auth/login', delayMs: 300 });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await eventually(() => expect(screen.queryByText(message)).toBeNull());
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
  });

  it('lets a technician pick a customer and signs in to that account', async () => {
    await openLogin();
    typeCredentials(technician.email, technician.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await eventually(() => screen.getByText('Select account'))).toBeOnTheScreen();
    expect(screen.getByText('Technician login — pick a customer to work in.')).toBeOnTheScreen();

    const chosen = technician.accounts[1]!;
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`${chosen}$`) }));
    await eventually(() => expect(screen.queryByText('Select account')).toBeNull());
    expect(await eventually(() => screen.getByText(greeting(technician)))).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`· ${chosen}$`))).toBeOnTheScreen();
    const bodies = (await sim.requests({ path: '/auth/login' })).map((r) => r.body);
    expect(bodies[1]).toMatchObject({ email: technician.email, account_number: chosen });
  });

  it('uses the multi-account wording, and the account number where a name is missing', async () => {
    jest.spyOn(authApi, 'login').mockResolvedValueOnce({
      requires_account_selection: true,
      is_technician: false,
      accounts: [
        { account_number: 'ACC-1', company_name: 'First Company' },
        { account_number: 'ACC-2', company_name: '' },
      ],
    });
    await openLogin();
    typeCredentials('someone@example.com', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(
      await eventually(() => screen.getByText('This login is linked to more than one account.')),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('ACC-2')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'ACC-2' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'First Company, ACC-1' })).toBeOnTheScreen();
  });

  it('goes straight on to home when a session already has a token', async () => {
    await signIn(sim);
    renderShell('/login');
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
  });
});

describe('header of the signed-in screens', () => {
  const menuButton = () => screen.queryByRole('button', { name: 'Open menu' });
  const backButton = () => screen.queryByRole('button', { name: 'Go back' });

  it.each(['/home', '/clock', '/timesheet', '/notifications'])(
    'opened directly, %s carries the menu at its left and no back button',
    async (path) => {
      await signIn(sim);
      renderShell(path);
      expect(
        await eventually(() => screen.getByRole('button', { name: 'Open menu' })),
      ).toBeTruthy();
      expect(screen).toHavePathname(path);
      expect(backButton()).toBeNull();
    },
  );

  it('gives the landing page reached through the sign-in form the menu, not a way back', async () => {
    renderShell('/login');
    fireEvent.changeText(await eventually(() => screen.getByLabelText('Email')), limited.email);
    fireEvent.changeText(screen.getByLabelText('Password'), limited.password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await eventually(() => screen.getByText('Store closed on Monday'))).toBeOnTheScreen();
    expect(screen).toHavePathname('/notifications');
    expect(menuButton()).toBeOnTheScreen();
    expect(backButton()).toBeNull();
  });

  it('gives a pushed screen the back button instead of the menu, 44 by 44 at least', async () => {
    await signIn(sim);
    renderShell('/home');
    await eventually(() => screen.getByText(greeting()));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Timesheet' })));

    const back = await eventually(() => screen.getByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/timesheet');
    expect(menuButton()).toBeNull();
    expect(back).toHaveStyle({ minWidth: 44, minHeight: 44 });

    fireEvent.press(back);
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    expect(menuButton()).toBeOnTheScreen();
    expect(backButton()).toBeNull();
  });

  it('keeps the menu on home even when home was pushed over another screen', async () => {
    await signIn(sim);
    renderShell('/timesheet');
    await eventually(() => screen.getByRole('button', { name: 'Open menu' }));
    act(() => router.push('/home'));
    expect(await eventually(() => screen.getByText(greeting()))).toBeOnTheScreen();
    expect(menuButton()).toBeOnTheScreen();
    expect(backButton()).toBeNull();
  });
});

describe('signing out from the recovery screen', () => {
  /** A landing screen that fails at every draw, as one that breaks on its data would. */
  function BrokenLanding(): never {
    throw new Error('Landing screen broke');
  }

  const signOutButton = () => screen.queryByRole('button', { name: 'Sign out' });
  const storedToken = () => secureStoreFake.values.get(STORAGE_KEYS.token) || null;

  async function failAgainAfterTryAgain() {
    expect(await eventually(() => screen.getByText('Something went wrong'))).toBeOnTheScreen();
    // The first failure offers only "Try again".
    expect(signOutButton()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    return eventually(() => screen.getByRole('button', { name: 'Sign out' }));
  }

  it('is offered when the landing screen fails again after "Try again", and ends on sign-in', async () => {
    await signIn(sim);
    const token = storedToken();
    renderShell('/', { '(app)/home': BrokenLanding });

    fireEvent.press(await failAgainAfterTryAgain());
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Continue' })),
    ).toBeOnTheScreen();
    expect(screen).toHavePathname('/login');
    expect(storedToken()).toBeNull();
    expect(secureStoreFake.values.get(STORAGE_KEYS.account) || null).toBeNull();
    // The server was asked to revoke the token the device held.
    const revokes = await sim.requests({ path: '/auth/logout' });
    expect(revokes.map((r) => [r.headers.authorization, r.status])).toEqual([
      [`Bearer ${token}`, 200],
    ]);
  });

  it('ends on sign-in when the failure was on a screen deep inside the stack', async () => {
    await signIn(sim);
    // Home draws until the fault sets in, then fails like the deep screen does.
    function Home() {
      if (failNextRender) throw new Error('Home broke');
      return <Text>Home drawn</Text>;
    }
    try {
      renderShell('/home', { '(app)/home': Home });
      await eventually(() => screen.getByText('Home drawn'));
      act(() => router.push('/timesheet'));
      await eventually(() => screen.getByRole('button', { name: 'Go back' }));
      failNextRender = true;
      act(() => router.push('/fragile' as Href));

      fireEvent.press(await failAgainAfterTryAgain());
      expect(
        await eventually(() => screen.getByRole('button', { name: 'Continue' })),
      ).toBeOnTheScreen();
      expect(screen).toHavePathname('/login');
      expect(storedToken()).toBeNull();
    } finally {
      failNextRender = false;
    }
  });

  it.each([
    ['answers late', { delayMs: 15000 }],
    ['cannot be reached', { drop: true }],
  ])('does not wait long when the server %s', async (_case, fault) => {
    await signIn(sim);
    renderShell('/', { '(app)/home': BrokenLanding });
    const signOut = await failAgainAfterTryAgain();
    await sim.fault({ method: 'POST', path: '/auth/logout', ...fault });

    fireEvent.press(signOut);
    expect(
      await eventually(
        () => screen.getByRole('button', { name: 'Continue' }),
        SIGN_OUT_REVOKE_WAIT_MS + 1000,
      ),
    ).toBeOnTheScreen();
    expect(storedToken()).toBeNull();
  });
});
