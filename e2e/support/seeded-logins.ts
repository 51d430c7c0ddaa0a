// What every seeded login and account of the simulator's default seed shows once signed in:
// where it lands, its side menu and its packs, and what a pack opens onto where its module is
// off. Written out by hand from the seed, not computed by the app's rules, so that a wrong rule
// in the app fails the browser tests (e2e/navigation.spec.ts), and README's table of the seeded
// logins is held to the same rows (tests/scripts/readme-logins.test.ts). Imports nothing of
// Playwright, so that jest can read it.
import { SEED_USERS, type SeedCredentials } from '../../simulator/seed';

/** A row of the drawer: its label, the path it opens and the title of that screen's header. */
export type Row = { label: string; path: string; title: string };

export const row = (label: string, path: string, title: string): Row => ({ label, path, title });

/** The menu entries of the seed, as the drawer shows them. */
export const MENU = {
  clock: row('Clock', '/clock', 'Clock'),
  timesheet: row('Timesheet', '/timesheet', 'Timesheet'),
  leave: row('Leave', '/leave', 'Leave'),
  payslips: row('Payslips', '/payslips', 'Payslips'),
  expenses: row('Expenses', '/expenses', 'Expenses'),
  badge: row('Access badge', '/badge', 'Access Badge'),
  quotes: row('Quotes', '/sales', 'Sales'),
  stock: row('Stock', '/stock', 'Stock'),
  softpos: row('Tap to pay', '/softpos', 'Tap to Pay'),
  linkEmployee: row('Link employee profile', '/link-employee', 'Link employee'),
  notifications: row('Notifications', '/notifications', 'Notifications'),
  profile: row('Profile', '/profile', 'Profile'),
};

/** The packs, as the drawer lists them under "Enabled packs". */
export const PACK = {
  attendance: row('Clock & Timesheet', '/clock', 'Clock'),
  payslips: row('Payslips', '/payslips', 'Payslips'),
  leave: row('Leave', '/leave', 'Leave'),
  notifications: row('Notifications', '/notifications', 'Notifications'),
  sales: row('Sales', '/sales', 'Sales'),
  stock: row('Stock', '/stock', 'Stock'),
  expenses: row('Expenses', '/expenses', 'Expenses'),
  badge: row('Access Badge', '/badge', 'Access Badge'),
  softpos: row('Tap to Pay', '/softpos', 'Tap to Pay'),
};

export type Seeded = {
  user: SeedCredentials;
  account: string;
  landsOn: string;
  menu: Row[];
  packs: Row[];
  /**
   * Where an entry opens onto a notice in place of its content (its module is off, or the
   * login lacks the role): the path, and the start of the text the screen shows.
   */
  notices?: Record<string, string>;
};

/** What the payslips screen shows where the account has no payroll. */
const PAYROLL_OFF = { '/payslips': 'Payroll is not switched on' };

/**
 * What every seeded login and account must see after signing in: where it lands, its menu and
 * its packs, in the drawer's order. Written out by hand from the seed (a hidden entry and one
 * whose capability the login lacks are not in the menu), so that a wrong rule in the app fails.
 */
export const SEEDED: Seeded[] = [
  {
    user: SEED_USERS.employee,
    account: '10021',
    landsOn: '/home',
    menu: [
      MENU.clock,
      MENU.timesheet,
      MENU.leave,
      MENU.payslips,
      MENU.expenses,
      MENU.badge,
      MENU.notifications,
      MENU.profile,
    ],
    packs: [
      PACK.attendance,
      PACK.payslips,
      PACK.leave,
      PACK.notifications,
      PACK.expenses,
      PACK.badge,
    ],
  },
  {
    user: SEED_USERS.technician,
    account: '20457',
    landsOn: '/clock',
    menu: [MENU.clock, MENU.timesheet, MENU.leave, MENU.quotes, MENU.notifications, MENU.profile],
    packs: [PACK.attendance, PACK.payslips, PACK.leave, PACK.notifications, PACK.sales],
    notices: PAYROLL_OFF,
  },
  {
    user: SEED_USERS.technician,
    account: '30988',
    landsOn: '/home',
    menu: [MENU.clock, MENU.stock, MENU.softpos, MENU.notifications, MENU.profile],
    packs: [PACK.attendance, PACK.payslips, PACK.notifications, PACK.stock, PACK.softpos],
    // No warehouse role.
    notices: { ...PAYROLL_OFF, '/stock': 'No stock permission' },
  },
  {
    user: SEED_USERS.technician,
    account: '10021',
    landsOn: '/home',
    menu: [MENU.clock, MENU.timesheet, MENU.linkEmployee, MENU.notifications, MENU.profile],
    packs: [PACK.attendance, PACK.payslips, PACK.notifications],
    notices: PAYROLL_OFF,
  },
  {
    user: SEED_USERS.unlinked,
    account: '41103',
    landsOn: '/home',
    menu: [
      MENU.clock,
      MENU.timesheet,
      MENU.leave,
      MENU.payslips,
      MENU.expenses,
      MENU.linkEmployee,
      MENU.notifications,
      MENU.profile,
    ],
    packs: [PACK.attendance, PACK.payslips, PACK.leave, PACK.notifications, PACK.expenses],
  },
  {
    // The timesheet entry is sent hidden.
    user: SEED_USERS.warehouse,
    account: '10021',
    landsOn: '/stock',
    menu: [MENU.stock, MENU.clock, MENU.notifications, MENU.profile],
    packs: [PACK.attendance, PACK.payslips, PACK.notifications, PACK.stock],
    notices: PAYROLL_OFF,
  },
  {
    // No modules and no capabilities: the clock entry needs one.
    user: SEED_USERS.limited,
    account: '41103',
    landsOn: '/notifications',
    menu: [MENU.notifications, MENU.profile],
    packs: [PACK.notifications],
  },
  {
    user: SEED_USERS.multiAccount,
    account: '10021',
    landsOn: '/expenses',
    menu: [MENU.expenses, MENU.clock, MENU.leave, MENU.payslips, MENU.notifications, MENU.profile],
    packs: [PACK.attendance, PACK.payslips, PACK.leave, PACK.notifications, PACK.expenses],
  },
  {
    user: SEED_USERS.multiAccount,
    account: '41103',
    landsOn: '/expenses',
    menu: [MENU.expenses, MENU.notifications, MENU.profile],
    packs: [PACK.notifications, PACK.expenses],
  },
];
