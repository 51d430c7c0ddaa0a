// Leave data: the leave types of each account, and per employee record of an account the yearly
// entitlements, the days taken and the requests, seeded from seed.ts at every reset.
//
// Counting: a request counts its working days, Monday to Friday, first and last day included
// (public holidays are not kept). `used_days` is what the seed says was taken in the current
// year; pending requests hold their days back, so `remaining_days` is the total less the used
// days less the days of the pending requests that start in that year.
import { localDate, type SimState } from '../../state';
import {
  employeeKey,
  LEAVE_TYPES,
  SEED_LEAVE,
  type SeedEntitlement,
  type SeedLeaveType,
} from './seed';

export type LeaveTypeRecord = SeedLeaveType;

export type LeaveBalanceRecord = {
  balance_id: number;
  leave_type_id: number;
  leave_type_name: string;
  year: number;
  used_days: number | string;
  total_days: number | string;
  remaining_days: number | string;
};

export type LeaveRequestRecord = {
  request_id: number;
  employee_id: number;
  leave_type_id: number;
  leave_type_name?: string;
  type_name: string;
  start_date: string;
  end_date: string;
  days?: number;
  request_status: string;
  request_reason?: string;
  created_at: string;
};

type StoredRequest = {
  request_id: number;
  account_number: string;
  employee_id: number;
  leave_type_id: number;
  start_date: string;
  end_date: string;
  /** Absent for a seeded request recorded without a day count. */
  days?: number;
  request_status: string;
  request_reason?: string;
  /** ISO-8601 time the request was made. */
  created_at: string;
};

export type NewLeaveRequest = {
  leave_type_id: number;
  start_date: string;
  end_date: string;
  request_reason?: string;
};

/** Why a new request is refused, with the details the answer carries. */
export type LeaveRefusal =
  | { kind: 'no_working_days' }
  | { kind: 'no_balance'; year: number }
  | { kind: 'insufficient'; year: number; remaining: number; needed: number; label: string }
  | { kind: 'overlap'; start_date: string; end_date: string };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local date `days` calendar days after `date`. */
function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Reads a YYYY-MM-DD text (assumed valid) as local midnight. */
function dateOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year!, month! - 1, day!);
}

/** Working days (Monday to Friday) from `start` to `end`, both included. */
export function workingDays(start: string, end: string): number {
  let count = 0;
  for (let day = dateOf(start); day <= dateOf(end); day = addDays(day, 1)) {
    const weekday = day.getDay();
    if (weekday !== 0 && weekday !== 6) count += 1;
  }
  return count;
}

const yearOf = (date: string) => Number(date.slice(0, 4));

export const labelOfType = (type: SeedLeaveType) => type.name ?? type.type_name;

export class LeaveStore {
  /** Leave types by account number. */
  readonly types: Record<string, SeedLeaveType[]>;
  /** Entitlements by employeeKey. */
  private readonly entitlements = new Map<string, SeedEntitlement[]>();
  /** Days taken per employeeKey, leave type and year. */
  private readonly used = new Map<string, number>();
  readonly requests: StoredRequest[] = [];
  private nextRequestId = 5001;
  private readonly seedYear: number;

  constructor(private readonly state: SimState) {
    this.types = structuredClone(LEAVE_TYPES);
    const now = new Date(state.now());
    this.seedYear = now.getFullYear();
    for (const [key, seed] of Object.entries(SEED_LEAVE)) {
      const [accountNumber, employeeText] = key.split('/');
      const employeeId = Number(employeeText);
      this.entitlements.set(key, structuredClone(seed.entitlements));
      for (const entitlement of seed.entitlements) {
        this.used.set(
          `${key}:${entitlement.leave_type_id}:${this.seedYear}`,
          entitlement.used_days,
        );
      }
      // Oldest first, so that ids grow with the time they were made.
      const ordered = [...seed.requests].sort((a, b) => b.created_days_ago - a.created_days_ago);
      for (const request of ordered) {
        // Leave starts on a working day: a start that falls on a weekend moves to the Monday.
        let start = addDays(now, request.start_in);
        while (start.getDay() === 0 || start.getDay() === 6) start = addDays(start, 1);
        const startDate = localDate(start);
        const endDate = localDate(addDays(start, request.length - 1));
        this.requests.push({
          request_id: this.nextRequestId++,
          account_number: accountNumber!,
          employee_id: employeeId,
          leave_type_id: request.leave_type_id,
          start_date: startDate,
          end_date: endDate,
          ...(request.without_days ? {} : { days: workingDays(startDate, endDate) }),
          request_status: request.request_status,
          ...(request.request_reason ? { request_reason: request.request_reason } : {}),
          created_at: new Date(now.getTime() - request.created_days_ago * DAY_MS).toISOString(),
        });
      }
    }
  }

