// The simulator's "/hr/leave": types, balances and requests of the signed-in employee only,
// refusals of bad or impossible requests, cancelling pending requests, linking and bulk rows.
import {
  signInAs,
  linkEmployeeAs,
  sessionHeaders,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';

// A Wednesday. The seed is laid out from this day: Thandi's pending annual leave runs from
// Wednesday 2 July to Sunday 6 July (3 working days), her pending sick day is Wednesday 16 July.
const WEDNESDAY = new Date(2025, 5, 11, 9, 30);
const sim = simulatorForTests({ now: WEDNESDAY });

const LEAVE = '/hr/leave';
type Session = ApiSession;
type Answer = { status: number; body: any };

async function call(
  session: Session,
  method: 'GET' | 'POST',
  query: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  const headers = sessionHeaders(session);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${sim.apiUrl}${LEAVE}?${new URLSearchParams(query).toString()}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const THANDI = 101;
const types = (s: Session) => call(s, 'GET', { action: 'get_leave_types' });
const balances = (s: Session, employee: number | string, year?: string) =>
  call(s, 'GET', {
    action: 'get_employee_leave_balance',
    employee_id: String(employee),
    ...(year === undefined ? {} : { year }),
  });
const requests = (s: Session, employee: number | string, sort = 'created_at_desc') =>
  call(s, 'GET', { action: 'get_leave_requests', employee_id: String(employee), sort });
const create = (s: Session, body: unknown) =>
  call(s, 'POST', { action: 'create_leave_request' }, body);
const cancel = (s: Session, requestId: number | string) =>
  call(s, 'POST', { action: 'delete_leave_request', request_id: String(requestId) });

const annual = (fields: Record<string, unknown> = {}) => ({
  employee_id: THANDI,
  leave_type_id: 1,
  start_date: '2025-06-13',
  end_date: '2025-06-16',
  ...fields,
});

describe('reading', () => {
  test('leave types of the company, one known only by its type name', async () => {
    const answer = await types(await signInAs(sim, 'employee'));
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([
      { leave_type_id: 1, name: 'Annual leave', type_name: 'ANNUAL' },
      { leave_type_id: 2, name: 'Sick leave', type_name: 'SICK' },
      { leave_type_id: 3, type_name: 'Family responsibility' },
      { leave_type_id: 4, name: 'Study leave', type_name: 'STUDY' },
    ]);
    const marlow = await types(await signInAs(sim, 'technician', '20457'));
    expect(marlow.body.data.map((type: any) => type.leave_type_id)).toEqual([11, 12]);
  });

  test('balances of the year: pending days are held back, one balance in numeric texts', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await balances(session, THANDI, '2025');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual([
      expect.objectContaining({
        leave_type_id: 1,
        leave_type_name: 'Annual leave',
        used_days: 4,
        total_days: 15,
        remaining_days: 8,
      }),
      expect.objectContaining({
        leave_type_id: 2,
        leave_type_name: 'Sick leave',
        used_days: '2.00',
        total_days: '30.00',
        remaining_days: '27.00',
      }),
      expect.objectContaining({
        leave_type_id: 3,
        leave_type_name: 'Family responsibility',
        remaining_days: 3,
      }),
    ]);
    // Without a year: the current one. Another year: the same entitlements, nothing taken.
    expect((await balances(session, THANDI)).body.data).toEqual(answer.body.data);
    const next = (await balances(session, THANDI, '2026')).body.data;
    expect(next[0]).toMatchObject({ year: 2026, used_days: 0, remaining_days: 15 });
    expect((await balances(session, THANDI, '26')).status).toBe(400);
  });

  test('requests in several states, newest first with created_at_desc, as made without', async () => {
    const session = await signInAs(sim, 'employee');
    const answer = await requests(session, THANDI);
    const list = answer.body.data as any[];
    expect(list.map((entry) => entry.request_status)).toEqual([
      'PENDING',
      'Pending',
      'Cancelled',
      'Rejected',
      'Approved',
    ]);
    expect(list[1]).toEqual({
      request_id: expect.any(Number),
      employee_id: THANDI,
      leave_type_id: 1,
      leave_type_name: 'Annual leave',
      type_name: 'ANNUAL',
      start_date: '2025-07-02',
      end_date: '2025-07-06',
      days: 3,
      request_status: 'Pending',
      request_reason: 'School holiday with the children',
      created_at: expect.any(String),
    });
    // The type without a name gives its type name only; this one was kept without days.
    expect(list[2]).not.toHaveProperty('days');
    expect(list[2]).not.toHaveProperty('leave_type_name');
    expect(list[2].type_name).toBe('Family responsibility');

    const made = (await requests(session, THANDI, 'created_at_asc')).body.data;
    expect(made).toEqual([...list].reverse());
    expect((await requests(session, THANDI, 'start_date')).status).toBe(400);
  });
});

describe('only the own leave', () => {
  test.each([
    ['balances of another employee', (s: Session) => balances(s, 103)],
    ['requests of another employee', (s: Session) => requests(s, 103)],
    ['a request for another employee', (s: Session) => create(s, annual({ employee_id: 103 }))],
    [
      'a request for another employee as text',
      (s: Session) => create(s, annual({ employee_id: '103' })),
    ],
  ])('%s is refused with 403', async (_name, send) => {
    const answer = await send(await signInAs(sim, 'employee'));
    expect(answer.status).toBe(403);
    expect(answer.body.error).toMatchObject({
      code: 'FORBIDDEN',
      message: 'You can only see and change your own leave. Ask HR for leave of another employee.',
    });
    expect(sim.state.requests.at(-1)?.status).toBe(403);
  });

  test.each([
    ['no employee id', 400, (s: Session) => call(s, 'GET', { action: 'get_leave_requests' })],
    ['an employee id that is not a number', 400, (s: Session) => balances(s, 'me')],
    [
      'the own id as text in the body',
      201,
      (s: Session) => create(s, annual({ employee_id: '101' })),
    ],
  ])('%s answers %i', async (_name, status, send) => {
    expect((await send(await signInAs(sim, 'employee'))).status).toBe(status);
  });

  test('cancelling another employee’s request answers not found and leaves it pending', async () => {
    const amara = await signInAs(sim, 'multiAccount', '10021');
    const [pending] = (await requests(amara, 103)).body.data;
    expect(pending.request_status).toBe('Pending');
    const answer = await cancel(await signInAs(sim, 'employee'), pending.request_id);
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('NOT_FOUND');
    expect((await requests(amara, 103)).body.data[0].request_status).toBe('Pending');
  });
});

describe('creating a request', () => {
  test('a good request is pending, counts its working days and comes first', async () => {
    const session = await signInAs(sim, 'employee');
    // Friday 13 June to Monday 16 June: two working days.
    const answer = await create(session, annual({ request_reason: '  Moving house  ' }));
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      leave_type_id: 1,
      start_date: '2025-06-13',
      end_date: '2025-06-16',
      days: 2,
      request_status: 'Pending',
      request_reason: 'Moving house',
    });
    const [first] = (await requests(session, THANDI)).body.data;
    expect(first).toEqual(answer.body.data);
    expect((await balances(session, THANDI)).body.data[0].remaining_days).toBe(6);
    // A one-day leave, and one without a reason: no request_reason is kept.
    const single = await create(
      session,
      annual({ start_date: '2025-06-18', end_date: '2025-06-18' }),
    );
    expect(single.status).toBe(201);
    expect(single.body.data.days).toBe(1);
    expect(single.body.data).not.toHaveProperty('request_reason');
  });

  test.each([
    [
      'the end before the start',
      { end_date: '2025-06-12' },
      400,
      'VALIDATION_ERROR',
      ['end_date'],
      'The end date must be on or after the start date.',
    ],
    [
      '30 February',
      { start_date: '2025-02-30' },
      400,
      'VALIDATION_ERROR',
      ['start_date'],
      'Start and end dates must be real calendar dates written as YYYY-MM-DD.',
    ],
    [
      'a month 13',
      { end_date: '2025-13-01' },
      400,
      'VALIDATION_ERROR',
      ['end_date'],
      'Start and end dates must be real calendar dates written as YYYY-MM-DD.',
    ],
    [
      'a one-digit month',
      { start_date: '2025-6-13', end_date: '2025-6-16' },
      400,
      'VALIDATION_ERROR',
      ['start_date', 'end_date'],
      'Start and end dates must be real calendar dates written as YYYY-MM-DD.',
    ],
    [
      'a date that is a number',
      { start_date: 20250613 },
      400,
      'VALIDATION_ERROR',
      ['start_date'],
      'Start and end dates must be real calendar dates written as YYYY-MM-DD.',
    ],
    [
      'an unknown leave type',
      { leave_type_id: 99 },
      400,
      'VALIDATION_ERROR',
      ['leave_type_id'],
      'There is no leave type 99 for this company.',
    ],
    [
      'another company’s leave type',
      { leave_type_id: 11 },
      400,
      'VALIDATION_ERROR',
      ['leave_type_id'],
      'There is no leave type 11 for this company.',
    ],
    [
      'no leave type',
      { leave_type_id: undefined },
      400,
      'VALIDATION_ERROR',
      ['leave_type_id'],
      'Choose a leave type ("leave_type_id").',
    ],
    [
      'a null reason',
      { request_reason: null },
      400,
      'VALIDATION_ERROR',
      ['request_reason'],
      'Leave out fields without a value instead of sending null: request_reason.',
    ],
    [
      'a weekend only',
      { start_date: '2025-06-14', end_date: '2025-06-15' },
      400,
      'VALIDATION_ERROR',
      ['start_date', 'end_date'],
      'These dates hold no working days (Monday to Friday).',
    ],
    [
      'more days than remain',
      { start_date: '2025-06-16', end_date: '2025-06-27' },
      422,
      'INSUFFICIENT_BALANCE',
      ['start_date', 'end_date'],
      'Not enough annual leave left: this request needs 10 working days and 8 days remain for 2025.',
    ],
    [
      'a type without a balance',
      { leave_type_id: 4 },
      422,
      'INSUFFICIENT_BALANCE',
      ['leave_type_id'],
      'You have no balance of this leave type for 2025. Ask HR to set it up.',
    ],
    [
      'dates over a pending request',
      { start_date: '2025-07-04', end_date: '2025-07-07' },
      409,
      'OVERLAPPING_REQUEST',
      ['start_date', 'end_date'],
      'You already have leave from 2025-07-02 to 2025-07-06 that overlaps these dates.',
    ],
  ])('%s is refused with a clear message', async (_name, change, status, code, fields, message) => {
    const session = await signInAs(sim, 'employee');
    const before = (await requests(session, THANDI)).body.data;
    const answer = await create(session, annual(change));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      code,
      message,
      details: expect.objectContaining({ fields }),
    });
    expect((await requests(session, THANDI)).body.data).toEqual(before);
  });

  test('exactly the remaining days are granted; the next day is one too many', async () => {
    const session = await signInAs(sim, 'employee');
    // Monday 16 to Wednesday 25 June: eight working days, all that is left.
    expect(
      (await create(session, annual({ start_date: '2025-06-16', end_date: '2025-06-25' }))).status,
    ).toBe(201);
    expect((await balances(session, THANDI)).body.data[0].remaining_days).toBe(0);
    const more = await create(
      session,
      annual({ start_date: '2025-06-26', end_date: '2025-06-26' }),
    );
    expect(more.status).toBe(422);
  });

  test('a body that is not a JSON object is refused', async () => {
    const answer = await create(await signInAs(sim, 'employee'), [annual()]);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe('The request body must be a JSON object.');
  });
});

