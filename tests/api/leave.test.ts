// The leave service against the simulator: method, path, query keys in order and bodies of the
// five operations, the list keys it reads, refusals as ApiError, and the two label rules.
import { ApiError } from '@/api/client';
import {
  cancelLeaveRequest,
  createLeaveRequest,
  fetchLeaveBalance,
  fetchLeaveTypes,
  fetchMyLeaveRequests,
  leaveRequestTypeLabel,
  leaveTypeLabel,
  readLeaveRequest,
  readLeaveType,
} from '@/api/leave';
import { signIn, simulatorForTests } from '@/tests/support/simulator';

const LEAVE = '/hr/leave';
const sim = simulatorForTests();

beforeEach(() => signIn(sim, 'employee'));

/** Method, path, query keys in order, query and body of each request sent. */
async function sent() {
  return (await sim.requests({ path: LEAVE })).map((entry) => ({
    method: entry.method,
    path: entry.path,
    keys: Object.keys(entry.query),
    query: entry.query,
    body: entry.body,
  }));
}

const thisYear = String(new Date().getFullYear());

describe('requests on the wire', () => {
  test.each([
    [
      'fetchLeaveTypes',
      () => fetchLeaveTypes(),
      { method: 'GET', query: { action: 'get_leave_types' }, body: null },
    ],
    [
      'fetchLeaveBalance with a year',
      () => fetchLeaveBalance(101, 2025),
      {
        method: 'GET',
        query: { action: 'get_employee_leave_balance', employee_id: '101', year: '2025' },
        body: null,
      },
    ],
    [
      'fetchLeaveBalance without a year',
      () => fetchLeaveBalance(101),
      {
        method: 'GET',
        query: { action: 'get_employee_leave_balance', employee_id: '101', year: thisYear },
        body: null,
      },
    ],
    [
      'fetchMyLeaveRequests',
      () => fetchMyLeaveRequests(101),
      {
        method: 'GET',
        query: { action: 'get_leave_requests', employee_id: '101', sort: 'created_at_desc' },
        body: null,
      },
    ],
    [
      'cancelLeaveRequest',
      () => cancelLeaveRequest(424242).catch(() => undefined),
      {
        method: 'POST',
        query: { action: 'delete_leave_request', request_id: '424242' },
        body: null,
      },
    ],
  ])('%s', async (_name, run, expected) => {
    await run();
    const [request, ...others] = await sent();
    expect(others).toEqual([]);
    expect(request).toEqual({
      ...expected,
      path: LEAVE,
      keys: Object.keys(expected.query),
    });
  });

  test.each([
    [
      'with a reason',
      { request_reason: 'Moving house' },
      ['employee_id', 'leave_type_id', 'start_date', 'end_date', 'request_reason'],
    ],
    ['without a reason', {}, ['employee_id', 'leave_type_id', 'start_date', 'end_date']],
    [
      'with an empty reason',
      { request_reason: '' },
      ['employee_id', 'leave_type_id', 'start_date', 'end_date'],
    ],
    [
      'with an absent reason',
      { request_reason: undefined },
      ['employee_id', 'leave_type_id', 'start_date', 'end_date'],
    ],
  ])('createLeaveRequest %s sends only the keys that have a value', async (_name, extra, keys) => {
    const nextMonday = new Date();
    nextMonday.setDate(nextMonday.getDate() + ((8 - nextMonday.getDay()) % 7 || 7));
    const day = `${nextMonday.getFullYear()}-${String(nextMonday.getMonth() + 1).padStart(2, '0')}-${String(nextMonday.getDate()).padStart(2, '0')}`;
    await createLeaveRequest({
      employee_id: 101,
      leave_type_id: 2,
      start_date: day,
      end_date: day,
      ...extra,
    });
    const [request] = await sent();
    expect(request).toMatchObject({
      method: 'POST',
      keys: ['action'],
      query: { action: 'create_leave_request' },
    });
    expect(Object.keys(request!.body as object)).toEqual(keys);
    expect(request!.body).toMatchObject({ employee_id: 101, leave_type_id: 2, start_date: day });
    const [newest] = (await fetchMyLeaveRequests(101)) as { request_status: string }[];
    expect(newest).toMatchObject({ request_status: 'Pending', start_date: day });
  });
});

