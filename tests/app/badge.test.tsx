// The access badge on the real route tree: the login's card from the server, emulation started
// and stopped through the default provider and through scripted ones installed in the registry,
// answers out of order, leaving the screen while emulating or while an answer is pending,
// failing providers, the pack-off texts, and the card number kept out of logs and crash reports.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { captureCrash } from '@/crash/reporter';
import {
  getNfcBadgeProvider,
  setNfcBadgeProvider,
  StubNfcBadgeProvider,
  type NfcBadgeProvider,
  type NfcBadgeState,
} from '@/device/badge/badge-provider';
import { consoleEntries } from '@/tests/support/console';
import { fileSystemFake } from '@/tests/support/fakes/file-system';
import { keyValueStoreFake } from '@/tests/support/fakes/key-value-store';
import { answer, eventually, openScreen, settle, setUpSimulator } from '@/tests/support/screen';
import { SEED_USERS, type FaultSpec } from '@/tests/support/simulator';

const CREDENTIAL = '/platform/nfc-credential';
const CARD = '48213';
const NOT_LINKED = 'HCE native module not linked yet';
const STUB_ACTIVE = 'Stub HCE active — install native HCE module before field use.';
const UNAVAILABLE = 'Access badge is not available right now';

/** The routes these tests mount. */
const SCREENS = ['(app)/badge/index', '(app)/notifications'];
const sim = setUpSimulator();

beforeEach(() => setNfcBadgeProvider(new StubNfcBadgeProvider()));
afterAll(() => setNfcBadgeProvider(new StubNfcBadgeProvider()));

/** Thandi, the seeded employee, holds access.nfc_badge and card 48213. */
const openBadge = (faults: FaultSpec[] = [], user = SEED_USERS.employee, account?: string) =>
  openScreen(sim, { path: '/badge', screens: SCREENS, user, account, faults });

const startButton = () => screen.getByRole('button', { name: /^(Start NFC badge|Emulating…)$/ });
const stopButton = () => screen.getByRole('button', { name: 'Stop' });

async function press(button: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(button);
  });
}

/** Leaves the badge screen (it is unmounted) and opens it afresh. */
async function leave() {
  await act(async () => router.replace('/notifications'));
  await eventually(() => screen.getByRole('header', { name: 'Notifications' }));
  expect(screen.queryByText('Card number')).toBeNull();
}
async function reopen() {
  await act(async () => router.push('/badge'));
}

type Held = { name: 'start' | 'stop'; release: () => void };

/**
 * A provider that keeps a state of its own, like the native module would. Starts and stops it
 * is told to hold take effect, and answer, only when the test releases them, in any order.
 */
function scriptedProvider(options: { hold?: boolean } = {}) {
  let state: NfcBadgeState = { active: false, cardNumber: null, format: 'wiegand_26' };
  const held: Held[] = [];
  const calls: unknown[][] = [];
  const later = <T,>(name: Held['name'], effect: () => T): Promise<T> =>
    options.hold
      ? new Promise((resolve) => held.push({ name, release: () => resolve(effect()) }))
      : Promise.resolve(effect());
  const provider: NfcBadgeProvider = {
    id: 'scripted',
    isSupported: jest.fn(async () => true),
    startEmulation: (...args) => {
      calls.push(['startEmulation', ...args]);
      return later('start', () => {
        state = { active: true, cardNumber: args[0], format: 'wiegand_26', message: 'Presenting' };
        return { ...state };
      });
    },
    stopEmulation: () => {
      calls.push(['stopEmulation']);
      return later('stop', () => {
        state = { ...state, active: false, message: 'Idle again' };
      });
    },
    getState: async () => {
      calls.push(['getState']);
      return { ...state };
    },
  };
  setNfcBadgeProvider(provider);
  return {
    provider,
    calls,
    current: () => state,
    async release(name: Held['name']) {
      const at = held.findIndex((entry) => entry.name === name);
      const [entry] = held.splice(at, 1);
      await act(async () => entry!.release());
    },
  };
}