describe('cancelling a request', () => {
  test('a pending request, in any case, becomes Cancelled and gives its days back', async () => {
    const session = await signInAs(sim, 'employee');
    const [capitals, pending] = (await requests(session, THANDI)).body.data;
    for (const request of [capitals, pending]) {
      const answer = await cancel(session, request.request_id);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({
        request_id: request.request_id,
        request_status: 'Cancelled',
      });
    }
    const list = (await requests(session, THANDI)).body.data;
    expect(list.slice(0, 2).map((entry: any) => entry.request_status)).toEqual([
      'Cancelled',
      'Cancelled',
    ]);
    expect((await balances(session, THANDI)).body.data.map((b: any) => b.remaining_days)).toEqual([
      11,
      '28.00',
      3,
    ]);
  });

  test.each([
    ['Cancelled', 2],
    ['Rejected', 3],
    ['Approved', 4],
  ])('a request that is %s answers 409', async (status, index) => {
    const session = await signInAs(sim, 'employee');
    const request = (await requests(session, THANDI)).body.data[index];
    expect(request.request_status).toBe(status);
    const answer = await cancel(session, request.request_id);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({
      code: 'REQUEST_NOT_PENDING',
      message: `Only a pending request can be cancelled; this one is ${status}.`,
    });
  });

  test.each([
    ['an unknown id', 404, '999999'],
    ['an id that is not a number', 400, 'abc'],
  ])('%s answers %i', async (_name, status, id) => {
    expect((await cancel(await signInAs(sim, 'employee'), id)).status).toBe(status);
  });
});

