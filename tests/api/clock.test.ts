import { fetchClockStatus, fetchTimesheet, punchClock } from '@/api/clock';
import { ApiError, isEmployeeLinkError } from '@/api/client';
import { signIn, simulatorForTests } from '@/tests/support/simulator';
import { clockArea } from '@/simulator/areas/clock/area';

const CLOCK = '/time_and_attendance/mobile-clock';
const sim = simulatorForTests();

const punchBodies = async () =>
  (await sim.requests({ path: CLOCK, method: 'POST' })).map((entry) => entry.body as object);

describe('punchClock', () => {
  test.each([
    ['no position', undefined, { type: 'IN' }],
    ['a null position', null, { type: 'IN' }],
    [
      'a fix without accuracy',
      { latitude: -26.2, longitude: 28.04 },
      { type: 'IN', latitude: -26.2, longitude: 28.04 },
    ],
    [
      'a fix whose accuracy is null',
      { latitude: 1, longitude: 2, accuracy: null },
      { type: 'IN', latitude: 1, longitude: 2 },
    ],
    [
      'a fix with accuracy',
      { latitude: 1, longitude: 2, accuracy: 12.5 },
      { type: 'IN', latitude: 1, longitude: 2, accuracy: 12.5 },
    ],
    [
      'a fix with accuracy 0',
      { latitude: 1, longitude: 2, accuracy: 0 },
      { type: 'IN', latitude: 1, longitude: 2, accuracy: 0 },
    ],
    [
      'a position that is not a number',
      { latitude: NaN, longitude: 2, accuracy: 3 },
      { type: 'IN' },
    ],
  ])('with %s sends only the keys that have a value', async (_name, coords, body) => {
    await signIn(sim, 'employee');
    const status = await punchClock('IN', coords);
    expect(status?.clockedIn).toBe(true);
    const [sent] = await punchBodies();
    expect(Object.keys(sent!)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
    expect(sim.state.storeOf(clockArea).punches).toEqual([
      expect.objectContaining({ type: 'IN', accuracy: 'accuracy' in body ? body.accuracy : null }),
    ]);
  });

  test('answers the status after the punch, which a status read then confirms', async () => {
    await signIn(sim, 'employee');
    const before = await fetchClockStatus();
    expect(before).toMatchObject({ clockedIn: false, lastAt: undefined });

    const after = await punchClock('AUTO', { latitude: -33.9, longitude: 18.4, accuracy: 8 });
    expect(after).toMatchObject({ clockedIn: true, latitude: '-33.9', longitude: '18.4' });
    expect(after?.lastAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await fetchClockStatus()).toEqual(after);

    const [sent] = await sim.requests({ path: CLOCK, method: 'POST' });
    expect(sent!.query).toEqual({ action: 'punch' });
    expect(sent!.headers['content-type']).toBe('application/json');
    expect((await punchClock('AUTO'))?.clockedIn).toBe(false);
  });

  test('a refused punch fails with the server’s ApiError', async () => {
    await signIn(sim, 'employee');
    const failure = await punchClock('OUT').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, message: 'You are not clocked in.' });
  });

  test('a punch answer without data gives a null status', async () => {
    await signIn(sim, 'employee');
    await sim.fault({ path: CLOCK, method: 'POST', status: 200, body: { success: true } });
    expect(await punchClock('IN')).toBeNull();
  });
});

describe('fetchTimesheet', () => {
  test('sends the action and the dates, and answers the list as sent', async () => {
    await signIn(sim, 'employee');
    const cards = await fetchTimesheet('2000-01-01', '2999-12-31');
    const [sent] = await sim.requests({ path: CLOCK });
    expect(sent!.query).toEqual({ action: 'timesheet', from: '2000-01-01', to: '2999-12-31' });
    expect(Array.isArray(cards)).toBe(true);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards[0]).toEqual({
      timecardDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      timeIn: expect.any(String),
      timeOut: expect.any(String),
      workedHours: expect.stringMatching(/^\d+(\.\d+)?$/),
      status: expect.any(String),
    });
  });

  test('an answer that is not a list gives no timecards', async () => {
    await signIn(sim, 'employee');
    await sim.fault({ path: CLOCK, status: 200, body: { success: true, data: { page: 1 } } });
    expect(await fetchTimesheet('2025-03-01', '2025-03-14')).toEqual([]);
  });
});

describe('reading a clock status', () => {
  const noRecord = { clockedIn: false };
  test.each([
    ['no data', undefined, null, null],
    ['null', null, null, null],
    ['false', false, null, null],
    ['an empty text', '', null, null],
    ['zero', 0, null, null],
    // A status read that answered something keeps it as a status of which nothing is known; a
    // punch answered so has no status to show, so the screens read it again.
    ['a text', 'in', noRecord, null],
    ['a number', 7, noRecord, null],
    ['true', true, noRecord, null],
    ['a list of statuses', [{ clocked_in: true }], noRecord, null],
  ])('an answer holding %s', async (_name, data, status, punched) => {
    await signIn(sim, 'employee');
    const body = data === undefined ? { success: true } : { success: true, data };
    await sim.fault({ path: CLOCK, status: 200, body, count: 2 });
    expect(await fetchClockStatus()).toEqual(status);
    expect(await punchClock('IN')).toEqual(punched);
  });

  test('fields of other types than the status names are absent; numbers read as their text', async () => {
    await signIn(sim, 'employee');
    const data = {
      clocked_in: 'true',
      last_at: 1e21,
      today_hours: '7.50',
      latitude: null,
      longitude: { value: 18.4 },
    };
    await sim.fault({ path: CLOCK, status: 200, body: { success: true, data } });
    expect(await fetchClockStatus()).toEqual({
      clockedIn: false,
      lastAt: '1000000000000000000000',
      todayHours: '7.50',
    });
  });
});

test.each([
  ['fetchClockStatus', () => fetchClockStatus()],
  ['punchClock', () => punchClock('IN')],
  ['fetchTimesheet', () => fetchTimesheet('2025-03-01', '2025-03-14')],
])(
  '%s of a login without an employee record fails with an employee-link error',
  async (_name, run) => {
    await signIn(sim, 'unlinked');
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'NO_EMPLOYEE', status: 400 });
    expect(isEmployeeLinkError(failure)).toBe(true);
  },
);