  /** The employee record the login is linked to in the account, or null. */
  employeeIdOf(userId: number, accountNumber: string): number | null {
    return this.state.employeeIdOf(userId, accountNumber);
  }

  typesOf(accountNumber: string): SeedLeaveType[] {
    return this.types[accountNumber] ?? [];
  }

  typeOf(accountNumber: string, leaveTypeId: number): SeedLeaveType | undefined {
    return this.typesOf(accountNumber).find((type) => type.leave_type_id === leaveTypeId);
  }

  private pendingDays(key: string, leaveTypeId: number, year: number): number {
    return this.requests
      .filter(
        (request) =>
          employeeKey(request.account_number, request.employee_id) === key &&
          request.leave_type_id === leaveTypeId &&
          yearOf(request.start_date) === year &&
          isPending(request.request_status),
      )
      .reduce((sum, request) => sum + (request.days ?? 0), 0);
  }

  /** The numbers of one balance, before they are written for the wire. */
  private balanceNumbers(key: string, entitlement: SeedEntitlement, year: number) {
    const used = this.used.get(`${key}:${entitlement.leave_type_id}:${year}`) ?? 0;
    const pending = this.pendingDays(key, entitlement.leave_type_id, year);
    return {
      total: entitlement.total_days,
      used,
      remaining: entitlement.total_days - used - pending,
    };
  }

  /**
   * The employee's balances of `year`, one per leave type the employee is entitled to, in the
   * order of the entitlements. Every year has the same entitlements; days are taken only in the
   * year of the seed.
   */
  balances(accountNumber: string, employeeId: number, year: number): LeaveBalanceRecord[] {
    const key = employeeKey(accountNumber, employeeId);
    const entitlements = this.entitlements.get(key) ?? [];
    return entitlements.map((entitlement, index) => {
      const { total, used, remaining } = this.balanceNumbers(key, entitlement, year);
      const write = (value: number) => (entitlement.as_text ? value.toFixed(2) : value);
      const type = this.typeOf(accountNumber, entitlement.leave_type_id);
      return {
        // Stable per employee, type and year.
        balance_id: employeeId * 100000 + year * 10 + index,
        leave_type_id: entitlement.leave_type_id,
        leave_type_name: type ? labelOfType(type) : `Type #${entitlement.leave_type_id}`,
        year,
        used_days: write(used),
        total_days: write(total),
        remaining_days: write(remaining),
      };
    });
  }

  private wireRequest(request: StoredRequest): LeaveRequestRecord {
    const type = this.typeOf(request.account_number, request.leave_type_id);
    const { account_number: _account, ...fields } = request;
    return {
      ...fields,
      ...(type?.name ? { leave_type_name: type.name } : {}),
      type_name: type?.type_name ?? `Type #${request.leave_type_id}`,
    };
  }

  /** The employee's requests, in the order made, or newest first. */
  requestsOf(
    accountNumber: string,
    employeeId: number,
    order: 'made' | 'newest_first',
  ): LeaveRequestRecord[] {
    const own = this.requests.filter(
      (request) => request.account_number === accountNumber && request.employee_id === employeeId,
    );
    if (order === 'newest_first') {
      own.sort((a, b) =>
        a.created_at === b.created_at
          ? b.request_id - a.request_id
          : a.created_at < b.created_at
            ? 1
            : -1,
      );
    }
    return own.map((request) => this.wireRequest(request));
  }

