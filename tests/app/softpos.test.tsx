// Tap to pay on the real route tree: the demonstration session through the default provider and
// through a scripted one installed in the registry, answers out of order, failing providers and
// the pack-off texts.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  setSoftPosProvider,
  UnsupportedSoftPosProvider,
  type SoftPosProvider,
  type SoftPosSession,
} from '@/device/softpos/softpos-provider';
import { eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS } from '@/tests/support/simulator';

const BRIGHTWATER = '30988';
const NOT_CONFIGURED = 'SoftPOS provider not configured. Wire a certified Tap to Pay SDK here.';

/** The routes these tests mount. */
const SCREENS = ['(app)/softpos/index'];
const sim = setUpSimulator();

afterEach(() => setSoftPosProvider(new UnsupportedSoftPosProvider()));

/** Jonah at Brightwater holds payments.softpos. */
const openSoftPos = (user = SEED_USERS.technician) =>
  openScreen(sim, {
    path: '/softpos',
    screens: SCREENS,
    user,
    account: user === SEED_USERS.technician ? BRIGHTWATER : undefined,
  });

const startButton = () => screen.getByRole('button', { name: 'Start R100 session' });

async function press() {
  await act(async () => {
    fireEvent.press(startButton());
  });
}

type Deferred = { resolve: (session: SoftPosSession) => void; reject: (failure: unknown) => void };

/**
 * A provider whose sessions are answered when the test says so; it records what it was asked
 * and fails the test if the screen reaches for anything but `startSession`.
 */
function scriptedProvider() {
  const pending: Deferred[] = [];
  const asked: [number, string | undefined][] = [];
  const untouchable = jest.fn(async () => {
    throw new Error('not for the screen');
  });
  const provider: SoftPosProvider = {
    id: 'scripted',
    isAvailable: untouchable,
    presentTap: untouchable,
    cancel: untouchable,
    startSession: (amountCents, currency) => {
      asked.push([amountCents, currency]);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  setSoftPosProvider(provider);
  return { pending, asked, untouchable };
}

const session = (sessionId: string, status: string, message?: string): SoftPosSession => ({
  sessionId,
  amountCents: 10000,
  currency: 'ZAR',
  status,
  ...(message === undefined ? {} : { message }),
});

it('shows the default provider\'s answer to a press: "unsupported" and its message', async () => {
  await openSoftPos();
  await eventually(() => startButton());
  expect(screen.getByRole('header', { name: 'Tap to Pay' })).toBeOnTheScreen();
  expect(screen.getByText('Android SoftPOS prep — no live processor yet.')).toBeOnTheScreen();
  expect(screen.getByText('Demo session')).toBeOnTheScreen();
  expect(screen.queryByText(/^Status:/)).toBeNull();

  await press();
  await eventually(() => screen.getByText('Status: unsupported'));
  expect(screen.getByText(NOT_CONFIGURED)).toBeOnTheScreen();
  // The button stays usable for another session.
  await press();
  await settle(50);
  expect(screen.getAllByText('Status: unsupported')).toHaveLength(1);
  expect(startButton()).toBeEnabled();
});

it('asks for R100 in rand and shows the later answer, in whichever order they arrive', async () => {
  const script = scriptedProvider();
  await openSoftPos();
  await eventually(() => startButton());

  await press();
  await press();
  expect(startButton()).toBeEnabled();
  expect(script.asked).toEqual([
    [10000, 'ZAR'],
    [10000, 'ZAR'],
  ]);
  const [first, second] = script.pending;

  // The second press is answered first; the first press's late answer must not replace it.
  await act(async () => second!.resolve(session('s-2', 'ready', 'Hold the card near the phone')));
  await eventually(() => screen.getByText('Status: ready'));
  await act(async () => first!.resolve(session('s-1', 'declined', 'Too late')));
  await settle(50);
  expect(screen.getByText('Status: ready')).toBeOnTheScreen();
  expect(screen.getByText('Hold the card near the phone')).toBeOnTheScreen();
  expect(screen.queryByText('Status: declined')).toBeNull();

  // A third press replaces what is shown; an answer without a message shows the status alone.
  await press();
  await act(async () => script.pending[2]!.resolve(session('s-3', 'waiting_for_tap')));
  await eventually(() => screen.getByText('Status: waiting_for_tap'));
  expect(screen.queryByText('Hold the card near the phone')).toBeNull();
  expect(script.untouchable).not.toHaveBeenCalled();
});

describe('a press the provider fails', () => {
  const failures: [string, () => SoftPosProvider['startSession'], string][] = [
    [
      'with an error',
      () => async () => {
        throw new Error('NFC is switched off');
      },
      'NFC is switched off',
    ],
    [
      'with a blank message',
      () => async () => {
        throw new Error('  ');
      },
      'Tap to Pay is not available right now',
    ],
    [
      'with something that is no error',
      () => () => Promise.reject({ code: 7 }),
      'Tap to Pay is not available right now',
    ],
    [
      'by throwing before it hands out a promise',
      () => () => {
        throw new Error('Kit not initialised');
      },
      'Kit not initialised',
    ],
    [
      'by answering no session',
      () => async () => undefined as unknown as SoftPosSession,
      'Tap to Pay is not available right now',
    ],
  ];

  it.each(failures)(
    '%s shows an error toast and keeps the last answer',
    async (_name, make, toast) => {
      const provider = new UnsupportedSoftPosProvider();
      setSoftPosProvider(provider);
      await openSoftPos();
      await eventually(() => startButton());
      await press();
      await eventually(() => screen.getByText('Status: unsupported'));

      provider.startSession = make();
      await press();
      await eventually(() => screen.getByRole('alert'));
      expect(screen.getByRole('alert')).toHaveTextContent(toast);
      expect(screen.getByText('Status: unsupported')).toBeOnTheScreen();
      expect(startButton()).toBeEnabled();
    },
  );
});

it('tells a login without the pack how it is switched on', async () => {
  await openSoftPos(SEED_USERS.employee);
  await eventually(() => screen.getByText('SoftPOS pack off'));
  expect(
    screen.getByText(
      'Enable payments.softpos capability when you are ready to wire a certified processor.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Tap to Pay' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Start R100 session' })).toBeNull();
});