describe('with the default provider', () => {
  it("shows the card under its subtitle and the provider's first message", async () => {
    await openBadge([{ method: 'GET', path: CREDENTIAL, delayMs: 400 }]);
    await eventually(() => screen.getByText('Loading credential…'));
    expect(screen.queryByText('Card number')).toBeNull();

    await eventually(() => screen.getByText(CARD));
    expect(screen.getByRole('header', { name: 'Access Badge' })).toBeOnTheScreen();
    expect(
      screen.getByText('Present your phone as a card to Hikvision / ZKTeco readers (Android HCE).'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Card number')).toBeOnTheScreen();
    await eventually(() => screen.getByText(NOT_LINKED));
    expect(screen.getByRole('button', { name: 'Start NFC badge' })).toBeEnabled();
    expect(stopButton()).toBeEnabled();
  });

  it('starts and stops emulation, and never asks whether the device supports it', async () => {
    const supported = jest.spyOn(getNfcBadgeProvider(), 'isSupported');
    await openBadge();
    await eventually(() => screen.getByText(NOT_LINKED));

    await press(startButton());
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    expect(startButton()).toBeDisabled();
    expect(screen.getByText(STUB_ACTIVE)).toBeOnTheScreen();
    // Started without options: the default format and no facility code, the card as sent.
    const started = await getNfcBadgeProvider().getState();
    expect(started).toEqual({
      active: true,
      cardNumber: CARD,
      format: 'wiegand_26',
      message: STUB_ACTIVE,
    });

    await press(stopButton());
    await eventually(() => screen.getByRole('button', { name: 'Start NFC badge' }));
    expect(screen.getByText('Emulation stopped')).toBeOnTheScreen();
    expect(startButton()).toBeEnabled();
    expect(supported).not.toHaveBeenCalled();
  });

  it('still shows "Emulating…" when the screen is left and opened again', async () => {
    await openBadge();
    await eventually(() => screen.getByText(NOT_LINKED));
    await press(startButton());
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));

    await leave();
    await reopen();
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    expect(screen.getByText(STUB_ACTIVE)).toBeOnTheScreen();
    expect(startButton()).toBeDisabled();
  });
});

