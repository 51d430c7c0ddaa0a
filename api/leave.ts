// The leave service: leave types, the employee's balances and requests, and creating and
// cancelling a request, all on the HR leave endpoint, the operation named by `action`. Every
// field of an answer is read here, once: texts and day counts as texts (a number in its plain
// decimal form), ids as sent, lists as lists of records.
import { apiRequest } from '@/api/client';
import { wireNumeric } from '@/wire/ids';
import { readRecords } from '@/wire/records';
import { wireText } from '@/wire/text';

const LEAVE_PATH = '/hr/leave';

/** The keys a leave list may come wrapped in, looked at in this order. */
export const LEAVE_LIST_KEYS = ['items', 'requests', 'rows', 'results'] as const;

/** An id as sent: a text, or a finite number (kept a number, so it can be sent back as given). */
export type WireId = number | string;

export type LeaveType = {
  leave_type_id?: WireId;
  name?: string;
  type_name?: string;
};

export type LeaveBalance = {
  balance_id?: WireId;
  leave_type_id?: WireId;
  leave_type_name?: string;
  /** Days taken: the text as sent, or a number in its plain decimal form. */
  used_days?: string;
  /** Days granted, read as `used_days`. */
  total_days?: string;
  /** Days left, read as `used_days`. */
  remaining_days?: string;
};

export type LeaveRequest = {
  request_id?: WireId;
  leave_type_name?: string;
  type_name?: string;
  /** Such as "Pending"; decides whether the request can be cancelled. */
  request_status?: string;
  /** Local calendar dates, YYYY-MM-DD. */
  start_date?: string;
  end_date?: string;
  /**
   * The day count, read as `used_days`; undefined when the server sent none or null. A value
   * that was sent but is neither a text nor a finite number reads as the empty text: the
   * request still has a day count, one that shows as "—".
   */
  days?: string;
  request_reason?: string;
};

/** What `createLeaveRequest` sends; `request_reason` is left out when there is none. */
export type NewLeaveRequest = {
  employee_id: number;
  leave_type_id: WireId;
  start_date: string;
  end_date: string;
  request_reason?: string;
};

/** The leave types of the company, as listed. */
export async function fetchLeaveTypes(): Promise<LeaveType[]> {
  const answer = await apiRequest<unknown>(LEAVE_PATH, { query: { action: 'get_leave_types' } });
  return readRecords(answer, readLeaveType, LEAVE_LIST_KEYS);
}

/** The employee's balances of `year`, the current local calendar year when none is given. */
export async function fetchLeaveBalance(
  employeeId: number,
  year?: number,
): Promise<LeaveBalance[]> {
  const answer = await apiRequest<unknown>(LEAVE_PATH, {
    query: {
      action: 'get_employee_leave_balance',
      employee_id: employeeId,
      year: year ?? new Date().getFullYear(),
    },
  });
  return readRecords(answer, readLeaveBalance, LEAVE_LIST_KEYS);
}

/** The employee's requests, newest first as the server orders them. */
export async function fetchMyLeaveRequests(employeeId: number): Promise<LeaveRequest[]> {
  const answer = await apiRequest<unknown>(LEAVE_PATH, {
    query: { action: 'get_leave_requests', employee_id: employeeId, sort: 'created_at_desc' },
  });
  return readRecords(answer, readLeaveRequest, LEAVE_LIST_KEYS);
}

/**
 * Asks for leave; callers use only success or failure. The `idempotencyKey` of one submission
 * lets a retry after a lost answer record the request once.
 */
export async function createLeaveRequest(
  request: NewLeaveRequest,
  options: { idempotencyKey?: string } = {},
): Promise<void> {
  const body: NewLeaveRequest = {
    employee_id: request.employee_id,
    leave_type_id: request.leave_type_id,
    start_date: request.start_date,
    end_date: request.end_date,
  };
  if (request.request_reason !== undefined && request.request_reason !== '') {
    body.request_reason = request.request_reason;
  }
  await apiRequest<unknown>(LEAVE_PATH, {
    method: 'POST',
    query: { action: 'create_leave_request' },
    body,
    idempotencyKey: options.idempotencyKey,
  });
}

/** Cancels a request by its id; callers use only success or failure. */
export async function cancelLeaveRequest(requestId: WireId): Promise<void> {
  await apiRequest<unknown>(LEAVE_PATH, {
    method: 'POST',
    query: { action: 'delete_leave_request', request_id: requestId },
  });
}

// ---------------------------------------------------------------------------------------------
// Reading the answers: texts and day counts through wireText, ids kept as sent (wireNumeric).

/** A leave type as the form offers it. */
export function readLeaveType(record: Record<string, unknown>): LeaveType {
  return {
    leave_type_id: wireNumeric(record.leave_type_id),
    name: wireText(record.name),
    type_name: wireText(record.type_name),
  };
}

/** A balance as the overview shows it. */
export function readLeaveBalance(record: Record<string, unknown>): LeaveBalance {
  return {
    balance_id: wireNumeric(record.balance_id),
    leave_type_id: wireNumeric(record.leave_type_id),
    leave_type_name: wireText(record.leave_type_name),
    used_days: wireText(record.used_days),
    total_days: wireText(record.total_days),
    remaining_days: wireText(record.remaining_days),
  };
}

/** A request as the overview shows it. */
export function readLeaveRequest(record: Record<string, unknown>): LeaveRequest {
  const { days } = record;
  return {
    request_id: wireNumeric(record.request_id),
    leave_type_name: wireText(record.leave_type_name),
    type_name: wireText(record.type_name),
    request_status: wireText(record.request_status),
    start_date: wireText(record.start_date),
    end_date: wireText(record.end_date),
    days: days === undefined || days === null ? undefined : (wireText(days) ?? ''),
    request_reason: wireText(record.request_reason),
  };
}

/** A label as given; a blank one counts as absent, so the next label in line is used. */
function label(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** `name`, else `type_name`, else "Type #{leave_type_id}". */
export function leaveTypeLabel(type: LeaveType): string {
  return label(type.name) ?? label(type.type_name) ?? `Type #${wireText(type.leave_type_id) ?? ''}`;
}

/** `leave_type_name`, else `type_name`, else "Leave". */
export function leaveRequestTypeLabel(request: LeaveRequest): string {
  return label(request.leave_type_name) ?? label(request.type_name) ?? 'Leave';
}
