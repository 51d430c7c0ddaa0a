// The side menu in a small route tree of its own: the real session against the simulator and the
// real router; every other path lands on a catch-all screen that names it.
import { Stack, usePathname } from 'expo-router';
import { Modal, Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as authApi from '@/api/auth';
import type { BootstrapRecord } from '@/api/auth';
import { STORAGE_KEYS } from '@/api/client';
import { AuthProvider, useAuth } from '@/auth/session';
import { BurgerMenu } from '@/navigation/burger-menu';
import { resetMenuRouteWarningsForTests } from '@/navigation/menu-routes';
import * as preload from '@/navigation/preload-screens';
import { consoleEntries } from '@/tests/support/console';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { eventually, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS, signIn } from '@/tests/support/simulator';

const { employee } = SEED_USERS;

// Counts the runs of the drawer's module: the header button alone must not run it.
let mockDrawerModuleRuns = 0;
jest.mock('@/navigation/menu-drawer', () => {
  mockDrawerModuleRuns += 1;
  return jest.requireActual('@/navigation/menu-drawer');
});

const sim = setUpSimulator();
beforeEach(async () => {
  await sim.reset();
  jest.restoreAllMocks();
  resetMenuRouteWarningsForTests();
});

function Layout() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}

function Home() {
  const { ready } = useAuth();
  return ready ? <BurgerMenu /> : <Text>Starting</Text>;
}

function Elsewhere() {
  return <Text>{`Opened ${usePathname()}`}</Text>;
}

/** Signs the employee in on the simulator; `record`, when given, is the bootstrap the app gets. */
async function signInWith(record?: BootstrapRecord) {
  await signIn(sim, employee);
  if (record) jest.spyOn(authApi, 'fetchBootstrap').mockResolvedValue(record);
}

async function openDrawer() {
  renderRouter({ _layout: Layout, index: Home, '[...rest]': Elsewhere }, { initialUrl: '/' });
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Open menu' })));
  await eventually(() => screen.getByText('Velmora'));
}

const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter(
      (label) => !['Open menu', 'Close menu', 'Open your profile', 'Log out'].includes(label),
    );

const drawerClosed = () => expect(screen.queryByText('Velmora')).toBeNull();

const attendance = { module_name: 'time_and_attendance', active: true };

// First in the file: the drawer's module runs once per file, on the first press of any test.
describe('loading the drawer', () => {
  it("runs the drawer's code only on the first press, which shows the whole drawer at once", async () => {
    await signInWith({
      me: { user_name: 'Ana', account_number: '10021', modules: [attendance], capabilities: ['x'] },
    });
    renderRouter({ _layout: Layout, index: Home, '[...rest]': Elsewhere }, { initialUrl: '/' });
    const button = await eventually(() => screen.getByRole('button', { name: 'Open menu' }));
    expect(mockDrawerModuleRuns).toBe(0);
    expect(screen.queryByText('Velmora')).toBeNull();

    fireEvent.press(button);
    expect(mockDrawerModuleRuns).toBe(1);
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['Clock', 'Clock & Timesheet', 'Payslips', 'Notifications']);
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    drawerClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    expect(mockDrawerModuleRuns).toBe(1);
  });
});

