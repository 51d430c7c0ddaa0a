// The home screen on the real route tree: greeting, widgets from the bootstrap record, the map
// card and its location read, the packs, pull-to-refresh.
import { Image } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { BootstrapRecord } from '@/api/auth';
import { tileGrid } from '@/device/tile-math';
import { resetWidgetWarningsForTests } from '@/navigation/widgets/widget-slot';
import { consoleEntries } from '@/tests/support/console';
import { CAPE_TOWN_FIX, locationFake } from '@/tests/support/fakes/location';
import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  refreshControl,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const { employee, unlinked } = SEED_USERS;

/** The routes these tests mount. */
const SCREENS = ['(app)/home', '(app)/clock'];
const sim = setUpSimulator();
beforeEach(async () => {
  // Let the previous test's location reads settle, so they count there and not here.
  await new Promise((resolve) => setTimeout(resolve, 50));
  locationFake.reset();
  resetWidgetWarningsForTests();
  locationFake.permission = { status: 'granted', canAskAgain: true };
});

const CLOCK_PATH = '/time_and_attendance/mobile-clock';

/** Signs in and opens home; `bootstrap` and `status` replace the server's answers. */
async function openHome(
  options: Partial<OpenScreenOptions> & { bootstrap?: BootstrapRecord; status?: unknown } = {},
) {
  const { bootstrap, status, faults = [], ...rest } = options;
  await openScreen(sim, {
    path: '/home',
    screens: SCREENS,
    ...rest,
    faults: [
      ...(bootstrap ? [answer('GET', '/platform/bootstrap', bootstrap)] : []),
      ...(status !== undefined ? [answer('GET', CLOCK_PATH, status)] : []),
      ...faults,
    ],
  });
  await eventually(() => screen.getByText(/^Hi, /));
}

/** A bootstrap record of the seeded employee with some fields replaced. */
function employeeRecord(changes: Partial<BootstrapRecord>): BootstrapRecord {
  const access = sim.state.users.find((u) => u.key === 'employee')!;
  return { ...sim.state.bootstrap(access, access.accounts[0]!), ...changes } as BootstrapRecord;
}

const widget = (code: string, component: string, capability?: string) => ({
  widget_id: code.length,
  code,
  name: code,
  component,
  sort_order: 10,
  ...(capability ? { capability } : {}),
});

function tileUris(): string[] {
  return screen.UNSAFE_queryAllByType(Image).map((image) => String(image.props.source?.uri));
}

/** Pulls the home screen down and waits until its refresh indicator is gone again. */
async function pullAndWait() {
  await pullToRefresh();
  expect(refreshControl().props.refreshing).toBe(true);
  await eventually(() => expect(refreshControl().props.refreshing).toBe(false));
}

