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
    expect(status?.clocked_in).toBe(true);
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
    expect(before).toMatchObject({ clocked_in: false, last_at: null });

    const after = await punchClock('AUTO', { latitude: -33.9, longitude: 18.4, accuracy: 8 });
    expect(after).toMatchObject({ clocked_in: true, latitude: -33.9, longitude: 18.4 });
    expect(after?.last_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await fetchClockStatus()).toEqual(after);

    const [sent] = await sim.requests({ path: CLOCK, method: 'POST' });
    expect(sent!.query).toEqual({ action: 'punch' });
    expect(sent!.headers['content-type']).toBe('application/json');
    expect((await punchClock('AUTO'))?.clocked_in).toBe(false);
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
    expect((cards as unknown[]).length).toBeGreaterThan(0);
  });

  test('an answer that is not a list is passed on unchanged', async () => {
    await signIn(sim, 'employee');
    await sim.fault({ path: CLOCK, status: 200, body: { success: true, data: { page: 1 } } });
    expect(await fetchTimesheet('2025-03-01', '2025-03-14')).toEqual({ page: 1 });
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