describe('rows', () => {
  it('shows the fallback "Clock" row without menus, then the packs; a row opens its path', async () => {
    await signInWith({
      me: { user_name: 'Ana', account_number: '10021', modules: [attendance], capabilities: ['x'] },
    });
    await openDrawer();
    expect(screen.getByText('Menu')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Enabled packs')).toHaveStyle({ textTransform: 'uppercase' });
    expect(rowLabels()).toEqual(['Clock', 'Clock & Timesheet', 'Payslips', 'Notifications']);

    fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
    expect(await eventually(() => screen.getByText('Opened /clock'))).toBeOnTheScreen();
    drawerClosed();
  });

  it('starts loading the on-demand screens as the drawer opens', async () => {
    await signInWith();
    const preloadScreens = jest.spyOn(preload, 'preloadScreens');
    await openDrawer();
    expect(preloadScreens).toHaveBeenCalledTimes(1);
  });

  it('drops an entry whose route has no screen and keeps "link_employee"', async () => {
    await signInWith({
      me: { user_name: 'Ana', modules: [], capabilities: [] },
      menus: [
        { code: 'link_hyphen', title: 'Link (hyphen)', route: 'link-employee' },
        { code: 'link_employee', title: 'Link employee profile', route: 'link_employee' },
      ],
    });
    await openDrawer();
    expect(rowLabels()).toEqual(['Link employee profile', 'Notifications']);
    expect(consoleEntries('warn').map((entry) => entry.text)).toEqual([
      '[nav] unknown menu route "link-employee" — hiding item (no matching screen)',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Link employee profile' }));
    expect(await eventually(() => screen.getByText('Opened /link-employee'))).toBeOnTheScreen();
  });

  it('leaves out the "Menu" section when every entry is hidden or has no screen', async () => {
    await signInWith({
      me: { modules: [], capabilities: [] },
      menus: [
        { code: 'clock_in', title: 'Clock', route: 'clock', visible: false },
        { code: 'reports', title: 'Reports', route: 'reports' },
      ],
    });
    await openDrawer();
    expect(screen.queryByText('Menu')).toBeNull();
    expect(screen.getByText('Enabled packs')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['Notifications']);

    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await eventually(() => screen.getByText('Opened /notifications'))).toBeOnTheScreen();
  });
});

describe('header', () => {
  it.each<[string, BootstrapRecord, string, string]>([
    ['nothing known', {}, 'User', 'Standard Employee · '],
    [
      'names and account',
      { me: { user_name: 'Ana Smit', account_number: '10021' }, profile: { name: 'Driver' } },
      'Ana Smit',
      'Driver · 10021',
    ],
  ])('shows the user for %s and opens the profile', async (_name, record, first, second) => {
    await signInWith(record);
    await openDrawer();
    const header = screen.getByRole('button', { name: 'Open your profile' });
    expect(header).toHaveTextContent(`${first}${second}`);
    expect(screen.getByText(second)).toBeOnTheScreen();

    fireEvent.press(header);
    expect(await eventually(() => screen.getByText('Opened /profile'))).toBeOnTheScreen();
    drawerClosed();
  });
});

describe('closing', () => {
  it('closes on the backdrop and on the system back action, reloading nothing', async () => {
    await signInWith();
    await openDrawer();
    const bootstraps = (await sim.requests({ path: '/platform/bootstrap' })).length;

    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    drawerClosed();

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
    const drawer = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    fireEvent(drawer!, 'requestClose');
    drawerClosed();
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(bootstraps);
  });
});

describe('log out', () => {
  const openConfirmation = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need to sign in again to use Velmora.')).toBeOnTheScreen();
  };
  // With the confirmation open, its confirm button is the later of the two "Log out" buttons.
  const confirm = () => fireEvent.press(screen.getAllByRole('button', { name: 'Log out' }).at(-1)!);

  it('cancel closes the confirmation only', async () => {
    await signInWith();
    await openDrawer();
    openConfirmation();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.getByText('Velmora')).toBeOnTheScreen();
  });

  it('closes the dialog and the drawer before the sign-out finishes, then lands on /login', async () => {
    await signInWith();
    await openDrawer();
    await sim.fault({ method: 'POST', path: '/auth/logout', delayMs: 500 });
    openConfirmation();
    confirm();

    expect(screen.queryByText('Log out?')).toBeNull();
    drawerClosed();
    // The request is still out: the token is kept until it has answered.
    expect(secureStoreFake.values.has(STORAGE_KEYS.token)).toBe(true);
    expect(screen).toHavePathname('/');

    expect(await eventually(() => screen.getByText('Opened /login'))).toBeOnTheScreen();
    expect(secureStoreFake.values.has(STORAGE_KEYS.token)).toBe(false);
    expect(await sim.requests({ path: '/auth/logout' })).toHaveLength(1);
    // The revocation goes on in the background: let it be answered before the simulator closes.
    await eventually(async () =>
      expect(await sim.requests({ path: '/auth/logout' })).toEqual([
        expect.objectContaining({ status: 200 }),
      ]),
    );
    await settle();
  });

  it('stays on the route and warns when the sign-out fails', async () => {
    await signInWith();
    await openDrawer();
    // The stored session cannot be deleted, so the session's logout rejects.
    secureStoreFake.failWrites = true;
    openConfirmation();
    confirm();

    const warning = await eventually(() => {
      const found = consoleEntries('warn').find((entry) =>
        entry.text.startsWith('[auth] logout failed'),
      );
      if (!found) throw new Error('no warning yet');
      return found;
    });
    expect(warning.text).toContain('Could not delete key');
    expect(screen).toHavePathname('/');
    expect(screen.queryByText(/^Opened/)).toBeNull();
  });
});