describe('answers', () => {
  test('lists as the simulator sends them: types, balances and requests newest first', async () => {
    expect(await fetchLeaveTypes()).toHaveLength(4);
    expect(await fetchLeaveBalance(101)).toHaveLength(3);
    const requests = (await fetchMyLeaveRequests(101)) as { request_status: string }[];
    expect(requests.map((request) => request.request_status)).toEqual([
      'PENDING',
      'Pending',
      'Cancelled',
      'Rejected',
      'Approved',
    ]);
  });

  test.each([
    ['a bare list', [{ request_id: 1 }], [{ request_id: 1 }]],
    ['an object with items', { items: [{ request_id: 2 }] }, [{ request_id: 2 }]],
    ['an object with requests', { requests: [{ request_id: 3 }], total: 1 }, [{ request_id: 3 }]],
    ['an object with rows', { rows: [{ request_id: 4 }] }, [{ request_id: 4 }]],
    ['an object with results', { results: [{ request_id: 5 }] }, [{ request_id: 5 }]],
    [
      'items before requests',
      { requests: [{ request_id: 6 }], items: [{ request_id: 7 }] },
      [{ request_id: 7 }],
    ],
    [
      'a key that is not a list is passed over',
      { items: 'none', rows: [{ request_id: 8 }] },
      [{ request_id: 8 }],
    ],
    ['an object without any of the keys', { data: [{ request_id: 9 }] }, []],
    ['a number', 42, []],
    ['null', null, []],
  ])('%s is read as its list', async (_name, data, expected) => {
    // Each list's items are told apart by their own id; the reads keep an id as sent.
    const withId = (value: unknown, key: string): unknown =>
      JSON.parse(JSON.stringify(value).replaceAll('"request_id"', `"${key}"`));
    for (const [run, key] of [
      [() => fetchLeaveTypes(), 'leave_type_id'],
      [() => fetchLeaveBalance(101), 'balance_id'],
      [() => fetchMyLeaveRequests(101), 'request_id'],
    ] as const) {
      await sim.fault({
        path: LEAVE,
        method: 'GET',
        status: 200,
        body: { success: true, data: withId(data, key) },
      });
      expect(await run()).toEqual(withId(expected, key));
    }
  });

  test('a refused request fails with the server’s ApiError and message', async () => {
    const failure = await createLeaveRequest({
      employee_id: 101,
      leave_type_id: 1,
      start_date: '2031-03-10',
      end_date: '2031-03-07',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 400,
      code: 'VALIDATION_ERROR',
      message: 'The end date must be on or after the start date.',
    });
    const other = await fetchMyLeaveRequests(103).catch((error: unknown) => error);
    expect(other).toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });

  test('cancelling the newest pending request marks it Cancelled', async () => {
    const [pending] = (await fetchMyLeaveRequests(101)) as { request_id: number }[];
    await cancelLeaveRequest(pending!.request_id);
    const [after] = (await fetchMyLeaveRequests(101)) as { request_status: string }[];
    expect(after!.request_status).toBe('Cancelled');
    await expect(cancelLeaveRequest(pending!.request_id)).rejects.toMatchObject({ status: 409 });
  });
});

describe('labels', () => {
  test.each([
    [{ leave_type_id: 1, name: 'Annual leave', type_name: 'ANNUAL' }, 'Annual leave'],
    [{ leave_type_id: 3, type_name: 'Family responsibility' }, 'Family responsibility'],
    [{ leave_type_id: 3, name: null, type_name: 'Family responsibility' }, 'Family responsibility'],
    [{ leave_type_id: 3, name: '  ', type_name: 'Family responsibility' }, 'Family responsibility'],
    [{ leave_type_id: 7 }, 'Type #7'],
    [{ leave_type_id: '7', name: { en: 'x' } } as never, 'Type #7'],
    [{}, 'Type #'],
  ])('leaveTypeLabel(%j) is %s', (type, label) => {
    expect(leaveTypeLabel(readLeaveType(type))).toBe(label);
  });

  test.each([
    [{ leave_type_name: 'Sick leave', type_name: 'SICK' }, 'Sick leave'],
    [{ type_name: 'Family responsibility' }, 'Family responsibility'],
    [{ leave_type_name: null, type_name: null }, 'Leave'],
    [{ leave_type_name: 12 } as never, '12'],
    [{}, 'Leave'],
  ])('leaveRequestTypeLabel(%j) is %s', (request, label) => {
    expect(leaveRequestTypeLabel(readLeaveRequest(request))).toBe(label);
  });
});
