// The leave form's checks: the three field errors, and the request sent when there are none.
import { checkLeaveForm, LEAVE_FORM_ERRORS, type LeaveFormValues } from '@/leave/request-form';

const filled: LeaveFormValues = {
  leaveTypeId: 2,
  startText: '2025-06-13',
  endText: '2025-06-16',
  reasonText: '',
};

describe('field errors', () => {
  test.each([
    [
      'the empty form shows all three',
      { leaveTypeId: undefined, startText: '', endText: '' },
      { type: LEAVE_FORM_ERRORS.type, start: LEAVE_FORM_ERRORS.start, end: LEAVE_FORM_ERRORS.end },
    ],
    ['no leave type', { leaveTypeId: undefined }, { type: 'Choose a leave type.' }],
    [
      'an end before the start gives only the end error',
      { startText: '2025-06-16', endText: '2025-06-13' },
      { end: 'End date must be on or after the start date.' },
    ],
    [
      '30 February as the start',
      { startText: '2025-02-30', endText: '2025-03-03' },
      { start: 'Enter a valid start date (YYYY-MM-DD).' },
    ],
    [
      '31 April as the end',
      { startText: '2025-04-28', endText: '2025-04-31' },
      { end: 'Enter a valid end date (YYYY-MM-DD).' },
    ],
    [
      'one-digit months and days',
      { startText: '2025-6-13', endText: '2025-06-1' },
      { start: LEAVE_FORM_ERRORS.start, end: LEAVE_FORM_ERRORS.end },
    ],
    [
      'a bad start beside an earlier end reports only the format error',
      { startText: 'tomorrow', endText: '2020-01-01' },
      { start: LEAVE_FORM_ERRORS.start },
    ],
  ])('%s', (_name, change, errors) => {
    expect(checkLeaveForm({ ...filled, ...change })).toEqual({ ok: false, errors });
  });
});

describe('the request', () => {
  test.each([
    [
      'an ordinary range',
      {},
      { leave_type_id: 2, start_date: '2025-06-13', end_date: '2025-06-16' },
    ],
    [
      'a one-day leave',
      { startText: '2025-06-13', endText: '2025-06-13' },
      { leave_type_id: 2, start_date: '2025-06-13', end_date: '2025-06-13' },
    ],
    [
      'dates typed with spaces around them',
      { startText: ' 2025-06-13', endText: '2025-06-16  ' },
      { leave_type_id: 2, start_date: '2025-06-13', end_date: '2025-06-16' },
    ],
    [
      'a reason, trimmed',
      { reasonText: '  Family commitment \n' },
      {
        leave_type_id: 2,
        start_date: '2025-06-13',
        end_date: '2025-06-16',
        request_reason: 'Family commitment',
      },
    ],
    [
      'a reason of only spaces is left out',
      { reasonText: '   \t ' },
      { leave_type_id: 2, start_date: '2025-06-13', end_date: '2025-06-16' },
    ],
    [
      'a leave type id as the type gives it',
      { leaveTypeId: 'ANNUAL-7' },
      { leave_type_id: 'ANNUAL-7', start_date: '2025-06-13', end_date: '2025-06-16' },
    ],
    [
      'across the year end',
      { startText: '2025-12-31', endText: '2026-01-02' },
      { leave_type_id: 2, start_date: '2025-12-31', end_date: '2026-01-02' },
    ],
  ])('%s', (_name, change, request) => {
    const check = checkLeaveForm({ ...filled, ...change });
    expect(check).toEqual({ ok: true, request });
    if (check.ok) expect(Object.keys(check.request)).toEqual(Object.keys(request));
  });
});
