import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as registration from '@/device/registration';
import { BREADCRUMB_FILE } from '@/crash/reporter';
import {
  ensureForegroundLocationAccess,
  getCurrentCoords,
  getForegroundLocationAccess,
  GPS_READ_FAILURE_MESSAGE,
  locationAccessMessage,
  openAppSettings,
  POSITION_TIMEOUT_MS,
  useForegroundLocation,
  type ForegroundLocationOptions,
  type LocationAccess,
  type LocationAccuracy,
} from '@/device/location';
import type { PermissionAnswer } from '@/platform/location';
import { consoleEntries } from '@/tests/support/console';
import { readCrashFile, type StoredEntry } from '@/tests/support/crash-folder';
import { CAPE_TOWN_FIX, locationFake } from '@/tests/support/fakes/location';
import { settingsFake } from '@/tests/support/fakes/settings';
import { tick } from '@/tests/support/fakes/tick';

const GRANTED: LocationAccess = { status: 'granted', canAskAgain: true, blocked: false };
const UNDETERMINED: LocationAccess = { status: 'undetermined', canAskAgain: true, blocked: false };
const DENIED: LocationAccess = { status: 'denied', canAskAgain: true, blocked: false };
const BLOCKED: LocationAccess = { status: 'denied', canAskAgain: false, blocked: true };
const SERVICES_OFF: LocationAccess = { status: 'services_off', canAskAgain: false, blocked: true };

const ALLOW_TEXT = 'Allow location access so Velmora can attach GPS to clock punches.';
const BLOCKED_TEXT =
  'Location permission is blocked. Open Settings and enable Location for Velmora.';

const warnings = () => consoleEntries('warn').map((entry) => entry.args[0]);
const breadcrumb = () => readCrashFile(BREADCRUMB_FILE);

