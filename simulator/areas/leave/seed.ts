// Seeded leave: the leave types of each company account, and per employee record of an account
// the yearly entitlements, the days already taken this year and the requests made. Dates are
// given as offsets from the reset date, so the seed always looks current.

export type SeedLeaveType = {
  leave_type_id: number;
  /** Absent for a type the suite only knows by its type name. */
  name?: string;
  type_name: string;
};

export type SeedEntitlement = {
  leave_type_id: number;
  /** Days granted per calendar year. */
  total_days: number;
  /** Days already taken in the current year before the seeded requests. */
  used_days: number;
  /** Sends the three counts as numeric texts ("2.00"), as some suite versions do. */
  as_text?: boolean;
};

export type SeedRequest = {
  leave_type_id: number;
  /** Days from the reset date to the first day of leave (negative: in the past); a weekend start moves to the Monday. */
  start_in: number;
  /** Calendar days the leave lasts, the first day included. */
  length: number;
  request_status: string;
  request_reason?: string;
  /** Sends no `days`, as for a request recorded before day counts were kept. */
  without_days?: boolean;
  /** Days before the reset date that the request was made. */
  created_days_ago: number;
};

export type SeedLeave = { entitlements: SeedEntitlement[]; requests: SeedRequest[] };

const KESTREL = '10021';
const MARLOW = '20457';
const OAKRIDGE = '41103';

/** Leave types by account number, in the order the suite lists them. */
export const LEAVE_TYPES: Record<string, SeedLeaveType[]> = {
  [KESTREL]: [
    { leave_type_id: 1, name: 'Annual leave', type_name: 'ANNUAL' },
    { leave_type_id: 2, name: 'Sick leave', type_name: 'SICK' },
    { leave_type_id: 3, type_name: 'Family responsibility' },
    { leave_type_id: 4, name: 'Study leave', type_name: 'STUDY' },
  ],
  [MARLOW]: [
    { leave_type_id: 11, name: 'Annual leave', type_name: 'ANNUAL' },
    { leave_type_id: 12, name: 'Sick leave', type_name: 'SICK' },
  ],
  [OAKRIDGE]: [
    { leave_type_id: 21, name: 'Annual leave', type_name: 'ANNUAL' },
    { leave_type_id: 22, name: 'Sick leave', type_name: 'SICK' },
    { leave_type_id: 23, type_name: 'Family responsibility' },
  ],
};

/** Key of an employee record of an account. */
export const employeeKey = (accountNumber: string, employeeId: number) =>
  `${accountNumber}/${employeeId}`;

/** Entitlements and requests by employeeKey. */
export const SEED_LEAVE: Record<string, SeedLeave> = {
  // Thandi: every road of the overview.
  [employeeKey(KESTREL, 101)]: {
    entitlements: [
      { leave_type_id: 1, total_days: 15, used_days: 4 },
      { leave_type_id: 2, total_days: 30, used_days: 2, as_text: true },
      { leave_type_id: 3, total_days: 3, used_days: 0 },
    ],
    requests: [
      {
        leave_type_id: 1,
        start_in: -60,
        length: 3,
        request_status: 'Approved',
        request_reason: 'Family visit in Durban',
        created_days_ago: 80,
      },
      {
        leave_type_id: 2,
        start_in: -40,
        length: 1,
        request_status: 'Rejected',
        created_days_ago: 41,
      },
      {
        leave_type_id: 3,
        start_in: -25,
        length: 1,
        request_status: 'Cancelled',
        without_days: true,
        created_days_ago: 30,
      },
      {
        leave_type_id: 1,
        start_in: 21,
        length: 5,
        request_status: 'Pending',
        request_reason: 'School holiday with the children',
        created_days_ago: 5,
      },
      { leave_type_id: 2, start_in: 35, length: 1, request_status: 'PENDING', created_days_ago: 2 },
    ],
  },
  // Amara at Kestrel: a short history.
  [employeeKey(KESTREL, 103)]: {
    entitlements: [
      { leave_type_id: 1, total_days: 18, used_days: 10 },
      { leave_type_id: 2, total_days: 30, used_days: 0 },
    ],
    requests: [
      {
        leave_type_id: 1,
        start_in: -90,
        length: 5,
        request_status: 'Approved',
        created_days_ago: 100,
      },
      { leave_type_id: 1, start_in: 28, length: 2, request_status: 'Pending', created_days_ago: 3 },
    ],
  },
  // Lerato's record: there as soon as she links her login to employee 34.
  [employeeKey(OAKRIDGE, 34)]: {
    entitlements: [
      { leave_type_id: 21, total_days: 15, used_days: 1 },
      { leave_type_id: 22, total_days: 30, used_days: 3 },
      { leave_type_id: 23, total_days: 3, used_days: 0 },
    ],
    requests: [
      {
        leave_type_id: 22,
        start_in: -50,
        length: 3,
        request_status: 'Approved',
        created_days_ago: 48,
      },
      {
        leave_type_id: 21,
        start_in: 30,
        length: 2,
        request_status: 'Pending',
        request_reason: 'Graduation ceremony',
        created_days_ago: 4,
      },
    ],
  },
  // Jonah at Marlow.
  [employeeKey(MARLOW, 2101)]: {
    entitlements: [
      { leave_type_id: 11, total_days: 21, used_days: 6 },
      { leave_type_id: 12, total_days: 30, used_days: 1 },
    ],
    requests: [
      {
        leave_type_id: 11,
        start_in: -30,
        length: 4,
        request_status: 'Approved',
        created_days_ago: 45,
      },
      {
        leave_type_id: 12,
        start_in: -12,
        length: 1,
        request_status: 'Rejected',
        created_days_ago: 12,
      },
    ],
  },
};
