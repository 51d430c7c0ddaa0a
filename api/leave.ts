// The leave service: leave types, the employee's balances and requests, and creating and
// cancelling a request, all on the HR leave endpoint, the operation named by `action`.
import { apiRequest } from '@/api/client';
import { asArray, isRecord } from '@/wire/records';
import { wireText } from '@/wire/text';

const LEAVE_PATH = '/hr/leave';

/** The keys a leave list may come wrapped in, looked at in this order. */
export const LEAVE_LIST_KEYS = ['items', 'requests', 'rows', 'results'] as const;

export type LeaveType = {
  leave_type_id?: number | string;
  name?: string | null;
  type_name?: string | null;
};

export type LeaveBalance = {
  balance_id?: number | string;
  leave_type_id?: number | string;
  leave_type_name?: string | null;
  /** Days taken, a number or a numeric text. */
  used_days?: number | string | null;
  /** Days granted. */
  total_days?: number | string | null;
  /** Days left. */
  remaining_days?: number | string | null;
};

export type LeaveRequest = {
  request_id?: number | string;
  leave_type_name?: string | null;
  type_name?: string | null;
  /** Such as "Pending"; decides whether the request can be cancelled. */
  request_status?: string | null;
  /** Local calendar dates, YYYY-MM-DD. */
  start_date?: string | null;
  end_date?: string | null;
  days?: number | string | null;
  request_reason?: string | null;
};

/** What `createLeaveRequest` sends; `request_reason` is left out when there is none. */
export type NewLeaveRequest = {
  employee_id: number;
  leave_type_id: number | string;
  start_date: string;
  end_date: string;
  request_reason?: string;
};

/** The leave types of the company, as listed. */
export async function fetchLeaveTypes(): Promise<unknown[]> {
  return asArray(
    await apiRequest<unknown>(LEAVE_PATH, { query: { action: 'get_leave_types' } }),
    LEAVE_LIST_KEYS,
  );
}

/** The employee's balances of `year`, the current local calendar year when none is given. */
export async function fetchLeaveBalance(employeeId: number, year?: number): Promise<unknown[]> {
  return asArray(
    await apiRequest<unknown>(LEAVE_PATH, {
      query: {
        action: 'get_employee_leave_balance',
        employee_id: employeeId,
        year: year ?? new Date().getFullYear(),
      },
    }),
    LEAVE_LIST_KEYS,
  );
}

/** The employee's requests, newest first as the server orders them. */
export async function fetchMyLeaveRequests(employeeId: number): Promise<unknown[]> {
  return asArray(
    await apiRequest<unknown>(LEAVE_PATH, {
      query: { action: 'get_leave_requests', employee_id: employeeId, sort: 'created_at_desc' },
    }),
    LEAVE_LIST_KEYS,
  );
}

/**
 * Asks for leave; the answer is the server's, callers use only success or failure. The
 * `idempotencyKey` of one submission lets a retry after a lost answer record the request once.
 */
export function createLeaveRequest(
  request: NewLeaveRequest,
  options: { idempotencyKey?: string } = {},
): Promise<unknown> {
  const body: NewLeaveRequest = {
    employee_id: request.employee_id,
    leave_type_id: request.leave_type_id,
    start_date: request.start_date,
    end_date: request.end_date,
  };
  if (request.request_reason !== undefined && request.request_reason !== '') {
    body.request_reason = request.request_reason;
  }
  return apiRequest<unknown>(LEAVE_PATH, {
    method: 'POST',
    query: { action: 'create_leave_request' },
    body,
    idempotencyKey: options.idempotencyKey,
  });
}

/** Cancels a request by its id; the answer is the server's. */
export function cancelLeaveRequest(requestId: number | string): Promise<unknown> {
  return apiRequest<unknown>(LEAVE_PATH, {
    method: 'POST',
    query: { action: 'delete_leave_request', request_id: requestId },
  });
}

/**
 * A label field as text: a text, or a number written out. Anything else, and a blank text,
 * counts as absent, so the next label in line is used.
 */
function labelText(record: unknown, key: string): string | undefined {
  if (!isRecord(record)) return undefined;
  const text = wireText(record[key]);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** `name`, else `type_name`, else "Type #{leave_type_id}". */
export function leaveTypeLabel(type: LeaveType): string {
  return (
    labelText(type, 'name') ??
    labelText(type, 'type_name') ??
    `Type #${wireText(type.leave_type_id) ?? ''}`
  );
}

/** `leave_type_name`, else `type_name`, else "Leave". */
export function leaveRequestTypeLabel(request: LeaveRequest): string {
  return labelText(request, 'leave_type_name') ?? labelText(request, 'type_name') ?? 'Leave';
}
