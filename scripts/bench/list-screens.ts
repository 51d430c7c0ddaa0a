// The list screens that the benchmark opens with many rows: where they are, what a card of
// each shows, the read behind each and the simulator's bulk rows that make each long.
import { daysBefore, isoDate } from '../../wire/dates';
import { SEED_USERS } from '../../simulator/seed';

const EMPLOYEE_ID = SEED_USERS.employee.employeeIds[SEED_USERS.employee.accounts[0]!]!;

export type ListKey = 'timesheet' | 'notifications' | 'payslips' | 'leave' | 'expenses';

export type ListScreen = {
  title: string;
  route: string;
  /** A text line that each of the screen's cards (rows) shows exactly once. */
  cardLine: RegExp;
  /** The API read behind the screen, as the screen makes it today. */
  readPath: () => string;
  /** Keys of an object answer that may hold the list. */
  listKeys?: readonly string[];
  /** The simulator's bulk row kinds that make the list long, with the rows each adds. */
  bulk: Record<string, number>;
  /** What the bulk order adds, for the table. */
  added: string;
};

export const LIST_SCREENS: Record<ListKey, ListScreen> = {
  timesheet: {
    title: 'Timesheet',
    route: '/timesheet',
    cardLine: /^In .+ · Out .+$/,
    readPath: () => {
      const today = new Date();
      const range = new URLSearchParams({
        action: 'timesheet',
        from: isoDate(daysBefore(today, 14)),
        to: isoDate(today),
      });
      return `/time_and_attendance/mobile-clock?${range.toString()}`;
    },
    bulk: { timecards: 1000 },
    added: '1,000 timecards added',
  },
  // The time a notification was sent, as the simulator writes it (ISO-8601).
  notifications: {
    title: 'Notifications',
    route: '/notifications',
    cardLine: /^\d{4}-\d{2}-\d{2}T\S+$/,
    readPath: () => '/platform/notifications',
    bulk: { notifications: 1000 },
    added: '1,000 notifications added',
  },
  payslips: {
    title: 'Payslips',
    route: '/payslips',
    cardLine: /^Net /,
    readPath: () => '/payroll/ess?action=payslips',
    bulk: { payslips: 1000 },
    added: '1,000 payslips added',
  },
  // A request's dates; the balances above the requests have none.
  leave: {
    title: 'Leave',
    route: '/leave',
    cardLine: / → /,
    readPath: () =>
      `/hr/leave?action=get_leave_requests&employee_id=${EMPLOYEE_ID}&sort=created_at_desc`,
    listKeys: ['items', 'requests', 'rows', 'results'],
    bulk: { leave_requests: 500 },
    added: '500 requests added',
  },
  // The amount of an expense row; the company's other claims are read but not shown.
  expenses: {
    title: 'Expenses',
    route: '/expenses',
    cardLine: /^R -?\d+\.\d{2}$/,
    readPath: () => '/accounting/expenses',
    listKeys: ['items', 'rows', 'results'],
    bulk: { expenses: 4800, own_expenses: 200 },
    added: "5,000 company expenses added, 200 of them the user's",
  },
};
export const LIST_KEYS = Object.keys(LIST_SCREENS) as ListKey[];
