// "/hr/leave": leave types, balances and requests on one path whose `action` query names the
// operation: GET "get_leave_types", "get_employee_leave_balance", "get_leave_requests"; POST
// "create_leave_request", "delete_leave_request". An employee reads and changes only the own
// balances and requests.
import { Hono, type Context } from 'hono';

import {
  employeeOf,
  fail,
  isCalendarDate,
  ok,
  readJsonObject,
  requireSession,
  type SimEnv,
} from '../../http';
import type { SimState } from '../../state';
import type { LeaveRefusal, LeaveStore, NewLeaveRequest } from './store';

/**
 * Maps each action to the one method it answers to. employeeFor checks against this table before
 * either handler branches, so a new action needs an entry here as well as a branch in its handler.
 */
const ACTIONS: Record<string, 'GET' | 'POST'> = {
  get_leave_types: 'GET',
  get_employee_leave_balance: 'GET',
  get_leave_requests: 'GET',
  create_leave_request: 'POST',
  delete_leave_request: 'POST',
};

const SORTS = ['created_at_desc', 'created_at_asc'] as const;

const invalid = (c: Context, message: string, fields: string[]) =>
  fail(c, 400, 'VALIDATION_ERROR', message, { fields });

/**
 * The employee record of the login, or the failure answer for an action this method does not
 * offer, or for a login or account that cannot use leave.
 */
function employeeFor(
  c: Context<SimEnv>,
  state: SimState,
  method: 'GET' | 'POST',
  action: string | undefined,
): number | Response {
  if (!action) return invalid(c, 'Say which leave action you want in "action".', ['action']);
  // The action is checked before the login's employee record, so a misspelt action is reported as
  // such even to a login without leave.
  const wanted = ACTIONS[action];
  if (wanted === undefined) {
    return invalid(c, `Leave has no action "${action}".`, ['action']);
  }
  // A known action sent with the other method gets a 400 naming the method it needs: a GET of
  // "create_leave_request" is told it needs POST.
  if (wanted !== method) {
    return invalid(c, `The leave action "${action}" needs ${wanted}.`, ['action']);
  }
  return employeeOf(c, state, { key: 'hr', label: 'Human resources' });
}