  /**
   * Records a pending request, or says why it is refused: it holds no working day, the
   * employee has no entitlement to the type, the days exceed what is left of the balance of the
   * start's year, or it overlaps a pending or approved request.
   */
  create(
    accountNumber: string,
    employeeId: number,
    wanted: NewLeaveRequest,
  ): { ok: true; request: LeaveRequestRecord } | { ok: false; refusal: LeaveRefusal } {
    const key = employeeKey(accountNumber, employeeId);
    const days = workingDays(wanted.start_date, wanted.end_date);
    if (days === 0) return { ok: false, refusal: { kind: 'no_working_days' } };
    const year = yearOf(wanted.start_date);
    const entitlement = this.entitlements
      .get(key)
      ?.find((entry) => entry.leave_type_id === wanted.leave_type_id);
    if (!entitlement) return { ok: false, refusal: { kind: 'no_balance', year } };
    const { remaining } = this.balanceNumbers(key, entitlement, year);
    if (days > remaining) {
      const type = this.typeOf(accountNumber, wanted.leave_type_id);
      return {
        ok: false,
        refusal: {
          kind: 'insufficient',
          year,
          remaining,
          needed: days,
          label: type ? labelOfType(type) : 'this leave',
        },
      };
    }
    const clash = this.requests.find(
      (request) =>
        request.account_number === accountNumber &&
        request.employee_id === employeeId &&
        (isPending(request.request_status) || /^approved$/i.test(request.request_status)) &&
        request.start_date <= wanted.end_date &&
        wanted.start_date <= request.end_date,
    );
    if (clash) {
      return {
        ok: false,
        refusal: { kind: 'overlap', start_date: clash.start_date, end_date: clash.end_date },
      };
    }
    const stored: StoredRequest = {
      request_id: this.nextRequestId++,
      account_number: accountNumber,
      employee_id: employeeId,
      leave_type_id: wanted.leave_type_id,
      start_date: wanted.start_date,
      end_date: wanted.end_date,
      days,
      request_status: 'Pending',
      ...(wanted.request_reason ? { request_reason: wanted.request_reason } : {}),
      created_at: new Date(this.state.now()).toISOString(),
    };
    this.requests.push(stored);
    return { ok: true, request: this.wireRequest(stored) };
  }

  /**
   * Cancels a pending request of the employee: "not_found" when the employee has no request of
   * that id (another employee's included), "not_pending" with its status otherwise.
   */
  cancel(
    accountNumber: string,
    employeeId: number,
    requestId: number,
  ):
    | { ok: true; request: LeaveRequestRecord }
    | { ok: false; reason: 'not_found' }
    | { ok: false; reason: 'not_pending'; status: string } {
    const request = this.requests.find(
      (entry) =>
        entry.request_id === requestId &&
        entry.account_number === accountNumber &&
        entry.employee_id === employeeId,
    );
    if (!request) return { ok: false, reason: 'not_found' };
    if (!isPending(request.request_status)) {
      return { ok: false, reason: 'not_pending', status: request.request_status };
    }
    request.request_status = 'Cancelled';
    return { ok: true, request: this.wireRequest(request) };
  }

  /**
   * Adds `count` requests of the employee, for measuring long lists: rejected and cancelled
   * ones (so they hold back no balance), with every fifth pending without days, each made a
   * minute before the one after it and all before the seeded ones.
   */
  addBulkRequests(accountNumber: string, employeeId: number, count: number): void {
    const types = this.entitlements.get(employeeKey(accountNumber, employeeId)) ?? [];
    const typeIds = types.length > 0 ? types.map((entry) => entry.leave_type_id) : [0];
    const now = new Date(this.state.now());
    const oldest = now.getTime() - 400 * DAY_MS;
    for (let index = 0; index < count; index += 1) {
      const start = addDays(now, -365 + (index % 300));
      const length = 1 + (index % 3);
      const startDate = localDate(start);
      const endDate = localDate(addDays(start, length - 1));
      const status = index % 5 === 0 ? 'pending' : index % 2 === 0 ? 'Rejected' : 'Cancelled';
      this.requests.push({
        request_id: this.nextRequestId++,
        account_number: accountNumber,
        employee_id: employeeId,
        leave_type_id: typeIds[index % typeIds.length]!,
        start_date: startDate,
        end_date: endDate,
        ...(status === 'pending' ? {} : { days: workingDays(startDate, endDate) }),
        request_status: status,
        ...(index % 4 === 0 ? { request_reason: `Bulk request ${index + 1}` } : {}),
        created_at: new Date(oldest + index * 60 * 1000).toISOString(),
      });
    }
  }
}

/** Whether a status means pending, in any case. */
export function isPending(status: string): boolean {
  return status.trim().toLowerCase() === 'pending';
}