describe('who may use leave', () => {
  test.each([
    ['a login whose company has no HR module', 'warehouse', 403, 'FORBIDDEN'],
    ['a login with no modules', 'limited', 403, 'FORBIDDEN'],
    ['a login not linked to an employee', 'unlinked', 400, 'NO_EMPLOYEE'],
  ] as const)('%s is refused', async (_name, key, status, code) => {
    const answer = await types(await signInAs(sim, key));
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  test('linking Lerato to her record 34 makes her leave work at once', async () => {
    const session = await signInAs(sim, 'unlinked');
    expect(await linkEmployeeAs(sim, session, 34)).toBe(200);
    expect((await types(session)).body.data).toHaveLength(3);
    expect((await balances(session, 34)).body.data).toHaveLength(3);
    const list = (await requests(session, 34)).body.data;
    expect(list.map((entry: any) => entry.request_status)).toEqual(['Pending', 'Approved']);
    const made = await create(session, {
      employee_id: 34,
      leave_type_id: 21,
      start_date: '2025-06-13',
      end_date: '2025-06-13',
    });
    expect(made.status).toBe(201);
  });

  test('Jonah reads his Marlow leave', async () => {
    const session = await signInAs(sim, 'technician', '20457');
    expect((await balances(session, 2101)).body.data.map((b: any) => b.leave_type_name)).toEqual([
      'Annual leave',
      'Sick leave',
    ]);
    expect((await requests(session, 2101)).body.data).toHaveLength(2);
  });

  test.each([
    ['no action', {}, 'GET', 'Say which leave action you want in "action".'],
    ['an unknown action', { action: 'approve' }, 'POST', 'Leave has no action "approve".'],
    [
      'a read sent as POST',
      { action: 'get_leave_types' },
      'POST',
      'The leave action "get_leave_types" needs GET.',
    ],
    [
      'a cancel sent as GET',
      { action: 'delete_leave_request', request_id: '5001' },
      'GET',
      'The leave action "delete_leave_request" needs POST.',
    ],
  ] as const)('%s is a 400', async (_name, query, method, message) => {
    const answer = await call(await signInAs(sim, 'employee'), method, query);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'VALIDATION_ERROR', message });
  });
});

test('bulk leave_requests adds requests of the target’s employee, older than the seeded ones', async () => {
  const result = await sim.bulk({ user: 'employee', leave_requests: 500 });
  expect(result).toMatchObject({ account_number: '10021', leave_requests: 500 });
  const session = await signInAs(sim, 'employee');
  const list = (await requests(session, THANDI)).body.data as any[];
  expect(list).toHaveLength(505);
  expect(list.slice(0, 2).map((entry) => entry.request_status)).toEqual(['PENDING', 'Pending']);
  expect(new Set(list.map((entry) => entry.request_id)).size).toBe(505);
  expect(list.every((entry) => entry.employee_id === THANDI)).toBe(true);
  // Bulk rows hold back no balance, and Amara's list is untouched.
  expect((await balances(session, THANDI)).body.data[0].remaining_days).toBe(8);
  expect(
    (await requests(await signInAs(sim, 'multiAccount', '10021'), 103)).body.data,
  ).toHaveLength(2);
});
