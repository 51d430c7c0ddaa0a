// What the leave overview writes for balances and requests, odd server values included: each
// record is read by the leave service's reader first, as the screen gets it.
import { readMe } from '@/api/auth-records';
import { readLeaveBalance, readLeaveRequest } from '@/api/leave';
import {
  balanceLabel,
  balanceUsage,
  canCancel,
  leaveEmployeeId,
  cancelMessage,
  requestDates,
  requestReason,
  requestStatus,
} from '@/leave/overview';
import { formatNumber } from '@/ui/format';

describe('day counts', () => {
  test.each([
    [10, '10'],
    ['10.00', '10'],
    ['2.00', '2'],
    [2.5, '2.5'],
    ['2.50', '2.5'],
    [0, '0'],
    ['0.0', '0'],
    [-1.5, '-1.5'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['n/a', 'n/a'],
    [{ days: 3 }, '—'],
    [Number.NaN, '—'],
  ])('%j shows %s', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });

  test.each([
    [{ used_days: '2.00', total_days: 15 }, '2 used of 15 days'],
    [{ used_days: 0, total_days: '21.50' }, '0 used of 21.5 days'],
    [{}, '— used of — days'],
    [{ used_days: [1] as never, total_days: 'lots' }, '— used of lots days'],
  ])('balance %j reads %s', (balance, line) => {
    expect(balanceUsage(readLeaveBalance(balance))).toBe(line);
  });
});

test.each([
  [{ leave_type_name: 'Annual leave', leave_type_id: 1 }, 'Annual leave'],
  [{ leave_type_id: 4 }, 'Type #4'],
  [{ leave_type_name: '', leave_type_id: '4' }, 'Type #4'],
])('balance label of %j is %s', (balance, label) => {
  expect(balanceLabel(readLeaveBalance(balance))).toBe(label);
});

describe('requests', () => {
  test.each([
    ['Pending', 'Pending', true],
    ['PENDING', 'PENDING', true],
    ['pending', 'pending', true],
    ['Approved', 'Approved', false],
    ['Pending approval', 'Pending approval', false],
    [undefined, 'Pending', false],
    [null, 'Pending', false],
    ['', 'Pending', false],
    [{ code: 'pending' }, 'Pending', false],
  ])('status %j shows %s; cancel offered: %s', (status, shown, cancellable) => {
    const request = readLeaveRequest({ request_id: 5001, request_status: status });
    expect(requestStatus(request)).toBe(shown);
    expect(canCancel(request)).toBe(cancellable);
  });

  test.each([undefined, null, '', '  ', { id: 1 }])(
    'a pending request with the id %j cannot be cancelled',
    (id) => {
      expect(canCancel(readLeaveRequest({ request_id: id, request_status: 'Pending' }))).toBe(
        false,
      );
    },
  );

  test.each([
    [{ employee_id: 101 }, 101],
    [{ employee_id: ' 34 ' }, 34],
    [{ employee_id: null }, null],
    [{}, null],
    [null, null],
    [{ employee_id: 0 }, null],
    [{ employee_id: 1.5 }, null],
    [{ employee_id: 'abc' }, null],
    [{ employee_id: true }, null],
  ])('the employee of %j is %j', (me, id) => {
    expect(leaveEmployeeId(me && readMe(me))).toBe(id);
  });

  test.each([
    [
      { start_date: '2025-06-13', end_date: '2025-06-16', days: 2 },
      '2025-06-13 → 2025-06-16 · 2 days',
    ],
    [{ start_date: '2025-06-13', end_date: '2025-06-16' }, '2025-06-13 → 2025-06-16'],
    [{ start_date: '2025-06-13', end_date: '2025-06-16', days: null }, '2025-06-13 → 2025-06-16'],
    [
      { start_date: '2025-06-14', end_date: '2025-06-15', days: 0 },
      '2025-06-14 → 2025-06-15 · 0 days',
    ],
    [
      { start_date: '2025-06-13', end_date: '2025-06-13', days: '1.00' },
      '2025-06-13 → 2025-06-13 · 1 days',
    ],
    [{ end_date: '2025-06-16', days: 0.5 }, '— → 2025-06-16 · 0.5 days'],
    [{ start_date: '2025-06-13', days: { n: 2 } as never }, '2025-06-13 → — · — days'],
  ])('%j reads %s', (request, line) => {
    expect(requestDates(readLeaveRequest(request))).toBe(line);
  });

  test.each([
    ['Moving house', 'Moving house'],
    ['   ', undefined],
    [undefined, undefined],
    [42, '42'],
  ])('reason %j shows %s', (reason, shown) => {
    expect(requestReason(readLeaveRequest({ request_reason: reason }))).toBe(shown);
  });

  test.each([
    [
      { leave_type_name: 'Sick leave', start_date: '2025-07-16', end_date: '2025-07-16' },
      'Sick leave 2025-07-16 → 2025-07-16',
    ],
    [{ type_name: 'Family responsibility' }, 'Family responsibility  → '],
    [{ start_date: '2025-07-01' }, 'Leave 2025-07-01 → '],
  ])('cancel message of %j is %j', (request, message) => {
    expect(cancelMessage(readLeaveRequest(request))).toBe(message);
  });
});
