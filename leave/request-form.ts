// The rules of the leave request form: which field errors a submission shows, and the request
// it sends when there are none.
import type { NewLeaveRequest } from '@/api/leave';

import { isoDate, parseIso } from './dates';

export const LEAVE_FORM_ERRORS = {
  type: 'Choose a leave type.',
  start: 'Enter a valid start date (YYYY-MM-DD).',
  end: 'Enter a valid end date (YYYY-MM-DD).',
  endBeforeStart: 'End date must be on or after the start date.',
} as const;

export type LeaveFormErrors = { type?: string; start?: string; end?: string };

export type LeaveFormValues = {
  /** The `leave_type_id` of the chosen type; undefined while none is chosen. */
  leaveTypeId: number | string | undefined;
  startText: string;
  endText: string;
  reasonText: string;
};

export type LeaveFormCheck =
  | { ok: true; request: Omit<NewLeaveRequest, 'employee_id'> }
  | { ok: false; errors: LeaveFormErrors };

/**
 * Checks the form as submitted. Every error found is reported, so an empty form shows all
 * three. Without errors: the request to send, its dates written back from the dates read and
 * the reason trimmed (left out when nothing but spaces).
 */
export function checkLeaveForm(values: LeaveFormValues): LeaveFormCheck {
  const errors: LeaveFormErrors = {};
  if (values.leaveTypeId === undefined) errors.type = LEAVE_FORM_ERRORS.type;
  const start = parseIso(values.startText);
  const end = parseIso(values.endText);
  if (!start) errors.start = LEAVE_FORM_ERRORS.start;
  if (!end) errors.end = LEAVE_FORM_ERRORS.end;
  if (start && end && end.getTime() < start.getTime())
    errors.end = LEAVE_FORM_ERRORS.endBeforeStart;
  if (errors.type || errors.start || errors.end || !start || !end) return { ok: false, errors };
  const reason = values.reasonText.trim();
  return {
    ok: true,
    request: {
      leave_type_id: values.leaveTypeId!,
      start_date: isoDate(start),
      end_date: isoDate(end),
      ...(reason === '' ? {} : { request_reason: reason }),
    },
  };
}
