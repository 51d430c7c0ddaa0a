import {
  SEED_USERS,
  signInAs,
  linkEmployeeAs,
  sessionHeaders,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';
import { clockArea } from '@/simulator/areas/clock/area';
import { platformArea } from '@/simulator/areas/platform/area';

// Tests pin the clock with pinClock; each starts on the real clock.
const sim = simulatorForTests();

const CLOCK = '/time_and_attendance/mobile-clock';
type Session = ApiSession;
type Answer = { status: number; body: any };

async function call(
  session: Session,
  query: string,
  options: { body?: unknown; raw?: string; method?: string } = {},
): Promise<Answer> {
  const headers = sessionHeaders(session);
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${sim.apiUrl}${CLOCK}?${query}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  return { status: response.status, body: await response.json() };
}

const status = (session: Session) => call(session, 'action=status');
const punch = (session: Session, body: unknown) => call(session, 'action=punch', { body });
const timesheet = (session: Session, from: string, to: string) =>
  call(session, `action=timesheet&from=${from}&to=${to}`);

/** Pins the simulator's clock to a local date and time; `advance` moves it on. */
function pinClock(start: Date) {
  let at = start.getTime();
  sim.state.now = () => at;
  return { advance: (minutes: number) => (at += minutes * 60 * 1000) };
}

const employeeId = SEED_USERS.employee.user_id;

describe('status and punches', () => {
  test('the employee starts clocked out with no punch', async () => {
    const answer = await status(await signInAs(sim, 'employee'));
    expect(answer).toEqual({
      status: 200,
      body: {
        success: true,
        data: { clocked_in: false, last_at: null, today_hours: 0, latitude: null, longitude: null },
      },
    });
  });

  test('AUTO flips the direction; each punch is recorded with its position or none', async () => {
    pinClock(new Date(2025, 2, 12, 7, 5));
    const session = await signInAs(sim, 'employee');
    const first = await punch(session, {
      type: 'AUTO',
      latitude: -33.92,
      longitude: 18.42,
      accuracy: 12.5,
    });
    expect(first.body.data).toEqual({
      clocked_in: true,
      last_at: '2025-03-12 07:05',
      today_hours: 0,
      latitude: -33.92,
      longitude: 18.42,
    });
    const second = await punch(session, { type: 'AUTO' });
    expect(second.body.data).toMatchObject({ clocked_in: false, latitude: null, longitude: null });
    expect((await status(session)).body.data).toEqual(second.body.data);

    expect(sim.state.storeOf(clockArea).punchesOf(employeeId, session.account)).toEqual([
      expect.objectContaining({ type: 'AUTO', direction: 'IN', latitude: -33.92, accuracy: 12.5 }),
      expect.objectContaining({ type: 'AUTO', direction: 'OUT', latitude: null, accuracy: null }),
    ]);
    expect(await sim.punches({ user: 'employee' })).toHaveLength(2);
    expect(await sim.punches({ user: 'technician' })).toEqual([]);
  });

  test.each([
    ['IN while clocked in', ['IN'], 'IN', 'ALREADY_CLOCKED_IN', 'You are already clocked in.'],
    ['OUT while clocked out', [], 'OUT', 'NOT_CLOCKED_IN', 'You are not clocked in.'],
    ['OUT twice', ['IN', 'OUT'], 'OUT', 'NOT_CLOCKED_IN', 'You are not clocked in.'],
  ])('%s is a 409 that changes nothing', async (_name, before, type, code, message) => {
    const session = await signInAs(sim, 'employee');
    for (const earlier of before)
      expect((await punch(session, { type: earlier })).status).toBe(200);
    const held = (await status(session)).body.data;

    const answer = await punch(session, { type });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ success: false, error: { code, message } });
    expect((await status(session)).body.data).toEqual(held);
    expect(sim.state.storeOf(clockArea).punchesOf(employeeId)).toHaveLength(before.length);
  });

  test.each([
    ['no type', {}, ['type']],
    ['an unknown type', { type: 'BREAK' }, ['type']],
    ['a lower-case type', { type: 'in' }, ['type']],
    ['a null type', { type: null }, ['type']],
    [
      'null coordinates',
      { type: 'IN', latitude: null, longitude: null },
      ['latitude', 'longitude'],
    ],
    ['a null accuracy', { type: 'IN', latitude: 1, longitude: 2, accuracy: null }, ['accuracy']],
    ['a latitude alone', { type: 'IN', latitude: 1 }, ['longitude']],
    ['a longitude alone', { type: 'IN', longitude: 1 }, ['latitude']],
    ['an accuracy without coordinates', { type: 'IN', accuracy: 5 }, ['accuracy']],
    [
      'coordinates as text',
      { type: 'IN', latitude: '1', longitude: '2' },
      ['latitude', 'longitude'],
    ],
    ['latitude above 90', { type: 'IN', latitude: 90.5, longitude: 0 }, ['latitude']],
    ['longitude below -180', { type: 'IN', latitude: 0, longitude: -180.1 }, ['longitude']],
    ['a negative accuracy', { type: 'IN', latitude: 0, longitude: 0, accuracy: -1 }, ['accuracy']],
  ])('a punch with %s is refused', async (_name, body, fields) => {
    const session = await signInAs(sim, 'employee');
    const answer = await punch(session, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_ERROR', details: { fields } });
    expect(sim.state.storeOf(clockArea).punchesOf(employeeId)).toEqual([]);
  });

  test('a null is refused as such, not read as a missing or wrong value', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await punch(session, { type: 'OUT', latitude: 1, longitude: 2, accuracy: null });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe(
      'Leave out fields without a value instead of sending null: accuracy.',
    );
  });

  test('edge coordinates and a zero accuracy are accepted', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await punch(session, { type: 'IN', latitude: -90, longitude: 180, accuracy: 0 });
    expect(answer.body.data).toMatchObject({ clocked_in: true, latitude: -90, longitude: 180 });
    expect(sim.state.storeOf(clockArea).punchesOf(employeeId)[0]).toMatchObject({ accuracy: 0 });
  });

  test('a body that is not a JSON object is refused', async () => {
    const session = await signInAs(sim, 'employee');
    for (const raw of ['{"type":', '["IN"]', '']) {
      const answer = await call(session, 'action=punch', { raw, method: 'POST' });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('VALIDATION_ERROR');
    }
  });

  test.each([
    ['GET', ''],
    ['GET', 'action='],
    ['GET', 'action=clock'],
    ['GET', 'action=punch'],
    ['POST', 'action=status'],
    ['POST', 'action=timesheet'],
  ])('%s with "%s" is a 400', async (method, query) => {
    const session = await signInAs(sim, 'employee');
    const answer = await call(session, query, {
      method,
      body: method === 'POST' ? { type: 'IN' } : undefined,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      details: { fields: ['action'] },
    });
    expect(sim.state.storeOf(clockArea).punchesOf(employeeId)).toEqual([]);
  });

  test('each account of a login keeps its own clock', async () => {
    const [marlow, brightwater] = SEED_USERS.technician.accounts as [string, string];
    const a = await signInAs(sim, 'technician', marlow);
    const b = await signInAs(sim, 'technician', brightwater);
    await punch(a, { type: 'IN' });
    expect((await status(a)).body.data.clocked_in).toBe(true);
    expect((await status(b)).body.data.clocked_in).toBe(false);
    expect((await sim.punches({ user: 'technician', account: brightwater })).length).toBe(0);
  });
});

