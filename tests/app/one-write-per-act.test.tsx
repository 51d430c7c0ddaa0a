// Every control that writes, or starts a provider operation, does it once per act: three presses
// inside one frame (before the control can draw its busy state) send one request, counted at the
// simulator's request log, or make one provider call. Tap to pay is the exception by design:
// each press opens a session of its own.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  setNfcBadgeProvider,
  StubNfcBadgeProvider,
  type NfcBadgeOptions,
} from '@/device/badge/badge-provider';
import {
  getSoftPosProvider,
  setSoftPosProvider,
  UnsupportedSoftPosProvider,
} from '@/device/softpos/softpos-provider';
import { locationFake } from '@/tests/support/fakes/location';
import {
  answer,
  eventually,
  openScreen,
  settle,
  setUpSimulator,
  type OpenScreenOptions,
} from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const CLOCK_PATH = '/time_and_attendance/mobile-clock';

const sim = setUpSimulator();

/** A button of the offline screen, reached with the bootstrap read failing. */
async function offlineButton(name: string) {
  await openScreen(sim, {
    path: '/',
    faults: [{ method: 'GET', path: '/platform/bootstrap', status: 503, count: 10 }],
  });
  await eventually(() => screen.getByText("You're offline"));
  return screen.getByRole('button', { name });
}

/** A badge provider that keeps the stub's behaviour and counts the operations asked of it. */
class RecordingBadgeProvider extends StubNfcBadgeProvider {
  readonly calls: string[] = [];
  override startEmulation(cardNumber: string, options?: NfcBadgeOptions) {
    this.calls.push('start');
    return super.startEmulation(cardNumber, options);
  }
  override stopEmulation() {
    this.calls.push('stop');
    return super.stopEmulation();
  }
}
let badge = new RecordingBadgeProvider();

beforeEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  locationFake.reset();
  locationFake.permission = { status: 'granted', canAskAgain: true };
  badge = new RecordingBadgeProvider();
  setNfcBadgeProvider(badge);
});
afterAll(() => {
  setNfcBadgeProvider(new StubNfcBadgeProvider());
  setSoftPosProvider(new UnsupportedSoftPosProvider());
});