describe('home screen', () => {
  it('greets the user and shows the widgets, the map and the packs of the bootstrap record', async () => {
    await openHome();
    expect(screen.getByText(`Hi, ${employee.name}`)).toBeOnTheScreen();
    expect(screen.getByText(/^Field employee · \d+$/)).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText('Clocked out'))).toBeOnTheScreen();
    expect(screen.getByText("Today's hours")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open clock' })).toBeOnTheScreen();
    expect(await eventually(() => screen.getByLabelText('Clock location'))).toBeOnTheScreen();
    expect(screen.getByText('Your packs')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.queryByText('Finish setup')).toBeNull();
    // One status read serves both widgets.
    expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(1);
  });

  it('shows the fallback widgets without widgets, and "No widgets" when all are filtered out', async () => {
    await openHome({ bootstrap: employeeRecord({ widgets: [] }) });
    expect(await eventually(() => screen.getByText('Clock status'))).toBeOnTheScreen();
    expect(screen.getByText("Today's hours")).toBeOnTheScreen();

    screen.unmount();
    await openHome({
      bootstrap: employeeRecord({
        widgets: [
          widget('a', 'ClockStatusWidget', 'not.held'),
          widget('b', 'TodayHoursWidget', 'x'),
        ],
      }),
    });
    expect(screen.getByText('No widgets')).toBeOnTheScreen();
    expect(screen.getByText('Your profile has no dashboard widgets assigned.')).toBeOnTheScreen();
  });

  it('draws widgets in the order given and skips unknown components with one warning each', async () => {
    await openHome({
      bootstrap: employeeRecord({
        widgets: [
          widget('hours', 'TodayHoursWidget'),
          widget('odd', 'clockStatusWidget'),
          widget('odd-again', 'clockStatusWidget'),
          widget('status', 'ClockStatusWidget'),
        ],
      }),
    });
    await eventually(() => screen.getByText('Clocked out'));
    const titles = screen
      .getAllByText(/^(Clock status|Today's hours)$/)
      .map((node) => node.props.children);
    expect(titles).toEqual(["Today's hours", 'Clock status']);
    const warnings = consoleEntries('warn').map((entry) => entry.text);
    expect(warnings.filter((text) => text.startsWith('[widgets]'))).toEqual([
      '[widgets] unknown component "clockStatusWidget" (odd) — skipping',
    ]);
  });

  it('finds no widget through a component that is not a text, even one that holds a name', async () => {
    const widgets = [
      { ...widget('listed', ''), component: ['TodayHoursWidget'] },
      { ...widget('numbered', ''), component: 7 },
      widget('status', 'ClockStatusWidget'),
    ];
    await openHome({ bootstrap: employeeRecord({ widgets } as unknown as BootstrapRecord) });
    await eventually(() => screen.getByText('Clocked out'));
    expect(screen.queryByText("Today's hours")).toBeNull();
    const warnings = consoleEntries('warn').map((entry) => entry.text);
    expect(warnings.filter((text) => text.startsWith('[widgets]'))).toEqual([
      '[widgets] unknown component "" (listed) — skipping',
      '[widgets] unknown component "7" (numbered) — skipping',
    ]);
  });

  it.each([
    [
      { clocked_in: true, last_at: '2026-12-23 08:01', today_hours: 7.5 },
      'Clocked in · last 2026-12-23 08:01',
      '7.50 h',
    ],
    [{ clocked_in: 'true', today_hours: 0 }, 'Clocked out', '0.00 h'],
    [{ clocked_in: false, today_hours: null }, 'Clocked out', 'No hours recorded yet today.'],
  ])('status %p shows "%s" and "%s"', async (status, line, hours) => {
    await openHome({ status });
    expect(await eventually(() => screen.getByText(line))).toBeOnTheScreen();
    expect(screen.getByText(hours)).toBeOnTheScreen();
  });

  it('shows "Clock status unavailable" with a retry when the first read fails', async () => {
    await openHome({ faults: [{ method: 'GET', path: CLOCK_PATH, status: 503 }] });
    expect(await eventually(() => screen.getByText('Clock status unavailable'))).toBeOnTheScreen();
    expect(screen.getByText('No hours recorded yet today.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await eventually(() => screen.getByText('Clocked out'))).toBeOnTheScreen();
  });

  it('asks an unlinked user to finish setup and puts the link prompt in place of the clock widget', async () => {
    await openHome({ user: unlinked });
    expect(screen.getByText('Finish setup')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Link your employee profile to unlock clock, timesheet, leave and payslips.',
      ),
    ).toBeOnTheScreen();
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Clock status unavailable')).toBeNull();
  });

  it.each([
    ['employee_id 0 counts as linked', { employee_id: 0 }, 'Hi, Thandi Mokoena', false],
    ['no user name reads "there"', { user_name: undefined, employee_id: 7 }, 'Hi, there', false],
    ['employee_id null asks to finish setup', { employee_id: null }, 'Hi, Thandi Mokoena', true],
  ])('%s', async (_name, meChanges, greeting, finishSetup) => {
    const record = employeeRecord({});
    await openHome({ bootstrap: { ...record, me: { ...record.me, ...meChanges } } });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.queryByText('Finish setup') !== null).toBe(finishSetup);
  });

  it('with home_show_map false reads no location, and with home_show_packs false shows no packs', async () => {
    locationFake.permission = { status: 'undetermined', canAskAgain: true };
    const screenRecord = employeeRecord({
      preferences: { home_show_map: false, home_show_packs: false },
    });
    await openHome({ bootstrap: screenRecord });
    await eventually(() => screen.getByText('Clocked out'));
    expect(screen.queryByText('Where you are')).toBeNull();
    expect(screen.queryByText('Your packs')).toBeNull();

    // Pull-to-refresh skips the location step too.
    await sim.fault([answer('GET', '/platform/bootstrap', screenRecord)]);
    await pullAndWait();
    expect(await sim.requests({ path: CLOCK_PATH })).toHaveLength(2);
    expect(locationFake.permissionReads).toBe(0);
    expect(locationFake.requests).toBe(0);
    expect(locationFake.readLevels).toEqual([]);
  });

  it('pins the last punch when the status has both coordinates, else the current fix', async () => {
    const punched = { latitude: '-26.2041', longitude: '28.0473' };
    const centreTile = (lat: number, lon: number) =>
      `/16/${tileGrid(lat, lon).column}/${tileGrid(lat, lon).row}.png`;

    await openHome({ status: { clocked_in: false, ...punched } });
    await eventually(() => screen.getByLabelText('Clock location'));
    expect(tileUris().some((uri) => uri.endsWith(centreTile(-26.2041, 28.0473)))).toBe(true);

    screen.unmount();
    await openHome({ status: { clocked_in: false, latitude: '-26.2041' } });
    await eventually(() => expect(tileUris().length).toBe(9));
    expect(
      tileUris().some((uri) =>
        uri.endsWith(centreTile(CAPE_TOWN_FIX.latitude, CAPE_TOWN_FIX.longitude)),
      ),
    ).toBe(true);
  });

  it('offers "Allow location" when the permission is refused, and reads again on a press', async () => {
    locationFake.permission = { status: 'denied', canAskAgain: true };
    locationFake.requestAnswer = { status: 'denied', canAskAgain: true };
    await openHome({ status: { clocked_in: false } });
    expect(await eventually(() => screen.getByText('Location unavailable'))).toBeOnTheScreen();
    expect(
      screen.getByText('Location permission was denied. Allow it to attach GPS to your punch.'),
    ).toBeOnTheScreen();

    locationFake.requestAnswer = { status: 'granted', canAskAgain: true };
    fireEvent.press(screen.getByRole('button', { name: 'Allow location' }));
    expect(await eventually(() => screen.getByLabelText('Clock location'))).toBeOnTheScreen();
  });

  it('offers "Open Settings" when the permission is blocked', async () => {
    locationFake.permission = { status: 'denied', canAskAgain: false };
    await openHome({ status: { clocked_in: false } });
    expect(
      await eventually(() =>
        screen.getByText(
          'Location permission is blocked. Open Settings and enable Location for Velmora.',
        ),
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Settings' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allow location' })).toBeNull();
  });

  it('pull-to-refresh goes on after a failed bootstrap refresh and reloads the status', async () => {
    await openHome();
    await eventually(() => screen.getByText('Clocked out'));
    await sim.fault([
      { method: 'GET', path: '/platform/bootstrap', status: 503 },
      answer('GET', CLOCK_PATH, { clocked_in: true }),
    ]);
    await pullAndWait();
    expect(screen.getByText('Clocked in')).toBeOnTheScreen();
    expect(consoleEntries('warn').map((entry) => entry.text)).toContainEqual(
      expect.stringMatching(/^\[home\] bootstrap refresh failed/),
    );
  });

  describe('coming back from the clock', () => {
    /** Opens the clock from the home's widget and waits until it shows the status. */
    async function openClockFromHome() {
      fireEvent.press(screen.getByRole('button', { name: 'Open clock' }));
      await eventually(() => screen.getByText('You are clocked out'));
    }

    async function goBackHome() {
      act(() => router.back());
      await eventually(() => screen.getByText(`Hi, ${employee.name}`));
      await settle();
    }

    it('shows the status of a punch made there, without reading it again', async () => {
      await openHome({ status: { clocked_in: false } });
      await eventually(() => screen.getByText('Clocked out'));
      expect(screen.getByText('No hours recorded yet today.')).toBeOnTheScreen();
      await openClockFromHome();
      await sim.fault([
        answer('POST', CLOCK_PATH, { clocked_in: true, last_at: '08:00', today_hours: 0.25 }),
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Clock in' }));
      fireEvent.press(
        (await eventually(() => screen.getAllByRole('button', { name: 'Clock in' }))).at(-1)!,
      );
      await eventually(() => screen.getByText('You are clocked in'));
      await sim.clearRequests();

      await goBackHome();
      expect(screen.getByText('Clocked in · last 08:00')).toBeOnTheScreen();
      expect(screen.getByText('0.25 h')).toBeOnTheScreen();
      expect(await sim.requests()).toEqual([]);
    });

    it('reads the status again when the punch answer carried none', async () => {
      await openHome();
      await eventually(() => screen.getByText('Clocked out'));
      await openClockFromHome();
      // The server records the punch but answers without a status; reads show it recorded.
      await sim.fault([
        answer('POST', CLOCK_PATH, null),
        { ...answer('GET', CLOCK_PATH, { clocked_in: true, last_at: '08:00' }), count: 2 },
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Clock in' }));
      fireEvent.press(
        (await eventually(() => screen.getAllByRole('button', { name: 'Clock in' }))).at(-1)!,
      );
      await eventually(() => screen.getByText('You are clocked in'));

      await goBackHome();
      expect(await eventually(() => screen.getByText('Clocked in · last 08:00'))).toBeOnTheScreen();
      expect(
        (await sim.requests({ path: CLOCK_PATH })).map((entry) => entry.method).slice(-3),
      ).toEqual(['POST', 'GET', 'GET']);
    });

    it('drops the failure of an older read once a punch answered the status', async () => {
      await openHome();
      await eventually(() => screen.getByText('Clocked out'));
      await sim.fault([
        { method: 'GET', path: '/platform/bootstrap', status: 503 },
        { method: 'GET', path: CLOCK_PATH, status: 503 },
      ]);
      await pullAndWait();
      expect(screen.getByText('Showing last known status — pull to retry.')).toBeOnTheScreen();

      await openClockFromHome();
      fireEvent.press(screen.getByRole('button', { name: 'Clock in' }));
      fireEvent.press(
        (await eventually(() => screen.getAllByRole('button', { name: 'Clock in' }))).at(-1)!,
      );
      await eventually(() => screen.getByText('You are clocked in'));
      await goBackHome();
      expect(screen.getByText(/^Clocked in · last /)).toBeOnTheScreen();
      expect(screen.queryByText('Showing last known status — pull to retry.')).toBeNull();
    });

    it('reads nothing when the user comes back without a punch', async () => {
      await openHome();
      await eventually(() => screen.getByText('Clocked out'));
      await eventually(() => screen.getByLabelText('Clock location'));
      await openClockFromHome();
      await settle();
      await sim.clearRequests();
      const readsBefore = locationFake.readLevels.length;

      await goBackHome();
      expect(screen.getByText('Clocked out')).toBeOnTheScreen();
      expect(await sim.requests()).toEqual([]);
      expect(locationFake.readLevels).toHaveLength(readsBefore);
    });
  });
});
