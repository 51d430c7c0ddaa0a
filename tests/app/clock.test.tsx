// The clock screen on the real route tree against the simulator, with the location fake playing
// the phone's GPS: states, the confirm dialog, what a punch sends and what the user is told.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { CAPE_TOWN_FIX, locationFake } from '@/tests/support/fakes/location';
import {
  answer,
  eventually,
  openScreen,
  pullToRefresh,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const { unlinked } = SEED_USERS;

/**
 * The status read (GET) and the punch (POST) share this path, so request checks have to tell them
 * apart by method.
 */
const CLOCK_PATH = '/time_and_attendance/mobile-clock';
/**
 * Stands in for FIX_NOTE in the dialog when no position is held at the time the punch button is
 * pressed.
 */
const NO_FIX_WARNING =
  'No GPS fix yet — the punch will be recorded without coordinates. You can enable location first.';
const FIX_NOTE = 'Your current GPS position will be attached to this punch.';

/** The routes these tests mount. */
const SCREENS = ['(app)/clock'];
const sim = setUpSimulator();
beforeEach(async () => {
  // Let the previous test's location reads settle, so they count there and not here.
  await new Promise((resolve) => setTimeout(resolve, 50));
  locationFake.reset();
  locationFake.permission = { status: 'granted', canAskAgain: true };
});

/** Opens the clock; `status`, when given, replaces the server's status answer. */
function openClock(options: Partial<OpenScreenOptions> & { status?: unknown } = {}) {
  const { status, faults = [], ...rest } = options;
  const statusAnswer = status === undefined ? [] : [answer('GET', CLOCK_PATH, status)];
  return openScreen(sim, {
    path: '/clock',
    screens: SCREENS,
    ...rest,
    faults: [...statusAnswer, ...faults],
  });
}

/**
 * Drops the status reads logged under the same path and returns what each punch sent, in logged
 * order. A refused punch would be listed too, since this reads requests and not stored records.
 */
async function punchBodies(): Promise<unknown[]> {
  const logged = await sim.requests({ path: CLOCK_PATH });
  return logged.filter((entry) => entry.method === 'POST').map((entry) => entry.body);
}

/**
 * A query, not a get: it gives null while no toast is up, so the assertion on it fails with its
 * own message.
 */
const toast = () => screen.queryByRole('alert');

/** Presses `button`, checks the dialog's title and message, and confirms. */
async function confirmPunch(
  button: string,
  dialogTitle: string,
  confirmLabel = button,
  message = FIX_NOTE,
) {
  // The lookup is retried because callers may come straight from `openClock`, before the button
  // has been drawn.
  fireEvent.press(await eventually(() => screen.getByRole('button', { name: button })));
  await eventually(() => screen.getByText(dialogTitle));
  expect(screen.getByText(message)).toBeOnTheScreen();
  // The screen's button and the dialog's can carry the same name, as with "Clock in". Both then
  // match, and the last one in tree order is the dialog's. Taking the first would press the
  // screen's button again and confirm nothing.
  fireEvent.press(screen.getAllByRole('button', { name: confirmLabel }).at(-1)!);
}

describe('clock screen', () => {
  it('shows the status with the fix on the map and clocks in with the position attached', async () => {
    // The status answer waits a little, so that its loading state is sure to be drawn.
    await openClock({
      faults: [{ method: 'GET', path: CLOCK_PATH, query: { action: 'status' }, delayMs: 300 }],
    });
    expect(await eventually(() => screen.getByText('Checking clock status…'))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText('You are clocked out'))).toBeOnTheScreen();
    expect(screen.getByText('GPS is attached to each punch when available.')).toBeOnTheScreen();
    // The "You" marker appears once the opening read has delivered a fix. Other tests wait for it
    // before they change how the location fake behaves.
    expect(await eventually(() => screen.getByLabelText('You'))).toBeOnTheScreen();
    expect(screen.getByText('-33.92490, 18.42410 · ±12m')).toBeOnTheScreen();

    // Queued after the opening read is done, so the next read, the one made for the punch, takes
    // this fix. Its values differ from the opening fix, which shows which of the two was sent.
    locationFake.reads = [{ fix: { latitude: -33.5, longitude: 18.25, accuracy: 12.5 } }];
    await confirmPunch('Clock in', 'Clock in now?');
    expect(await eventually(() => screen.getByText('You are clocked in'))).toBeOnTheScreen();
    expect(toast()).toHaveTextContent('Clocked in');
    expect(await punchBodies()).toEqual([
      { type: 'IN', latitude: -33.5, longitude: 18.25, accuracy: 12.5 },
    ]);
    // The punch read asked for high accuracy; the screen's own read was balanced.
    expect(locationFake.readLevels).toEqual(['balanced', 'high']);
    // The answer is the new status: no second status read.
    expect((await sim.requests({ path: CLOCK_PATH })).map((entry) => entry.method)).toEqual([
      'GET',
      'POST',
    ]);
    // The map moves to the punch's fix. Display rounds and the request does not: an accuracy of
    // 12.5 was sent as it is and reads ±13m here, and -33.5 is padded to five decimals.
    expect(screen.getByText('-33.50000, 18.25000 · ±13m')).toBeOnTheScreen();

    // Finding a button named "Clock out" shows that the label follows the status taken from the
    // punch answer. This second punch comes after the request list was compared, as it adds a POST
    // of its own.
    await confirmPunch('Clock out', 'Clock out now?');
    expect(await eventually(() => screen.getByText('You are clocked out'))).toBeOnTheScreen();
    expect(toast()).toHaveTextContent('Clocked out');
  });

  it('punches without coordinates when there is no fix and the prompt is refused', async () => {
    // An undetermined permission makes the screen ask, and `requestAnswer` is the user's refusal.
    // Both must be set before opening.
    locationFake.permission = { status: 'undetermined', canAskAgain: true };
    locationFake.requestAnswer = { status: 'denied', canAskAgain: true };
    await openClock();
    expect(await eventually(() => screen.getByText('Location unavailable'))).toBeOnTheScreen();
    expect(
      screen.getByText('Location permission was denied. Allow it to attach GPS to your punch.'),
    ).toBeOnTheScreen();

    // The confirm label equals its default and is spelled out just to reach the fourth argument,
    // the warning.
    await confirmPunch('Clock in', 'Clock in now?', 'Clock in', NO_FIX_WARNING);
    expect(await eventually(() => screen.getByText('You are clocked in'))).toBeOnTheScreen();
    expect(toast()).toHaveTextContent(
      'Punch saved without GPS — enable location for the next one.',
    );
    const [body] = await punchBodies();
    expect(body).toEqual({ type: 'IN' });
    // `toEqual` ignores keys whose value is undefined, so the key list is compared as well: no
    // coordinate key may be present at all.
    expect(Object.keys(body as object)).toEqual(['type']);
  });

  it('sends the fix held from opening when the read at punch time fails, with no GPS toast', async () => {
    await openClock();
    // Without this wait no fix might be held yet, and the punch would have nothing to fall back
    // on.
    await eventually(() => screen.getByLabelText('You'));
    // Two failures are needed because a punch reads twice, first at high accuracy and then
    // balanced. With one, the retry could succeed and the held fix would go untested.
    locationFake.reads = [{ error: new Error('no fix') }, { error: new Error('still none') }];
    await confirmPunch('Clock in', 'Clock in now?');
    await eventually(() => screen.getByText('You are clocked in'));
    expect(toast()).toHaveTextContent('Clocked in');
    expect(await punchBodies()).toEqual([
      {
        type: 'IN',
        latitude: CAPE_TOWN_FIX.latitude,
        longitude: CAPE_TOWN_FIX.longitude,
        accuracy: CAPE_TOWN_FIX.accuracy,
      },
    ]);
  });

  it('records an auto punch after its own dialog and says "Punch recorded"', async () => {
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    await confirmPunch('Auto punch', 'Record an auto punch?', 'Confirm');
    expect(await eventually(() => screen.getByText('You are clocked in'))).toBeOnTheScreen();
    expect(toast()).toHaveTextContent('Punch recorded');
    // The request names no direction. Starting from clocked out, the answer brings the screen to
    // clocked in.
    expect(await punchBodies()).toEqual([expect.objectContaining({ type: 'AUTO' })]);
  });

  it('cancelling the dialog sends nothing', async () => {
    await openClock();
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Clock in' })));
    await eventually(() => screen.getByText('Clock in now?'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The request log is read once the dialog has closed, so the cancel has been handled by then.
    await eventually(() => expect(screen.queryByText('Clock in now?')).toBeNull());
    expect(await punchBodies()).toEqual([]);
  });

  it('treats clocked_in "true" as clocked out, so its punch is "IN"', async () => {
    // The string "true" would pass a plain truthiness test, so this tells a strict check for the
    // boolean from a loose one.
    await openClock({ status: { clocked_in: 'true', last_at: '2026-12-22 16:30' } });
    expect(await eventually(() => screen.getByText('You are clocked out'))).toBeOnTheScreen();
    expect(screen.getByText('Last punch: 2026-12-22 16:30')).toBeOnTheScreen();
    await eventually(() => screen.getByLabelText('You'));
    await confirmPunch('Clock in', 'Clock in now?');
    // The wait is on the request log and not on a status text, since this test replaces the
    // server's status answer.
    await eventually(async () => expect(await punchBodies()).toHaveLength(1));
    expect(await punchBodies()).toEqual([expect.objectContaining({ type: 'IN' })]);
  });

  it('reads the status again after a punch answer without data, keeping the success toast', async () => {
    // Opened without faults, so the first status read gets the simulator's own answer. The two
    // answers below are set later and meet the punch and the read that follows it.
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    // The server records the punch but answers without a status.
    await sim.fault([answer('POST', CLOCK_PATH, null)]);
    // Make the status read reflect a recorded clock-in.
    await sim.fault([answer('GET', CLOCK_PATH, { clocked_in: true, last_at: '2026-12-23 08:00' })]);
    await confirmPunch('Clock in', 'Clock in now?');
    expect(await eventually(() => screen.getByText('You are clocked in'))).toBeOnTheScreen();
    // This time appears in the replaced GET answer alone, so seeing it proves that the second read
    // was drawn.
    expect(screen.getByText('Last punch: 2026-12-23 08:00')).toBeOnTheScreen();
    expect(toast()).toHaveTextContent('Clocked in');
    expect((await sim.requests({ path: CLOCK_PATH })).map((entry) => entry.method)).toEqual([
      'GET',
      'POST',
      'GET',
    ]);
  });

  it('sends a punch whose answer was lost again unchanged under its key; the next act gets a new key', async () => {
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    // The server records the punch, and its answer is lost on the way.
    await sim.fault([{ method: 'POST', path: CLOCK_PATH, dropAnswer: true }]);
    locationFake.reads = [{ fix: { latitude: -33.5, longitude: 18.25, accuracy: 12.5 } }];
    await confirmPunch('Clock in', 'Clock in now?');
    await eventually(() => expect(toast()).toHaveTextContent(/^Cannot reach API/));
    expect(screen.getByText('You are clocked out')).toBeOnTheScreen();

    // The retry reads no new fix: it is the same punch.
    locationFake.reads = [{ fix: { latitude: -29.85, longitude: 31.02, accuracy: 5 } }];
    await confirmPunch('Clock in', 'Clock in now?');
    await eventually(() => screen.getByText('You are clocked in'));
    await confirmPunch('Clock out', 'Clock out now?');
    await eventually(() => screen.getByText('You are clocked out'));

    const logged = await sim.requests({ path: CLOCK_PATH, method: 'POST' });
    const posts = logged.map((entry) => ({
      key: entry.headers['idempotency-key'],
      body: entry.body,
    }));
    expect(posts).toHaveLength(3);
    expect(posts[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts[1]).toEqual(posts[0]);
    // The retry was answered with the first answer: one clock-in was recorded, then the clock-out.
    expect(logged.map((entry) => entry.replayed ?? false)).toEqual([false, true, false]);
    expect((await sim.punches()).map((punch) => punch.type)).toEqual(['IN', 'OUT']);
    expect(posts[0]!.body).toEqual({
      type: 'IN',
      latitude: -33.5,
      longitude: 18.25,
      accuracy: 12.5,
    });
    expect(posts[2]!.key).not.toBe(posts[0]!.key);
    expect(posts[2]!.body).toEqual({
      type: 'OUT',
      latitude: -29.85,
      longitude: 31.02,
      accuracy: 5,
    });
    expect(locationFake.readLevels).toEqual(['balanced', 'high', 'high']);
  });

  it('shows a failed punch in an error toast and keeps the status', async () => {
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    // Set after opening, so the screen already has a status that it must keep when the punch is
    // refused.
    await sim.fault([{ method: 'POST', path: CLOCK_PATH, status: 409 }]);
    await confirmPunch('Clock in', 'Clock in now?');
    await eventually(() =>
      expect(toast()).toHaveTextContent('That change conflicts with the current data.'),
    );
    expect(screen.getByText('You are clocked out')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeEnabled();
  });

  it('blocks punching while the status is stale, until a reload succeeds', async () => {
    await openClock();
    await eventually(() => screen.getByText('You are clocked out'));
    // The first read has succeeded by now, so the failure leaves an old status to show. A failure
    // of the first read gives the full-screen error instead, as tested below.
    await sim.fault([{ method: 'GET', path: CLOCK_PATH, status: 503 }]);
    await pullToRefresh();
    expect(await eventually(() => screen.getByText('Status may be out of date'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Auto punch' })).toBeDisabled();
    expect(screen.getByText('You are clocked out')).toBeOnTheScreen();

    // The 503 was spent on the pull, so this read succeeds and lifts the block.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh status' }));
    await eventually(() => expect(screen.queryByText('Status may be out of date')).toBeNull());
    expect(screen.getByRole('button', { name: 'Clock in' })).toBeEnabled();
  });

  it('takes a punch answer as the current status, clearing a refresh failure that came during it', async () => {
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    await sim.fault([{ method: 'POST', path: CLOCK_PATH, delayMs: 400 }]);
    await confirmPunch('Clock in', 'Clock in now?');
    await eventually(async () => expect(await punchBodies()).toHaveLength(1));
    // The user pulls to refresh while the punch is on its way, and that read fails.
    await sim.fault([{ method: 'GET', path: CLOCK_PATH, status: 503 }]);
    await pullToRefresh();
    await eventually(() => screen.getByText('Status may be out of date'));

    expect(await eventually(() => screen.getByText('You are clocked in'))).toBeOnTheScreen();
    expect(screen.queryByText('Status may be out of date')).toBeNull();
    expect(screen.getByRole('button', { name: 'Clock out' })).toBeEnabled();
  });

  it('shows the full-screen error on a failed first read, and retries', async () => {
    await openClock({ faults: [{ method: 'GET', path: CLOCK_PATH, status: 503 }] });
    expect(
      await eventually(() => screen.getByText("Couldn't load clock status")),
    ).toBeOnTheScreen();
    // The fault met the first read, so the retry gets a normal answer.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await eventually(() => screen.getByText('You are clocked out'))).toBeOnTheScreen();
  });

  it('shows the link prompt to a login without an employee record', async () => {
    await openClock({ user: unlinked });
    expect(
      await eventually(() => screen.getByText('Employee profile not linked')),
    ).toBeOnTheScreen();
    // The header's title beside the menu, and the screen's own.
    expect(screen.getAllByText('Clock')).toHaveLength(2);
  });

  it('offers "Open Settings" when location is blocked and opens the settings page', async () => {
    // The permission stays granted from `beforeEach`; the device-wide switch alone is enough to
    // block location.
    locationFake.servicesEnabled = false;
    await openClock();
    expect(
      await eventually(() =>
        screen.getByText(
          'Location services are turned off on this device. Enable GPS in system settings, then try again.',
        ),
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    // `requireMock` returns the mock registered for the module the app imports, so `opens` counts
    // the screen's own calls.
    const { settingsFake } = jest.requireMock(
      '@/platform/settings',
    ) as typeof import('@/tests/support/fakes/settings');
    await eventually(() => expect(settingsFake.opens).toBe(1));
  });

  it('in a browser says where to allow a blocked location, and "Try again" reads once it is allowed', async () => {
    const { settingsFake } = jest.requireMock(
      '@/platform/settings',
    ) as typeof import('@/tests/support/fakes/settings');
    settingsFake.canOpen = false;
    locationFake.permission = { status: 'denied', canAskAgain: false };
    await openClock();
    const blocked =
      'Location permission is blocked in this browser. Allow Location in the site settings (the icon beside the address), then try again.';
    await eventually(() => screen.getByText(blocked));
    expect(screen.queryByRole('button', { name: 'Open Settings' })).toBeNull();

    // Still blocked: the press is answered with the same instruction.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(toast()).toHaveTextContent(blocked));
    expect(locationFake.requests).toBe(0);

    // Allowed now: a burst of presses inside one frame reads the position once.
    locationFake.permission = { status: 'granted', canAskAgain: true };
    const readsBefore = locationFake.readLevels.length;
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    act(() => {
      fireEvent.press(tryAgain);
      fireEvent.press(tryAgain);
      fireEvent.press(tryAgain);
    });
    expect(await eventually(() => screen.getByLabelText('You'))).toBeOnTheScreen();
    expect(locationFake.readLevels.length - readsBefore).toBe(1);
    expect(settingsFake.opens).toBe(0);
  });

  it('still punches, with the held fix, when the GPS never answers', async () => {
    await openClock();
    await eventually(() => screen.getByLabelText('You'));
    // Hanging starts after the marker is up; otherwise the opening read would hang too and no fix
    // would be held.
    locationFake.hangReads = true;
    await confirmPunch('Clock in', 'Clock in now?');
    // Each read (high, then the balanced retry) gives up after its time-out.
    await eventually(async () => {
      // Each retry moves the fake clock on by a second until both time-outs have run out. `act`
      // lets React apply the updates this triggers before the text is looked up.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('You are clocked in')).toBeOnTheScreen();
    });
    // The opening read, the punch's read at high accuracy and its balanced retry. A punch whose
    // first read succeeds stops after the second entry.
    expect(locationFake.readLevels).toEqual(['balanced', 'high', 'balanced']);
    expect(await punchBodies()).toEqual([
      expect.objectContaining({ type: 'IN', latitude: CAPE_TOWN_FIX.latitude }),
    ]);
  });
});