describe('timesheet', () => {
  // Wednesday 12 March 2025: the 14 days before it hold 10 weekdays, 26 February to 11 March.
  const wednesday = new Date(2025, 2, 12, 10, 0);

  test('seeded weekday timecards of the 14 days before the reset, newest first', async () => {
    pinClock(wednesday);
    await sim.reset();
    const session = await signInAs(sim, 'employee');
    const answer = await timesheet(session, '2025-02-26', '2025-03-12');
    const cards = answer.body.data as any[];
    expect(cards.map((card) => card.timecard_date)).toEqual([
      '2025-03-11',
      '2025-03-10',
      '2025-03-07',
      '2025-03-06',
      '2025-03-05',
      '2025-03-04',
      '2025-03-03',
      '2025-02-28',
      '2025-02-27',
      '2025-02-26',
    ]);
    expect(Object.keys(cards[0]).sort()).toEqual(
      ['status', 'time_in', 'time_out', 'timecard_date', 'timecard_id', 'worked_hours'].sort(),
    );
    expect(cards[0]).toMatchObject({ time_in: '08:00', time_out: '16:30', worked_hours: 8.5 });
    expect(new Set(cards.map((card) => card.status))).toEqual(
      new Set(['pending', 'approved', 'rejected']),
    );
    expect(cards.map((card) => card.worked_hours)).toContain(7.5);
    expect(new Set(cards.map((card) => card.timecard_id)).size).toBe(cards.length);

    // The window is inclusive at both ends; a single day works.
    const narrow = await timesheet(session, '2025-03-03', '2025-03-05');
    expect(narrow.body.data.map((card: any) => card.timecard_date)).toEqual([
      '2025-03-05',
      '2025-03-04',
      '2025-03-03',
    ]);
    expect((await timesheet(session, '2025-03-08', '2025-03-09')).body.data).toEqual([]);
  });

  test('a punch in opens today’s timecard and the punch out closes it', async () => {
    const clock = pinClock(wednesday);
    await sim.reset();
    const session = await signInAs(sim, 'employee');
    const today = () => timesheet(session, '2025-03-12', '2025-03-12');

    await punch(session, { type: 'IN' });
    expect((await today()).body.data).toEqual([
      expect.objectContaining({
        timecard_date: '2025-03-12',
        time_in: '10:00',
        time_out: null,
        worked_hours: null,
        status: 'open',
      }),
    ]);
    clock.advance(90);
    expect((await status(session)).body.data.today_hours).toBe(1.5);

    await punch(session, { type: 'OUT' });
    expect((await today()).body.data).toEqual([
      expect.objectContaining({
        time_in: '10:00',
        time_out: '11:30',
        worked_hours: 1.5,
        status: 'pending',
      }),
    ]);
    clock.advance(30);
    await punch(session, { type: 'IN' });
    clock.advance(20);
    const afterSecond = await status(session);
    expect(afterSecond.body.data).toMatchObject({ today_hours: 1.83, last_at: '2025-03-12 12:00' });
    // The later shift comes first.
    expect((await today()).body.data.map((card: any) => card.time_in)).toEqual(['12:00', '10:00']);
    expect((await timesheet(session, '2025-02-26', '2025-03-12')).body.data).toHaveLength(12);
  });

  test.each([
    ['no dates', 'action=timesheet', ['from', 'to']],
    ['no "to"', 'action=timesheet&from=2025-03-01', ['to']],
    ['an impossible date', 'action=timesheet&from=2025-02-30&to=2025-03-01', ['from']],
    ['an unpadded date', 'action=timesheet&from=2025-3-01&to=2025-03-02', ['from']],
    ['"from" after "to"', 'action=timesheet&from=2025-03-02&to=2025-03-01', ['from', 'to']],
  ])('a timesheet with %s is refused', async (_name, query, fields) => {
    const answer = await call(await signInAs(sim, 'employee'), query);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_ERROR', details: { fields } });
  });
});

