// What the leave overview writes for a balance and a request, as the leave service read them:
// every day count in its shortest decimal form ("—" when there is none), dates as sent.
import type { LeaveBalance, LeaveRequest } from '@/api/leave';
import { leaveRequestTypeLabel } from '@/api/leave';
import { displayText, formatNumber } from '@/ui/format';

/** `leave_type_name`, else "Type #{leave_type_id}". */
export function balanceLabel(balance: LeaveBalance): string {
  return displayText(balance.leave_type_name, `Type #${displayText(balance.leave_type_id, '')}`);
}

/** "{used_days} used of {total_days} days". */
export function balanceUsage(balance: LeaveBalance): string {
  return `${formatNumber(balance.used_days)} used of ${formatNumber(balance.total_days)} days`;
}

/** The status text of a request; "Pending" when it has none (or one that is not a text). */
export function requestStatus(request: LeaveRequest): string {
  return displayText(request.request_status, 'Pending');
}

/**
 * Only a request whose status is "pending", in any case, can be cancelled from the app, and only
 * when it has an id to name it by.
 */
export function canCancel(request: LeaveRequest): boolean {
  return (
    request.request_status?.toLowerCase() === 'pending' &&
    displayText(request.request_id, '').trim() !== ''
  );
}

/**
 * The employee record of the me record: a whole number, or a text of digits read as one; null
 * when there is none (or nothing usable).
 */
export function leaveEmployeeId(
  me: { employee_id?: number | string | null } | null | undefined,
): number | null {
  const value = me?.employee_id;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** "{start} → {end}", each "—" when absent, and " · {days} days" when the request has days. */
export function requestDates(request: LeaveRequest): string {
  const range = `${displayText(request.start_date)} → ${displayText(request.end_date)}`;
  const { days } = request;
  return days === undefined ? range : `${range} · ${formatNumber(days)} days`;
}

/** The reason when it is a non-blank text; undefined otherwise. */
export function requestReason(request: LeaveRequest): string | undefined {
  const reason = request.request_reason;
  return reason === undefined || reason.trim() === '' ? undefined : reason;
}

/** The confirmation's message: "{type label} {start} → {end}", absent dates as empty text. */
export function cancelMessage(request: LeaveRequest): string {
  const { start_date: start = '', end_date: end = '' } = request;
  return `${leaveRequestTypeLabel(request)} ${start} → ${end}`;
}