describe('the card the server sends', () => {
  it.each([
    ['no card number', { card_number: null }, 'Not issued yet'],
    ['no data at all', null, 'Not issued yet'],
    ['a card number that is no text', { card_number: 48213 }, 'Not issued yet'],
    ['an empty card number', { card_number: '' }, ''],
  ])('with %s, Start stays disabled and Stop still works', async (_name, data, shown) => {
    await openBadge([answer('GET', CREDENTIAL, data)]);
    await eventually(() => screen.getByText('Card number'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await eventually(() => screen.getByText(NOT_LINKED));
    expect(startButton()).toBeDisabled();

    await press(startButton());
    await press(stopButton());
    await eventually(() => screen.getByText('Emulation stopped'));
    expect(await getNfcBadgeProvider().getState()).toMatchObject({
      active: false,
      cardNumber: null,
    });
  });

  it('goes to the provider exactly as sent, with no options', async () => {
    const script = scriptedProvider();
    await openBadge([answer('GET', CREDENTIAL, { card_number: ' 0048213 ' })]);
    await eventually(() => screen.getByText('Card number'));
    await press(startButton());
    await eventually(() => screen.getByText('Presenting'));
    expect(script.calls.filter(([name]) => name === 'startEmulation')).toEqual([
      ['startEmulation', ' 0048213 '],
    ]);
  });

  it('shows the error state when it cannot be loaded, and the retry loads it', async () => {
    await openBadge([
      {
        method: 'GET',
        path: CREDENTIAL,
        status: 503,
        body: { success: false, error: { code: 'DOWN', message: 'Credential service is down' } },
      },
    ]);
    await eventually(() => screen.getByText("Couldn't load badge credential"));
    expect(screen.getByText('Credential service is down')).toBeOnTheScreen();
    expect(screen.queryByText('Card number')).toBeNull();

    await press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => screen.getByText(CARD));
  });
});

describe('a scripted provider', () => {
  it('shows its own state at first show and after it changed while the screen was covered', async () => {
    const script = scriptedProvider();
    await script.provider.startEmulation('99');
    await openBadge();
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    expect(screen.getByText('Presenting')).toBeOnTheScreen();

    // Another screen over it; meanwhile the provider stops (a reader, the system).
    await act(async () => router.push('/notifications'));
    await eventually(() => screen.getByRole('header', { name: 'Notifications' }));
    await script.provider.stopEmulation();
    await act(async () => router.back());
    await eventually(() => screen.getByText('Idle again'));
    expect(screen.getByRole('button', { name: 'Start NFC badge' })).toBeEnabled();
  });

  it("shows the provider's latest state when Stop is pressed while a Start is pending", async () => {
    const script = scriptedProvider({ hold: true });
    await openBadge();
    await eventually(() => screen.getByText(CARD));
    await settle(50);

    await press(startButton());
    // A second press while the first start is pending sends nothing more.
    expect(startButton()).toBeDisabled();
    await press(startButton());
    await press(stopButton());
    expect(script.calls.filter(([name]) => name !== 'getState')).toEqual([
      ['startEmulation', CARD],
      ['stopEmulation'],
    ]);

    // The provider handles the stop first and the start last: it ends up emulating.
    await script.release('stop');
    await eventually(() => screen.getByText('Idle again'));
    await script.release('start');
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    expect(script.current().active).toBe(true);

    // In the other order it ends up idle, and so does the screen.
    await press(stopButton());
    await script.release('stop');
    await eventually(() => screen.getByRole('button', { name: 'Start NFC badge' }));
    await press(startButton());
    await press(stopButton());
    await script.release('start');
    await script.release('stop');
    await settle(50);
    expect(script.current().active).toBe(false);
    expect(screen.getByRole('button', { name: 'Start NFC badge' })).toBeEnabled();
    expect(screen.getByText('Idle again')).toBeOnTheScreen();
  });

  it('catches up with a start answered after the screen was left', async () => {
    const script = scriptedProvider({ hold: true });
    await openBadge();
    await eventually(() => screen.getByText(CARD));
    await settle(50);
    await press(startButton());

    // Answered while no badge screen is shown: nothing to draw.
    await leave();
    await script.release('start');
    await settle(50);
    await reopen();
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));

    // Left and opened again while the start is still pending: the open screen catches up.
    await press(stopButton());
    await script.release('stop');
    await eventually(() => screen.getByRole('button', { name: 'Start NFC badge' }));
    await press(startButton());
    await leave();
    await reopen();
    await eventually(() => screen.getByRole('button', { name: 'Start NFC badge' }));
    await script.release('start');
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    expect(script.current().active).toBe(true);
  });
});

