/*
 * Checks that a clock status read begun early is used at most once, and only by a load it still
 * fits. `prefetchClockStatus` begins the read; `takeClockStatus` waits for it or reads afresh,
 * while `takeArrivedClockStatus` hands over only what has already arrived. All three share one
 * pending read, which a punch, another key or age makes useless. The tests pass small made-up
 * times as the clock and count the requests at the simulator, since a second request shows that
 * the early read was not used.
 */
import type { BootstrapRecord } from '@/api/auth';
import type { RestoreOutcome } from '@/auth/session-restore';
import { announcePunch } from '@/attendance/punched-status';
import {
  PREFETCH_FRESH_MS,
  prefetchClockStatus,
  takeArrivedClockStatus,
  takeClockStatus,
} from '@/attendance/status-prefetch';
import { prefetchClockStatusOnStart } from '@/attendance/status-prefetch-on-start';
import { SEED_USERS, signIn, simulatorForTests } from '@/tests/support/simulator';

const CLOCK = '/time_and_attendance/mobile-clock';
const EMPLOYEE = SEED_USERS.employee.employeeIds[SEED_USERS.employee.accounts[0]!]!;
const sim = simulatorForTests();

beforeEach(async () => {
  await signIn(sim, 'employee');
  // A take clears whatever an earlier test left begun.
  await takeClockStatus(null).catch(() => undefined);
  // Runs last because the sign-in and the clearing take send requests of their own, which would
  // spoil the counts.
  await sim.clearRequests();
});

const statusReads = async () => (await sim.requests({ path: CLOCK })).length;

describe('the home status read begun ahead', () => {
  it('is sent once and taken over by the first load, which then reads afresh', async () => {
    prefetchClockStatus(EMPLOYEE, 1000);
    // One millisecond later the first read is still fresh, so this call sends nothing.
    prefetchClockStatus(EMPLOYEE, 1001);
    const status = await takeClockStatus(EMPLOYEE, 1002);
    expect(status).toEqual(expect.objectContaining({ clockedIn: expect.any(Boolean) }));
    expect(await statusReads()).toBe(1);

    // The first take emptied the slot, so this load has to send its own request.
    await takeClockStatus(EMPLOYEE, 1003);
    expect(await statusReads()).toBe(2);
  });

  it('hands its result over at once only after it has arrived', async () => {
    prefetchClockStatus(EMPLOYEE, 1000);
    // Asking too early returns undefined but leaves the read in place: the same read is handed
    // over below, and the count stays at one.
    expect(takeArrivedClockStatus(EMPLOYEE, 1000)).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(takeArrivedClockStatus(EMPLOYEE, 1001)?.data).toEqual(
      expect.objectContaining({ clockedIn: expect.any(Boolean) }),
    );
    expect(takeArrivedClockStatus(EMPLOYEE, 1002)).toBeUndefined();
    expect(await statusReads()).toBe(1);
  });

  it('is dropped by a punch: the status it read is from before it', async () => {
    prefetchClockStatus(EMPLOYEE, 1000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The owner named here has nothing to do with EMPLOYEE, and the read is dropped all the same.
    announcePunch('someone', { clockedIn: true });
    expect(takeArrivedClockStatus(EMPLOYEE, 1001)).toBeUndefined();
    await takeClockStatus(EMPLOYEE, 1002);
    expect(await statusReads()).toBe(2);
  });

  test.each([
    ['for another employee record', EMPLOYEE + 1, 1000 + 1],
    ['for a login without one', null, 1000 + 1],
    ['that has gone stale', EMPLOYEE, 1000 + PREFETCH_FRESH_MS + 1],
  ])('is not taken over by a load %s', async (_case, key, at) => {
    prefetchClockStatus(EMPLOYEE, 1000);
    expect(takeArrivedClockStatus(key, at)).toBeUndefined();
    // The second request is this load's own, sent because the early result did not fit.
    await takeClockStatus(key, at);
    expect(await statusReads()).toBe(2);
  });

  it('passes a failure on to the load that takes it, and a dropped failure goes nowhere', async () => {
    await sim.fault({ method: 'GET', path: CLOCK, status: 503 });
    prefetchClockStatus(EMPLOYEE, 1000);
    await expect(takeClockStatus(EMPLOYEE, 1001)).rejects.toThrow();

    await sim.fault({ method: 'GET', path: CLOCK, status: 503 });
    // Nobody awaits this second read, so its rejection would surface as an unhandled one unless
    // the prefetch handles it itself. The listener stays on through the wait, which gives the
    // failure time to arrive.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      prefetchClockStatus(EMPLOYEE, 2000);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(takeArrivedClockStatus(EMPLOYEE, 2001)).toBeUndefined();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the status read begun with the start-up session read', () => {
  const record = (defaultHome: string): BootstrapRecord => ({
    me: { employee_id: EMPLOYEE },
    profile: { default_home: defaultHome },
  });
  const restored = (defaultHome: string): Promise<RestoreOutcome> =>
    Promise.resolve({ kind: 'restored', record: record(defaultHome) });

  // The landing page matters only when the app opens at "/". Opened at "/home" the read begins
  // even if the user's landing page is the clock.
  test.each([
    ['opened at the start route, landing home', restored('home'), '/', true],
    ['opened at /home, whatever the landing page', restored('clock'), '/home', true],
    ['opened at the start route, landing elsewhere', restored('clock'), '/', false],
    ['opened at another screen', restored('home'), '/timesheet', false],
    ['opened at an unknown path (a launch link)', restored('home'), null, false],
    ['without a stored session', Promise.resolve({ kind: 'signed-out' } as const), '/', false],
    [
      'when the record could not be fetched',
      Promise.resolve({ kind: 'bootstrap-failed', error: new Error('down') } as const),
      '/',
      false,
    ],
  ])('%s', async (_case, outcome, openedAt, begun) => {
    prefetchClockStatusOnStart(outcome, openedAt);
    await outcome;
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Called without a time, as the start hook is, so real time applies here. This call sends no
    // request, which leaves the count below to the prefetch alone.
    expect(takeArrivedClockStatus(EMPLOYEE) !== undefined).toBe(begun);
    expect(await statusReads()).toBe(begun ? 1 : 0);
  });
});