/** Lets the fakes (which settle on real event-loop turns) run until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 500; turn += 1) {
    if (condition()) return;
    await tick();
  }
  throw new Error(`Never happened: ${what}`);
}

function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

async function settleTurns(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await tick();
}

function grant(): void {
  locationFake.permission = { status: 'granted', canAskAgain: true };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('permission state', () => {
  const cases: [string, boolean, PermissionAnswer, LocationAccess][] = [
    [
      'services off, permission granted',
      false,
      { status: 'granted', canAskAgain: true },
      SERVICES_OFF,
    ],
    ['granted, platform says no asking', true, { status: 'granted', canAskAgain: false }, GRANTED],
    [
      'undetermined, platform says no asking',
      true,
      { status: 'undetermined', canAskAgain: false },
      UNDETERMINED,
    ],
    ['denied, may ask again', true, { status: 'denied', canAskAgain: true }, DENIED],
    ['denied, may not ask again', true, { status: 'denied', canAskAgain: false }, BLOCKED],
    [
      'unknown status, may not ask again',
      true,
      { status: 'restricted', canAskAgain: false },
      BLOCKED,
    ],
    ['unknown status, may ask again', true, { status: 'restricted', canAskAgain: true }, DENIED],
  ];

  it.each(cases)('%s', async (_name, services, permission, expected) => {
    locationFake.servicesEnabled = services;
    locationFake.permission = permission;
    await expect(getForegroundLocationAccess()).resolves.toEqual(expected);
    expect(locationFake.requests).toBe(0);
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['the services test', () => (locationFake.failServices = true)],
    ['the permission read', () => (locationFake.failPermissionReads = true)],
  ])('a failure of %s gives a blocked denial and a warning', async (_name, breakIt) => {
    breakIt();
    await expect(getForegroundLocationAccess()).resolves.toEqual(BLOCKED);
    expect(warnings()).toEqual(['[permissions] getForegroundLocationAccess failed']);
  });
});

describe('locationAccessMessage', () => {
  it.each([
    [GRANTED, 'Location is available.'],
    [{ ...GRANTED, blocked: true }, 'Location is available.'],
    [
      SERVICES_OFF,
      'Location services are turned off on this device. Enable GPS in system settings, then try again.',
    ],
    [UNDETERMINED, ALLOW_TEXT],
    [BLOCKED, BLOCKED_TEXT],
    [DENIED, 'Location permission was denied. Allow it to attach GPS to your punch.'],
    [{ status: 'limited', canAskAgain: true, blocked: false }, undefined],
  ])('%j → %s', (access, text) => {
    expect(locationAccessMessage(access as LocationAccess)).toBe(text);
  });

  it('in a browser, which has no settings page to open, names its site settings when blocked', () => {
    const phone = [GRANTED, UNDETERMINED, DENIED, BLOCKED].map(locationAccessMessage);
    settingsFake.canOpen = false;
    expect([GRANTED, UNDETERMINED, DENIED, BLOCKED].map(locationAccessMessage)).toEqual([
      ...phone.slice(0, 3),
      'Location permission is blocked in this browser. Allow Location in the site settings (the icon beside the address), then try again.',
    ]);
  });
});

describe('ensureForegroundLocationAccess', () => {
  it('asks nothing when services are off or the permission is already granted', async () => {
    locationFake.servicesEnabled = false;
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(SERVICES_OFF);
    locationFake.servicesEnabled = true;
    grant();
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(GRANTED);
    expect(locationFake.requests).toBe(0);
    expect(breadcrumb()).toBeUndefined();
  });

  it('prompts on every call while a denial may be asked again, never once it may not', async () => {
    locationFake.permission = { status: 'denied', canAskAgain: true };
    locationFake.requestAnswer = { status: 'denied', canAskAgain: true };
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(DENIED);
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(DENIED);
    expect(locationFake.requests).toBe(2);

    locationFake.permission = { status: 'denied', canAskAgain: false };
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(BLOCKED);
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(BLOCKED);
    expect(locationFake.requests).toBe(2);
  });

  it('still prompts for an undetermined permission whose platform says it may not ask', async () => {
    locationFake.permission = { status: 'undetermined', canAskAgain: false };
    locationFake.requestAnswer = { status: 'denied', canAskAgain: false };
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(BLOCKED);
    expect(locationFake.requests).toBe(1);
  });

  it.each([
    ['granted', 'location_permission_granted', GRANTED],
    ['denied', 'location_permission_denied', DENIED],
  ])('leaves breadcrumbs around a prompt answered %s', async (status, action, expected) => {
    let atPrompt: StoredEntry | undefined;
    locationFake.onRequest = () => (atPrompt = breadcrumb());
    locationFake.requestAnswer = { status, canAskAgain: true };
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(expected);
    expect(atPrompt).toMatchObject({
      action: 'location_permission_prompt',
      location_involved: true,
    });
    expect(breadcrumb()).toMatchObject({ action, status, location_involved: true });
  });

  it('returns a grant only after 450 ms, a refusal at once', async () => {
    jest.useFakeTimers();
    const granting = track(ensureForegroundLocationAccess());
    await until(() => locationFake.requests === 1 && jest.getTimerCount() === 1, 'the pause');
    jest.advanceTimersByTime(449);
    await settleTurns();
    expect(granting.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await until(() => granting.settled, 'the grant');
    expect(granting.value).toEqual(GRANTED);

    locationFake.permission = { status: 'undetermined', canAskAgain: true };
    locationFake.requestAnswer = { status: 'denied', canAskAgain: true };
    const refusing = track(ensureForegroundLocationAccess());
    await until(() => refusing.settled, 'the refusal without advancing the clock');
    expect(refusing.value).toEqual(DENIED);
  });

  it('turns a failed prompt into a blocked denial with a warning', async () => {
    locationFake.failRequests = true;
    await expect(ensureForegroundLocationAccess()).resolves.toEqual(BLOCKED);
    expect(warnings()).toEqual(['[permissions] ensureForegroundLocationAccess failed']);
  });
});

describe('getCurrentCoords', () => {
  it('reads at high by default after asking, with a breadcrumb before the read', async () => {
    let atRead: StoredEntry | undefined;
    locationFake.onRead = () => (atRead = breadcrumb());
    await expect(getCurrentCoords()).resolves.toEqual({
      ok: true,
      access: GRANTED,
      coords: CAPE_TOWN_FIX,
    });
    expect(locationFake.requests).toBe(1);
    expect(locationFake.readLevels).toEqual(['high']);
    expect(atRead).toMatchObject({ action: 'location_get_current', location_involved: true });
  });

  it.each<[LocationAccuracy, string]>([
    ['balanced', 'balanced'],
    ['high', 'high'],
    ['highest', 'high'],
    ['bestForNavigation', 'high'],
  ])('asks the platform for %s at %s', async (accuracy, asked) => {
    grant();
    await expect(getCurrentCoords({ accuracy })).resolves.toMatchObject({ ok: true });
    expect(locationFake.readLevels).toEqual([asked]);
  });

  it('retries a failed high read once at balanced', async () => {
    grant();
    const second = { latitude: 1.5, longitude: 2.5, accuracy: 80 };
    locationFake.reads = [{ error: new Error('no fix') }, { fix: second }];
    await expect(getCurrentCoords({ accuracy: 'highest' })).resolves.toEqual({
      ok: true,
      access: GRANTED,
      coords: second,
    });
    expect(locationFake.readLevels).toEqual(['high', 'balanced']);
    expect(warnings()).toEqual([
      '[permissions] GPS at requested accuracy failed, retrying Balanced',
    ]);
  });

  it('gives the read failure text when the balanced retry fails too', async () => {
    grant();
    locationFake.defaultRead = { error: new Error('no fix') };
    await expect(getCurrentCoords({ accuracy: 'high' })).resolves.toEqual({
      ok: false,
      access: GRANTED,
      message: GPS_READ_FAILURE_MESSAGE,
    });
    expect(locationFake.readLevels).toEqual(['high', 'balanced']);
    expect(warnings()).toEqual([
      '[permissions] GPS at requested accuracy failed, retrying Balanced',
      '[permissions] getCurrentPosition failed',
    ]);
  });

  it('does not retry a failed balanced read', async () => {
    grant();
    locationFake.defaultRead = { error: new Error('no fix') };
    await expect(getCurrentCoords({ accuracy: 'balanced' })).resolves.toMatchObject({
      ok: false,
      message: GPS_READ_FAILURE_MESSAGE,
    });
    expect(locationFake.readLevels).toEqual(['balanced']);
    expect(warnings()).toEqual(['[permissions] getCurrentPosition failed']);
  });

  it('leaves accuracy out of a fix that has none', async () => {
    grant();
    locationFake.defaultRead = { fix: { latitude: -26.2, longitude: 28.04 } };
    const result = await getCurrentCoords();
    expect(result.ok && result.coords).toEqual({ latitude: -26.2, longitude: 28.04 });
    expect(result.ok && Object.keys(result.coords)).toEqual(['latitude', 'longitude']);
  });

  it('without a grant reads nothing; requestPermission false never prompts', async () => {
    await expect(getCurrentCoords({ requestPermission: false })).resolves.toEqual({
      ok: false,
      access: UNDETERMINED,
      message: ALLOW_TEXT,
    });
    expect(locationFake.requests).toBe(0);

    locationFake.permission = { status: 'denied', canAskAgain: false };
    await expect(getCurrentCoords()).resolves.toEqual({
      ok: false,
      access: BLOCKED,
      message: BLOCKED_TEXT,
    });
    expect(locationFake.requests).toBe(0);
    expect(locationFake.readLevels).toEqual([]);
  });

  it('gives up on a read that never settles after the time-out, then on its balanced retry', async () => {
    jest.useFakeTimers();
    grant();
    locationFake.hangReads = true;
    const reading = track(getCurrentCoords({ accuracy: 'high' }));
    await until(() => locationFake.readLevels.length === 1, 'the first read');
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS - 1);
    await settleTurns();
    expect(locationFake.readLevels).toEqual(['high']);

    jest.advanceTimersByTime(1);
    await until(() => locationFake.readLevels.length === 2, 'the balanced retry');
    expect(reading.settled).toBe(false);
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS);
    await until(() => reading.settled, 'the result');

    expect(reading.value).toEqual({
      ok: false,
      access: GRANTED,
      message: GPS_READ_FAILURE_MESSAGE,
    });
    const failures = consoleEntries('warn').map((entry) => String(entry.args[1]));
    expect(failures).toEqual([
      `Error: GPS read at high accuracy timed out after ${POSITION_TIMEOUT_MS} ms`,
      `Error: GPS read at balanced accuracy timed out after ${POSITION_TIMEOUT_MS} ms`,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears the time-out of a read that settles', async () => {
    jest.useFakeTimers();
    grant();
    locationFake.reads = [{ error: new Error('no fix') }];
    const reading = track(getCurrentCoords({ accuracy: 'high' }));
    await until(() => reading.settled, 'the result');
    expect(reading.value).toMatchObject({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('openAppSettings', () => {
  it('opens the settings page, and only warns when it cannot', async () => {
    await openAppSettings();
    expect(settingsFake.opens).toBe(1);
    settingsFake.failWith = new Error('no settings activity');
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(warnings()).toEqual(['[permissions] openSettings failed']);
  });

  it('is passed on unchanged by the device registration module with the other location functions', () => {
    expect([
      registration.ensureForegroundLocationAccess,
      registration.getCurrentCoords,
      registration.getForegroundLocationAccess,
      registration.locationAccessMessage,
      registration.openAppSettings,
    ]).toEqual([
      ensureForegroundLocationAccess,
      getCurrentCoords,
      getForegroundLocationAccess,
      locationAccessMessage,
      openAppSettings,
    ]);
  });
});

describe('useForegroundLocation', () => {
  function renderHolder(options?: ForegroundLocationOptions) {
    return renderHook(
      (props: ForegroundLocationOptions | undefined) => useForegroundLocation(props),
      {
        initialProps: options,
      },
    );
  }

  it('reads at balanced when it first shows, prompting, and then reports the fix', async () => {
    const { result } = renderHolder();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      coords: CAPE_TOWN_FIX,
      access: GRANTED,
      message: 'Location is available.',
      granted: true,
      blocked: false,
    });
    expect(locationFake.requests).toBe(1);
    expect(locationFake.readLevels).toEqual(['balanced']);
  });

  it('keeps the last fix when a later read fails, showing the failure text', async () => {
    const { result } = renderHolder();
    await waitFor(() => expect(result.current.coords).toEqual(CAPE_TOWN_FIX));
    locationFake.defaultRead = { error: new Error('no fix') };
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.refresh();
    });
    expect(outcome).toEqual({ ok: false, access: GRANTED, message: GPS_READ_FAILURE_MESSAGE });
    expect(result.current).toMatchObject({
      coords: CAPE_TOWN_FIX,
      message: GPS_READ_FAILURE_MESSAGE,
      granted: true,
      loading: false,
    });
  });

  it('does not read while disabled, and reads once enabled', async () => {
    const { result, rerender } = renderHolder({ enabled: false });
    await settleTurns();
    expect(locationFake.readLevels).toEqual([]);
    expect(result.current).toMatchObject({ access: undefined, message: undefined, loading: false });

    rerender({ enabled: true });
    await waitFor(() => expect(result.current.granted).toBe(true));
    expect(locationFake.readLevels).toEqual(['balanced']);
  });

  it('without autoRequest never prompts on its own; refresh may', async () => {
    const { result } = renderHolder({ autoRequest: false });
    await waitFor(() => expect(result.current.access).toEqual(UNDETERMINED));
    expect(result.current.message).toBe(ALLOW_TEXT);
    expect(locationFake.requests).toBe(0);

    await act(async () => {
      await result.current.refresh(true, 'highest');
    });
    expect(locationFake.requests).toBe(1);
    expect(locationFake.readLevels).toEqual(['high']);
    expect(result.current.message).toBe('Location is available.');
  });

  it('reads again when its level changes, and keeps refresh and itself stable otherwise', async () => {
    grant();
    const { result, rerender } = renderHolder({ accuracy: 'balanced' });
    await waitFor(() => expect(result.current.granted).toBe(true));
    const before = result.current;

    rerender({ accuracy: 'balanced' });
    await settleTurns();
    expect(result.current).toBe(before);
    expect(locationFake.readLevels).toEqual(['balanced']);

    rerender({ accuracy: 'high' });
    await waitFor(() => expect(locationFake.readLevels).toEqual(['balanced', 'high']));
    await waitFor(() => expect(result.current.loading).toBe(false));
  });

  it('shows a blocked state that offers the settings page', async () => {
    locationFake.servicesEnabled = false;
    grant();
    const { result } = renderHolder();
    await waitFor(() => expect(result.current.access).toEqual(SERVICES_OFF));
    expect(result.current.blocked).toBe(true);
    expect(result.current.granted).toBe(false);
    await act(() => result.current.openSettings());
    expect(settingsFake.opens).toBe(1);
  });

  it('leaves the GPS alone when its screen closes before its own read, but not a read asked for', async () => {
    jest.useFakeTimers();
    const closing = renderHolder();
    // The screen closes while the system prompt is up; the grant then waits its 450 ms.
    locationFake.onRequest = () => closing.unmount();
    await until(() => locationFake.requests === 1 && jest.getTimerCount() === 1, 'the pause');
    jest.advanceTimersByTime(450);
    await settleTurns();
    expect(locationFake.readLevels).toEqual([]);

    // A punch's read, asked for through refresh, goes on even when the screen closes meanwhile.
    locationFake.onRequest = null;
    locationFake.permission = { status: 'undetermined', canAskAgain: true };
    const asking = renderHolder({ enabled: false });
    let asked: Promise<unknown> = Promise.resolve();
    act(() => {
      asked = asking.result.current.refresh(true, 'high');
    });
    asking.unmount();
    await until(() => jest.getTimerCount() === 1, 'the pause');
    jest.advanceTimersByTime(450);
    await expect(asked).resolves.toMatchObject({ ok: true, coords: CAPE_TOWN_FIX });
    expect(locationFake.readLevels).toEqual(['high']);
  });
});