describe('who may use the clock', () => {
  const actions: [string, (session: Session) => Promise<Answer>][] = [
    ['status', status],
    ['punch', (session) => punch(session, { type: 'IN' })],
    ['timesheet', (session) => timesheet(session, '2025-03-01', '2025-03-14')],
  ];

  test.each(actions)('%s: a login without an employee record gets NO_EMPLOYEE', async (_n, run) => {
    const kestrel = SEED_USERS.technician.accounts[2];
    for (const session of [
      await signInAs(sim, 'unlinked'),
      await signInAs(sim, 'technician', kestrel),
    ]) {
      const answer = await run(session);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({
        code: 'NO_EMPLOYEE',
        message: 'Your login is not linked to an employee record yet.',
      });
    }
    expect(sim.state.storeOf(clockArea).punches).toEqual([]);
  });

  test.each(actions)('%s: an account without time and attendance is FORBIDDEN', async (_n, run) => {
    const oakridge = SEED_USERS.multiAccount.accounts[1];
    for (const session of [
      await signInAs(sim, 'limited'),
      await signInAs(sim, 'multiAccount', oakridge),
    ]) {
      const answer = await run(session);
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('FORBIDDEN');
    }
  });

  test('once linked, the login can clock in', async () => {
    const session = await signInAs(sim, 'unlinked');
    expect(await linkEmployeeAs(sim, session, 34)).toBe(200);
    expect((await punch(session, { type: 'IN' })).body.data.clocked_in).toBe(true);
  });
});