/** Three presses inside one act: nothing is drawn between them. */
function burst(target: Parameters<typeof fireEvent.press>[0]) {
  act(() => {
    fireEvent.press(target);
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

const requestsTo = async (method: string, path: string | RegExp) =>
  (await sim.requests({ method })).filter((entry) =>
    typeof path === 'string' ? entry.path === path : path.test(entry.path),
  ).length;

/** Opens the clock and its confirm dialog from `button`; the dialog's confirm button. */
async function punchDialog(options: Partial<OpenScreenOptions>, button: string, confirm: string) {
  await openScreen(sim, { path: '/clock', ...options });
  await eventually(() => screen.getByLabelText('You'));
  fireEvent.press(screen.getByRole('button', { name: button }));
  return eventually(() => screen.getAllByRole('button', { name: confirm }).at(-1)!);
}

async function signInForm(user = SEED_USERS.employee) {
  await openScreen(sim, { path: '/login', user: null });
  fireEvent.changeText(await eventually(() => screen.getByLabelText('Email')), user.email);
  fireEvent.changeText(screen.getByLabelText('Password'), user.password);
  return screen.getByRole('button', { name: 'Continue' });
}

/** A landing screen that fails at every draw, so the recovery screen offers "Sign out". */
function BrokenLanding(): never {
  throw new Error('Landing screen broke');
}

type Row = {
  /** Opens the screen and answers the control to press. */
  control: () => Promise<Parameters<typeof fireEvent.press>[0]>;
  /** How many writes the burst made. */
  writes: () => Promise<number>;
  expected: number;
};

const punches = () => requestsTo('POST', CLOCK_PATH);
const logouts = () => requestsTo('POST', '/auth/logout');

const ROWS: Record<string, Row> = {
  'Clock in, confirmed': {
    control: () => punchDialog({}, 'Clock in', 'Clock in'),
    writes: punches,
    expected: 1,
  },
  'Clock out, confirmed': {
    control: () =>
      punchDialog(
        { faults: [answer('GET', CLOCK_PATH, { clocked_in: true })] },
        'Clock out',
        'Clock out',
      ),
    writes: punches,
    expected: 1,
  },
  'Auto punch, confirmed': {
    control: () => punchDialog({}, 'Auto punch', 'Confirm'),
    writes: punches,
    expected: 1,
  },
  'Continue on the sign-in form': {
    control: () => signInForm(),
    writes: () => requestsTo('POST', '/auth/login'),
    expected: 1,
  },
  'an account row after the sign-in form': {
    control: async () => {
      fireEvent.press(await signInForm(SEED_USERS.technician));
      await eventually(() => screen.getByText('Select account'));
      await sim.clearRequests();
      const chosen = SEED_USERS.technician.accounts[1]!;
      return screen.getByRole('button', { name: new RegExp(`${chosen}$`) });
    },
    writes: () => requestsTo('POST', '/auth/login'),
    expected: 1,
  },
  'Log out in the side menu, confirmed': {
    control: async () => {
      await openScreen(sim, { path: '/home' });
      fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Open menu' })));
      fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Log out' })));
      await eventually(() => screen.getByText('Log out?'));
      return screen.getAllByRole('button', { name: 'Log out' }).at(-1)!;
    },
    writes: logouts,
    expected: 1,
  },
  'Sign out on the offline screen': {
    control: () => offlineButton('Sign out'),
    writes: logouts,
    expected: 1,
  },
  'Retry on the offline screen (one read)': {
    control: () => offlineButton('Retry'),
    writes: () => requestsTo('GET', '/platform/bootstrap'),
    expected: 1,
  },
  'Sign out on the recovery screen': {
    control: async () => {
      await openScreen(sim, { path: '/', overrides: { '(app)/home': BrokenLanding } });
      await eventually(() => screen.getByText('Something went wrong'));
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      return eventually(() => screen.getByRole('button', { name: 'Sign out' }));
    },
    writes: logouts,
    expected: 1,
  },
  'an unread notification': {
    control: async () => {
      await openScreen(sim, { path: '/notifications' });
      return eventually(() => screen.getByLabelText('Leave approved, unread', { exact: true }));
    },
    writes: () => requestsTo('POST', /^\/platform\/notifications\/.+\/read$/),
    expected: 1,
  },
  'Start NFC badge': {
    control: async () => {
      await openScreen(sim, { path: '/badge' });
      await eventually(() => screen.getByText('HCE native module not linked yet'));
      return screen.getByRole('button', { name: 'Start NFC badge' });
    },
    writes: async () => badge.calls.filter((call) => call === 'start').length,
    expected: 1,
  },
  'Stop on the badge': {
    control: async () => {
      await openScreen(sim, { path: '/badge' });
      await eventually(() => screen.getByText('HCE native module not linked yet'));
      return screen.getByRole('button', { name: 'Stop' });
    },
    writes: async () => badge.calls.filter((call) => call === 'stop').length,
    expected: 1,
  },
};

describe('three presses inside one frame', () => {
  it.each(Object.entries(ROWS))('%s: one write', async (_name, row) => {
    const control = await row.control();
    await settle(50);
    await sim.clearRequests();
    burst(control);
    await settle(600);
    expect(await row.writes()).toBe(row.expected);
  });

  it('"Start R100 session": three sessions, each press is a session of its own', async () => {
    setSoftPosProvider(new UnsupportedSoftPosProvider());
    const started = jest.spyOn(getSoftPosProvider(), 'startSession');
    await openScreen(sim, { path: '/softpos', user: SEED_USERS.technician, account: '30988' });
    burst(await eventually(() => screen.getByRole('button', { name: 'Start R100 session' })));
    await settle(100);
    expect(started).toHaveBeenCalledTimes(3);
  });
});