describe('a provider operation that fails', () => {
  type Breakage = (provider: StubNfcBadgeProvider) => void;
  const fail = (message: unknown) => () =>
    Promise.reject(
      message instanceof Error || typeof message !== 'string' ? message : new Error(message),
    );

  const cases: [string, Breakage, 'start' | 'stop', string][] = [
    [
      'a start rejecting with a message',
      (p) => (p.startEmulation = fail('Reader field too weak')),
      'start',
      'Reader field too weak',
    ],
    [
      'a start rejecting with no error',
      (p) => (p.startEmulation = fail({ code: 3 })),
      'start',
      UNAVAILABLE,
    ],
    [
      'a start throwing before its promise',
      (p) =>
        (p.startEmulation = () => {
          throw new Error('HCE service not bound');
        }),
      'start',
      'HCE service not bound',
    ],
    [
      'a start answering no state',
      (p) => (p.startEmulation = async () => undefined as never),
      'start',
      UNAVAILABLE,
    ],
    [
      'a stop rejecting with a blank message',
      (p) => (p.stopEmulation = fail(new Error(' '))),
      'stop',
      UNAVAILABLE,
    ],
    [
      'the read after a stop failing',
      (p) => {
        const real = p.getState.bind(p);
        let reads = 0;
        p.getState = () => {
          reads += 1;
          return reads === 1 ? Promise.reject(new Error('State unavailable')) : real();
        };
        // Broken only from the stop on.
        p.stopEmulation = async () => undefined;
      },
      'stop',
      'State unavailable',
    ],
  ];

  it.each(cases)(
    '(%s) shows an error toast, reads the state again and keeps working',
    async (_name, breakIt, action, toast) => {
      const provider = new StubNfcBadgeProvider();
      setNfcBadgeProvider(provider);
      await openBadge();
      await eventually(() => screen.getByText(NOT_LINKED));
      breakIt(provider);
      const reads = jest.spyOn(provider, 'getState');

      await press(action === 'start' ? startButton() : stopButton());
      await eventually(() => screen.getByRole('alert'));
      expect(screen.getByRole('alert')).toHaveTextContent(toast);
      await eventually(() => expect(reads).toHaveBeenCalled());
      // The state read again is what the screen shows: still idle, still startable.
      await settle(50);
      expect(screen.getByRole('button', { name: 'Start NFC badge' })).toBeEnabled();
      expect(screen.getByText(NOT_LINKED)).toBeOnTheScreen();
    },
  );

  it('at first show shows a toast, and when the read again fails too, shows no state', async () => {
    const script = scriptedProvider();
    script.provider.getState = jest.fn(() => Promise.reject(new Error('HCE busy')));
    await openBadge();
    await eventually(() => screen.getByRole('alert'));
    expect(screen.getByRole('alert')).toHaveTextContent('HCE busy');
    await settle(50);
    expect(script.provider.getState).toHaveBeenCalledTimes(2);
    expect(screen.getByText(CARD)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start NFC badge' })).toBeEnabled();
  });

  it('keeps what it showed when the read after a failed start fails as well', async () => {
    const provider = new StubNfcBadgeProvider();
    setNfcBadgeProvider(provider);
    await openBadge();
    await eventually(() => screen.getByText(NOT_LINKED));
    provider.startEmulation = fail('Reader refused');
    provider.getState = fail('Still refusing');

    await press(startButton());
    await eventually(() => screen.getByRole('alert'));
    await settle(50);
    expect(screen.getByRole('alert')).toHaveTextContent('Reader refused');
    expect(screen.getByText(NOT_LINKED)).toBeOnTheScreen();
  });
});

it('keeps the card number out of every console line and crash report', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    // A provider whose failures all name the card, as a careless native module's might.
    const leaky = (what: string) => {
      const error = new Error(`${what} failed for card ${CARD}`);
      error.stack = `Error: ${what} failed for card ${CARD}\n    at hce (native:${CARD})`;
      return error;
    };
    const provider = new StubNfcBadgeProvider();
    setNfcBadgeProvider(provider);
    await openBadge();
    await eventually(() => screen.getByText(NOT_LINKED));

    await press(startButton());
    await eventually(() => screen.getByRole('button', { name: 'Emulating…' }));
    provider.stopEmulation = () => Promise.reject(leaky('stop'));
    provider.getState = () => Promise.reject({ card: CARD });
    await press(stopButton());
    provider.startEmulation = () => {
      throw leaky('start');
    };
    await settle(100);
    await leave();
    await reopen();
    await eventually(() => screen.getByText(CARD));
    await settle(100);

    // A crash now reports where the user is, and holds no card.
    await act(async () => captureCrash(new Error('Unrelated failure')));
    const crashes = await sim.crashes();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]!.payload).toMatchObject({
      context: expect.objectContaining({ screen: '/badge' }),
    });

    const logged = consoleEntries();
    expect(logged.some((entry) => entry.text.includes('[badge] stop failed'))).toBe(true);
    expect(logged.filter((entry) => entry.text.includes(CARD)).map((entry) => entry.text)).toEqual(
      [],
    );
    expect(JSON.stringify(crashes)).not.toContain(CARD);
    const stored = [...fileSystemFake.files.values(), ...keyValueStoreFake.values.values()];
    expect(stored.filter((text) => text.includes(CARD))).toEqual([]);
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});

it('tells a login without the pack how it is switched on, and loads no card', async () => {
  // Jonah at Marlow has no access.nfc_badge.
  await openBadge([], SEED_USERS.technician, '20457');
  await eventually(() => screen.getByText('NFC badge pack off'));
  expect(
    screen.getByText('Enable access.nfc_badge capability and register a credential in Halvern.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Access Badge' })).toBeOnTheScreen();
  await settle();
  expect(await sim.requests({ path: CREDENTIAL })).toEqual([]);
});