test('a reset puts clocks, punches and timesheets back to the seed', async () => {
  const session = await signInAs(sim, 'employee');
  const seeded = (await timesheet(session, '2000-01-01', '2999-12-31')).body.data;
  await punch(session, { type: 'IN', latitude: 1, longitude: 2 });
  await sim.bulk({ user: 'employee', timecards: 3 });
  expect((await status(session)).body.data.clocked_in).toBe(true);

  await sim.reset();
  const again = await signInAs(sim, 'employee');
  expect((await status(again)).body.data).toMatchObject({ clocked_in: false, last_at: null });
  expect(await sim.punches()).toEqual([]);
  expect((await timesheet(again, '2000-01-01', '2999-12-31')).body.data).toEqual(seeded);
});

describe('bulk rows', () => {
  test('adds timecards within the window and unread notifications, newest first', async () => {
    pinClock(new Date(2025, 2, 12, 10, 0));
    await sim.reset();
    const session = await signInAs(sim, 'employee');
    const before = (await timesheet(session, '2025-02-26', '2025-03-12')).body.data.length;
    const notesBefore = sim.state.storeOf(platformArea).notificationsOf(employeeId).length;

    const result = await sim.bulk({
      user: SEED_USERS.employee.email,
      timecards: 40,
      notifications: 25,
    });
    // The answer counts every kind the areas offer; the others added none.
    expect(result).toMatchObject({
      user_id: employeeId,
      account_number: session.account,
      timecards: 40,
      notifications: 25,
    });

    const cards = (await timesheet(session, '2025-02-26', '2025-03-12')).body.data as any[];
    expect(cards).toHaveLength(before + 40);
    const dates = cards.map((card) => card.timecard_date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(cards.map((card) => card.timecard_id)).size).toBe(cards.length);

    const listed = await fetch(`${sim.apiUrl}/platform/notifications`, {
      headers: { Authorization: `Bearer ${session.token}`, 'X-Account-Number': session.account },
    });
    const notes = ((await listed.json()) as { data: any[] }).data;
    const added = sim.state.storeOf(platformArea).notificationsOf(employeeId).slice(-25);
    expect(added.every((note) => note.is_read === false)).toBe(true);
    const times = added.map((note) => note.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(notes.map((note) => note.notification_id)).size).toBe(notes.length);
    expect(notes).toHaveLength(notesBefore + 25);
  });

  test.each([
    [{ user: 'nobody' }, /No user/],
    [{ user: 'employee', timecards: -1 }, /timecards/],
    [{ user: 'employee', notifications: 1.5 }, /notifications/],
    [{ user: 'employee', account: '20457' }, /no account/],
  ])('refuses %j', async (order, message) => {
    await expect(sim.bulk(order)).rejects.toThrow(message);
  });
});