/** A whole number sent as a JSON number or as a text of digits; undefined otherwise. */
function wholeNumber(value: unknown): number | undefined {
  // Fractions and numbers beyond the safe integer range yield undefined, so 3.5 is refused while
  // 3.0 passes as 3.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. Surrounding
  // spaces and leading zeros are accepted: " 007 " gives 7.
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The answer refusing an `employee_id` that is missing, not a number or not the login's own
 * record; null when it names the login's own record.
 */
function notOwnEmployee(c: Context, given: unknown, own: number): Response | null {
  // An empty query value such as "employee_id=" counts as missing, so it gets this message and not
  // the one about whole numbers.
  if (given === undefined || given === null || given === '') {
    return invalid(c, 'Say whose leave this is in "employee_id".', ['employee_id']);
  }
  const employeeId = wholeNumber(given);
  if (employeeId === undefined) {
    return invalid(c, 'The employee id must be a whole number.', ['employee_id']);
  }
  // Compares parsed numbers, so the query text "101" and the JSON number 101 both match employee
  // 101.
  if (employeeId !== own) {
    return fail(
      c,
      403,
      'FORBIDDEN',
      'You can only see and change your own leave. Ask HR for leave of another employee.',
    );
  }
  return null;
}

const BODY_FIELDS = ['employee_id', 'leave_type_id', 'start_date', 'end_date', 'request_reason'];

/** The new request of a body, or the message and fields of what is wrong with it. */
function parseNewRequest(
  body: Record<string, unknown>,
  store: LeaveStore,
  accountNumber: string,
): { ok: true; request: NewLeaveRequest } | { ok: false; message: string; fields: string[] } {
  // Nulls are refused first and all together, so the checks below need only tell an absent field
  // from a wrong value.
  const nulls = BODY_FIELDS.filter((field) => field in body && body[field] === null);
  if (nulls.length > 0) {
    return {
      ok: false,
      message: `Leave out fields without a value instead of sending null: ${nulls.join(', ')}.`,
      fields: nulls,
    };
  }
  const leaveTypeId = wholeNumber(body.leave_type_id);
  // Tests the raw field, because wholeNumber gives undefined both for a missing value and for a
  // malformed one, and the two get different messages.
  if (body.leave_type_id === undefined) {
    return {
      ok: false,
      message: 'Choose a leave type ("leave_type_id").',
      fields: ['leave_type_id'],
    };
  }
  // Types are looked up within the account: id 11 exists for account 20457 but is refused for
  // 10021.
  if (leaveTypeId === undefined || !store.typeOf(accountNumber, leaveTypeId)) {
    return {
      ok: false,
      message: `There is no leave type ${JSON.stringify(body.leave_type_id)} for this company.`,
      fields: ['leave_type_id'],
    };
  }
  const wrongDates = ['start_date', 'end_date'].filter((field) => !isCalendarDate(body[field]));
  if (wrongDates.length > 0) {
    return {
      ok: false,
      message: 'Start and end dates must be real calendar dates written as YYYY-MM-DD.',
      fields: wrongDates,
    };
  }
  const start = body.start_date as string;
  const end = body.end_date as string;
  // Plain text comparison orders dates correctly because both are already known to be YYYY-MM-DD.
  // Equal dates pass, as leave of a single day.
  if (end < start) {
    return {
      ok: false,
      message: 'The end date must be on or after the start date.',
      fields: ['end_date'],
    };
  }
  const reason = body.request_reason;
  if (reason !== undefined && typeof reason !== 'string') {
    return { ok: false, message: 'The reason must be text.', fields: ['request_reason'] };
  }
  // A reason of nothing but spaces trims to an empty text, and its key is then left out of the
  // request.
  const trimmed = reason?.trim();
  return {
    ok: true,
    request: {
      leave_type_id: leaveTypeId,
      start_date: start,
      end_date: end,
      ...(trimmed ? { request_reason: trimmed } : {}),
    },
  };
}

const dayWord = (days: number) => (days === 1 ? 'day' : 'days');

/**
 * Turns each reason for which the store's create refuses a request into a status and message.
 * Dates without working days are a 400, balance problems a 422 and an overlap a 409.
 */
function refusalAnswer(c: Context, refusal: LeaveRefusal): Response {
  switch (refusal.kind) {
    case 'no_working_days':
      return invalid(c, 'These dates hold no working days (Monday to Friday).', [
        'start_date',
        'end_date',
      ]);
    case 'no_balance':
      return fail(
        c,
        422,
        'INSUFFICIENT_BALANCE',
        `You have no balance of this leave type for ${refusal.year}. Ask HR to set it up.`,
        { fields: ['leave_type_id'], year: refusal.year },
      );
    // With 15 days granted, 4 used and 5 pending, 6 remain, so a request for 7 working days ends
    // here with needed 7 and remaining 6.
    case 'insufficient': {
      // The store does not clamp its figure, so a negative remainder is told as 0, both in the
      // message and in the details.
      const left = Math.max(0, refusal.remaining);
      return fail(
        c,
        422,
        'INSUFFICIENT_BALANCE',
        `Not enough ${refusal.label.toLowerCase()} left: this request needs ${refusal.needed} working ${dayWord(refusal.needed)} and ${left} ${dayWord(left)} remain for ${refusal.year}.`,
        { fields: ['start_date', 'end_date'], needed: refusal.needed, remaining: left },
      );
    }
    case 'overlap':
      return fail(
        c,
        409,
        'OVERLAPPING_REQUEST',
        `You already have leave from ${refusal.start_date} to ${refusal.end_date} that overlaps these dates.`,
        { fields: ['start_date', 'end_date'] },
      );
  }
}

/**
 * The store is fetched through the function inside each request. Keeping its result in a variable
 * out here would tie the routes to one store instance.
 */
export function leaveRoutes(state: SimState, store: () => LeaveStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  app.get('/leave', session, (c) => {
    const action = c.req.query('action');
    const employee = employeeFor(c, state, 'GET', action);
    if (employee instanceof Response) return employee;
    // The account comes from the session and never from the query or body, so a request cannot
    // choose another account's data.
    const account = c.get('session').access.account_number;

    // Types belong to the account, so no employee_id is asked for here, though the login must
    // still have passed employeeFor.
    if (action === 'get_leave_types') return ok(c, store().typesOf(account));

    const refused = notOwnEmployee(c, c.req.query('employee_id'), employee);
    if (refused) return refused;

    if (action === 'get_employee_leave_balance') {
      const yearText = c.req.query('year');
      const year = yearText === undefined || yearText === '' ? undefined : wholeNumber(yearText);
      // An empty year counts as absent and falls back to the current one, while "26" parses but
      // lies below 1900 and is refused.
      if (
        yearText !== undefined &&
        yearText !== '' &&
        (year === undefined || year < 1900 || year > 9999)
      ) {
        return invalid(c, 'The year must be written with four digits, such as 2026.', ['year']);
      }
      // Uses the simulator's clock, which the store also reads for its seed year. Used days are
      // recorded under that year alone, so balances of other years show 0 used.
      const asked = year ?? new Date(state.now()).getFullYear();
      return ok(c, store().balances(account, employee, asked));
    }

    const sort = c.req.query('sort');
    if (sort !== undefined && !SORTS.includes(sort as (typeof SORTS)[number])) {
      return invalid(c, `Requests can be sorted by ${SORTS.join(' or ')}.`, ['sort']);
    }
    const list = store().requestsOf(
      account,
      employee,
      sort === 'created_at_desc' ? 'newest_first' : 'made',
    );
    return ok(c, list);
  });

  app.post('/leave', session, async (c) => {
    const action = c.req.query('action');
    const employee = employeeFor(c, state, 'POST', action);
    if (employee instanceof Response) return employee;
    const account = c.get('session').access.account_number;

    // Cancelling needs no employee_id or body: the store matches the request against the session's
    // account and employee, so another employee's request answers 404.
    if (action === 'delete_leave_request') {
      const given = c.req.query('request_id');
      const requestId = wholeNumber(given);
      if (requestId === undefined) {
        return invalid(c, 'Say which request to cancel in "request_id", as a number.', [
          'request_id',
        ]);
      }
      // The record stays in the list with status "Cancelled", which releases the days it held
      // back. Cancelling it again gives the 409 below.
      const cancelled = store().cancel(account, employee, requestId);
      if (cancelled.ok) return ok(c, cancelled.request);
      if (cancelled.reason === 'not_found') {
        return fail(c, 404, 'NOT_FOUND', `There is no leave request ${requestId} of yours.`);
      }
      return fail(
        c,
        409,
        'REQUEST_NOT_PENDING',
        `Only a pending request can be cancelled; this one is ${cancelled.status}.`,
      );
    }

    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Ownership is settled before the other fields are parsed, so a foreign employee_id gives 403
    // even when the dates are wrong too.
    const refused = notOwnEmployee(c, body.value.employee_id, employee);
    if (refused) return refused;
    const parsed = parseNewRequest(body.value, store(), account);
    if (!parsed.ok) return invalid(c, parsed.message, parsed.fields);
    // Nothing is awaited between parsing and creating, so no other request can change the balance
    // or add an overlap in between.
    const created = store().create(account, employee, parsed.request);
    if (!created.ok) return refusalAnswer(c, created.refusal);
    return ok(c, created.request, 201);
  });

  return app;
}
