// Demo companies and logins of the simulator. Every login shows one road through the app: a
// plain employee, a technician across customers, a login without an employee record, a
// warehouse user and a user with almost nothing assigned. The passwords are demo data printed by
// `npm run demo`; they protect nothing.
import type {
  AccountEntry,
  MenuEntry,
  ModuleEntry,
  PreferencesRecord,
  RoleEntry,
  SeedAccountAccess,
  SeedUser,
  SimSeed,
  WidgetEntry,
} from './state';

// ---------------------------------------------------------------------------------------------
// Builders

const SUITE_MODULES: readonly [key: string, label: string][] = [
  ['time_and_attendance', 'Time and Attendance'],
  ['hr', 'Human Resources'],
  ['payroll', 'Payroll'],
  ['accounting', 'Accounting'],
  ['inventory', 'Inventory'],
  ['invoice', 'Invoicing'],
  ['access_control', 'Access Control'],
];

/** The suite's module list with the given modules switched on. */
function modules(...on: string[]): ModuleEntry[] {
  // Walks the whole suite list, so the result has seven entries in suite order whatever the order
  // of the arguments; modules() yields seven that are switched off. The arguments are plain
  // strings: a key that SUITE_MODULES does not list still compiles but adds no entry and switches
  // nothing on.
  return SUITE_MODULES.map(([key]) => ({
    module_name: key,
    module_key: key,
    active: on.includes(key),
    enabled: on.includes(key),
  }));
}

/**
 * MENU_ITEMS is a Record over this union, so a code added here does not compile until it has an
 * entry there.
 */
type MenuCode =
  | 'clock_in'
  | 'timesheet'
  | 'leave'
  | 'payslips'
  | 'expenses'
  | 'quotes'
  | 'stock'
  | 'badge'
  | 'softpos'
  | 'link_employee'
  | 'notifications'
  | 'profile';

/**
 * The fields a menu item has in common for all logins; the position, visibility and capability
 * depend on the login and are added by menus(). Each entry repeats its key as code because menus()
 * copies the entry and never the key, so the two must be kept equal by hand. Route and code can
 * differ: clock_in has the route "clock".
 */
const MENU_ITEMS: Record<MenuCode, Omit<MenuEntry, 'sort_order' | 'visible' | 'capability'>> = {
  clock_in: {
    menu_item_id: 11,
    code: 'clock_in',
    title: 'Clock',
    icon: 'schedule',
    route: 'clock',
  },
  timesheet: {
    menu_item_id: 12,
    code: 'timesheet',
    title: 'Timesheet',
    icon: 'calendar_month',
    route: 'timesheet',
  },
  leave: { menu_item_id: 13, code: 'leave', title: 'Leave', icon: 'beach_access', route: 'leave' },
  payslips: {
    menu_item_id: 14,
    code: 'payslips',
    title: 'Payslips',
    icon: 'receipt_long',
    route: 'payslips',
  },
  expenses: {
    menu_item_id: 15,
    code: 'expenses',
    title: 'Expenses',
    icon: 'payments',
    route: 'expenses',
  },
  quotes: {
    menu_item_id: 16,
    code: 'quotes',
    title: 'Quotes',
    icon: 'request_quote',
    route: 'quotes',
  },
  stock: { menu_item_id: 17, code: 'stock', title: 'Stock', icon: 'inventory_2', route: 'stock' },
  badge: { menu_item_id: 18, code: 'badge', title: 'Access badge', icon: 'badge', route: 'badge' },
  softpos: {
    menu_item_id: 19,
    code: 'softpos',
    title: 'Tap to pay',
    icon: 'contactless',
    route: 'softpos',
  },
  link_employee: {
    menu_item_id: 20,
    code: 'link_employee',
    title: 'Link employee profile',
    icon: 'link',
    route: 'link_employee',
  },
  notifications: {
    menu_item_id: 21,
    code: 'notifications',
    title: 'Notifications',
    icon: 'notifications',
    route: 'notifications',
  },
  profile: {
    menu_item_id: 22,
    code: 'profile',
    title: 'Profile',
    icon: 'person',
    route: 'profile',
  },
};

/**
 * A bare code stands for a visible entry without a capability; the object form is needed only to
 * name a capability or to hide the entry.
 */
type MenuChoice = MenuCode | { code: MenuCode; capability?: string; visible?: boolean };

/** Menu entries in display order, numbered 10, 20, 30… */
function menus(...choices: MenuChoice[]): MenuEntry[] {
  // The place in the argument list decides sort_order, so reordering a call renumbers the menu.
  // Hidden entries take a number too: for the warehouse login stock is 10, clock_in 20, the hidden
  // timesheet 30 and notifications 40.
  return choices.map((choice, index) => {
    // Wrapping a bare code in an object lets both forms take the same path, with capability and
    // visible undefined. Below, ?? replaces only a missing visible, so an explicit false survives,
    // and the conditional spread leaves the capability key out entirely rather than setting it to
    // undefined.
    const { code, capability, visible } = typeof choice === 'string' ? { code: choice } : choice;
    return {
      ...MENU_ITEMS[code],
      sort_order: (index + 1) * 10,
      visible: visible ?? true,
      ...(capability ? { capability } : {}),
    };
  });
}

/**
 * Holds no sort_order because the same widget sits at different places: 10 for the employee login,
 * 20 for the bookkeeper at Kestrel, who has the hours first. widgets() copies it into a new
 * object, so this constant stays unchanged.
 */
const CLOCK_STATUS: Omit<WidgetEntry, 'sort_order'> = {
  widget_id: 1,
  code: 'clock_status',
  name: 'Clock In',
  component: 'ClockStatusWidget',
};
/**
 * The limited login spreads this into a new object to add a capability, which leaves the entry of
 * the other logins without one.
 */
const TODAY_HOURS: Omit<WidgetEntry, 'sort_order'> = {
  widget_id: 2,
  code: 'today_hours',
  name: "Today's Hours",
  component: 'TodayHoursWidget',
};

/**
 * Numbers widgets by argument position, as menus() does for menu entries. A call without arguments
 * gives an empty list, which is how the bookkeeper's second account ends up with no widgets.
 */
function widgets(...entries: (Omit<WidgetEntry, 'sort_order'> & { capability?: string })[]) {
  // sort_order comes after the spread so that the position wins over anything the entry might
  // carry; a capability passes through the spread.
  return entries.map((entry, index): WidgetEntry => ({ ...entry, sort_order: (index + 1) * 10 }));
}

/**
 * One object shared by the role lists of several logins, not a copy for each. Code that edits a
 * role in place would change it for all of them.
 */
const EMPLOYEE_ROLE: RoleEntry = { code: 'employee', name: 'Employee' };

/**
 * Shared by reference between accounts, like the role above. Accounts that hide the map or the
 * packs spell out their own object instead of altering this one.
 */
const SHOW_ALL: PreferencesRecord = { home_show_map: true, home_show_packs: true };

// ---------------------------------------------------------------------------------------------
// Companies

const KESTREL = '10021';
/**
 * Account numbers are text, like the x-account-number header that accountMismatch compares with
 * strict equality.
 */
const MARLOW = '20457';
/**
 * Only the technician login uses this company, as employee 3104, so employee 3105 stays without a
 * login.
 */
const BRIGHTWATER = '30988';
/**
 * Three logins meet here: one not linked, one linked to employee 40 and one to employee 41.
 */
const OAKRIDGE = '41103';

// ---------------------------------------------------------------------------------------------
// Logins

const thandi: SeedUser = {
  key: 'employee',
  user_id: 1001,
  email: 'thandi@velmora.test',
  password: 'Thandi-clock-2024',
  user_name: 'Thandi Mokoena',
  is_technician: false,
  note: 'Employee with one account, linked to employee 101',
  accounts: [
    {
      account_number: KESTREL,
      employee_id: 101,
      modules: modules('time_and_attendance', 'hr', 'payroll', 'accounting', 'access_control'),
      capabilities: [
        'time_and_attendance.clock',
        'hr.leave',
        'payroll.payslips',
        'accounting',
        'access.nfc_badge',
      ],
      roles: [EMPLOYEE_ROLE],
      profile: { name: 'Field employee', default_home: 'home' },
      menus: menus(
        'clock_in',
        'timesheet',
        'leave',
        'payslips',
        { code: 'expenses', capability: 'accounting' },
        { code: 'badge', capability: 'access.nfc_badge' },
        'notifications',
        'profile',
      ),
      widgets: widgets(CLOCK_STATUS, TODAY_HOURS),
      preferences: SHOW_ALL,
    },
  ],
};

/**
 * The role is separate from the is_technician flag, which belongs to the login as a whole and not
 * to one account; a technician login needs both set.
 */
const TECHNICIAN_ROLE: RoleEntry = { code: 'technician', name: 'Field technician' };

/**
 * Employee ids belong to an account, not to the login: the same person is 2101, then 3104, then
 * null. At Kestrel the company does list him, as employee 107, but the null keeps that record
 * among UNLINKED_EMPLOYEE_IDS. The order of the accounts carries over to
 * SEED_USERS.technician.accounts.
 */
const jonah: SeedUser = {
  key: 'technician',
  user_id: 1002,
  email: 'jonah@velmora.test',
  password: 'Jonah-fieldwork-7',
  user_name: 'Jonah Pretorius',
  is_technician: true,
  note: 'Technician across three customers; picks an account at sign-in',
  accounts: [
    {
      account_number: MARLOW,
      employee_id: 2101,
      modules: modules('time_and_attendance', 'hr', 'invoice'),
      capabilities: ['time_and_attendance.clock', 'hr.leave', 'sales'],
      roles: [TECHNICIAN_ROLE],
      profile: { name: 'Technician', default_home: 'clock' },
      menus: menus(
        'clock_in',
        'timesheet',
        'leave',
        { code: 'quotes', capability: 'sales' },
        'notifications',
        'profile',
      ),
      widgets: widgets(CLOCK_STATUS, TODAY_HOURS),
      preferences: SHOW_ALL,
    },
    {
      account_number: BRIGHTWATER,
      employee_id: 3104,
      modules: modules('time_and_attendance', 'inventory'),
      capabilities: ['time_and_attendance.clock', 'inventory', 'payments.softpos'],
      roles: [TECHNICIAN_ROLE, { code: 'stock_taker' }],
      profile: { name: 'Technician (stock)', default_home: 'home' },
      menus: menus(
        'clock_in',
        { code: 'stock', capability: 'inventory' },
        { code: 'softpos', capability: 'payments.softpos' },
        'notifications',
        'profile',
      ),
      widgets: widgets(CLOCK_STATUS),
      preferences: SHOW_ALL,
    },
    {
      account_number: KESTREL,
      employee_id: null,
      modules: modules('time_and_attendance'),
      capabilities: ['time_and_attendance.clock'],
      roles: [TECHNICIAN_ROLE],
      profile: { name: 'Visiting technician', default_home: 'home' },
      menus: menus('clock_in', 'timesheet', 'link_employee', 'notifications', 'profile'),
      widgets: widgets(CLOCK_STATUS, TODAY_HOURS),
      preferences: { home_show_map: false, home_show_packs: true },
    },
  ],
};

/**
 * The employee_id is null although Oakridge lists her as employee 34, so that record stays free to
 * be linked and her menu offers link_employee. The modules are on, which separates this case from
 * a login refused because a module is off. Filling in the id here would remove 34 from
 * UNLINKED_EMPLOYEE_IDS.
 */
const lerato: SeedUser = {
  key: 'unlinked',
  user_id: 1003,
  email: 'lerato@velmora.test',
  password: 'Lerato-link-me-3',
  user_name: 'Lerato Khumalo',
  is_technician: false,
  note: 'Not linked to an employee record yet (her record is employee 34); claims expenses',
  accounts: [
    {
      account_number: OAKRIDGE,
      employee_id: null,
      modules: modules('time_and_attendance', 'hr', 'payroll', 'accounting'),
      capabilities: ['time_and_attendance.clock', 'hr.leave', 'payroll.payslips', 'accounting'],
      roles: [EMPLOYEE_ROLE],
      profile: { name: 'Store employee', default_home: 'home' },
      menus: menus(
        'clock_in',
        'timesheet',
        'leave',
        'payslips',
        { code: 'expenses', capability: 'accounting' },
        'link_employee',
        'notifications',
        'profile',
      ),
      widgets: widgets(CLOCK_STATUS, TODAY_HOURS),
      preferences: SHOW_ALL,
    },
  ],
};

/**
 * The timesheet entry is present with visible false, which gives a menu with a hidden item as
 * opposed to one that lacks it. The default_home "stock" equals the route of the first menu entry.
 */
const sipho: SeedUser = {
  key: 'warehouse',
  user_id: 1004,
  email: 'sipho@velmora.test',
  password: 'Sipho-stock-42',
  user_name: 'Sipho Ndlovu',
  is_technician: false,
  note: 'Warehouse user with the inventory capability and the stock menu',
  accounts: [
    {
      account_number: KESTREL,
      employee_id: 102,
      modules: modules('time_and_attendance', 'inventory'),
      capabilities: ['inventory', 'time_and_attendance.clock'],
      roles: [EMPLOYEE_ROLE, { code: 'warehouse', name: 'Warehouse' }],
      profile: { name: 'Warehouse', default_home: 'stock' },
      menus: menus(
        { code: 'stock', capability: 'inventory' },
        'clock_in',
        { code: 'timesheet', visible: false },
        'notifications',
        'profile',
      ),
      widgets: widgets(CLOCK_STATUS),
      preferences: SHOW_ALL,
    },
  ],
};

/**
 * Calling modules() without arguments lists the full suite switched off. The clock_in entry and
 * the hours widget name a capability that the empty list does not hold, so the data covers items
 * whose capability is absent. The login is linked to employee 40, so the missing link is not what
 * limits it.
 */
const pieter: SeedUser = {
  key: 'limited',
  user_id: 1005,
  email: 'pieter@velmora.test',
  password: 'Pieter-basic-5',
  user_name: 'Pieter van Wyk',
  is_technician: false,
  note: 'Almost nothing assigned: no capabilities, map and packs hidden',
  accounts: [
    {
      account_number: OAKRIDGE,
      employee_id: 40,
      modules: modules(),
      capabilities: [],
      roles: [{ code: 'casual' }],
      profile: { name: 'Casual staff', default_home: 'notifications' },
      menus: menus(
        { code: 'clock_in', capability: 'time_and_attendance.clock' },
        'notifications',
        'profile',
      ),
      widgets: widgets({ ...TODAY_HOURS, capability: 'time_and_attendance.clock' }),
      preferences: { home_show_map: false, home_show_packs: false },
    },
  ],
};

/**
 * Has several accounts while is_technician is false, so code cannot infer one from the other. The
 * widgets are in reverse order at Kestrel (hours 10, clock 20) and absent at Oakridge.
 */
const amara: SeedUser = {
  key: 'multiAccount',
  user_id: 1006,
  email: 'amara@velmora.test',
  password: 'Amara-ledger-9',
  user_name: 'Amara Okafor',
  is_technician: false,
  note: 'Bookkeeper for two companies; picks an account, not a technician',
  accounts: [
    {
      account_number: KESTREL,
      employee_id: 103,
      modules: modules('time_and_attendance', 'hr', 'payroll', 'accounting'),
      capabilities: ['time_and_attendance.clock', 'hr.leave', 'payroll.payslips', 'accounting'],
      roles: [EMPLOYEE_ROLE, { code: 'bookkeeper', name: 'Bookkeeper' }],
      profile: { name: 'Finance', default_home: 'expenses' },
      menus: menus(
        { code: 'expenses', capability: 'accounting' },
        'clock_in',
        'leave',
        'payslips',
        'notifications',
        'profile',
      ),
      widgets: widgets(TODAY_HOURS, CLOCK_STATUS),
      preferences: SHOW_ALL,
    },
    {
      account_number: OAKRIDGE,
      employee_id: 41,
      modules: modules('accounting'),
      capabilities: ['accounting'],
      roles: [{ code: 'bookkeeper', name: 'Bookkeeper' }],
      profile: { name: 'Finance (contract)', default_home: 'expenses' },
      menus: menus({ code: 'expenses', capability: 'accounting' }, 'notifications', 'profile'),
      widgets: widgets(),
      preferences: { home_show_map: false, home_show_packs: true },
    },
  ],
};

/**
 * Logins and companies are joined by account_number, and each employee_id that is not null must
 * appear in the employee list of the same company. Both sides are written by hand, so a changed id
 * has to be changed in both places.
 */
export const defaultSeed: SimSeed = {
  companies: [
    {
      account_number: KESTREL,
      company_name: 'Kestrel Foods (Pty) Ltd',
      employees: [
        { employee_id: 101, name: 'Thandi Mokoena' },
        { employee_id: 102, name: 'Sipho Ndlovu' },
        { employee_id: 103, name: 'Amara Okafor' },
        { employee_id: 104, name: 'Ruth Adams' },
        { employee_id: 105, name: 'Kabelo Sithole' },
        { employee_id: 107, name: 'Jonah Pretorius' },
      ],
    },
    {
      account_number: MARLOW,
      company_name: 'Marlow Property Services',
      employees: [
        { employee_id: 2101, name: 'Jonah Pretorius' },
        { employee_id: 2102, name: 'Craig Botha' },
        { employee_id: 2103, name: 'Naledi Mahlangu' },
      ],
    },
    {
      account_number: BRIGHTWATER,
      company_name: 'Brightwater Clinics',
      employees: [
        { employee_id: 3104, name: 'Jonah Pretorius' },
        { employee_id: 3105, name: 'Fatima Patel' },
      ],
    },
    {
      account_number: OAKRIDGE,
      company_name: 'Oakridge Retail Group',
      employees: [
        { employee_id: 34, name: 'Lerato Khumalo' },
        { employee_id: 35, name: 'Johan Steyn' },
        { employee_id: 36, name: 'Zanele Dube' },
        { employee_id: 40, name: 'Pieter van Wyk' },
        { employee_id: 41, name: 'Amara Okafor' },
      ],
    },
  ],
  users: [thandi, jonah, lerato, sipho, pieter, amara],
};

// ---------------------------------------------------------------------------------------------
// Credentials for tests and the demo

export type SeedUserKey =
  'employee' | 'technician' | 'unlinked' | 'warehouse' | 'limited' | 'multiAccount';

export type SeedCredentials = {
  email: string;
  password: string;
  user_id: number;
  name: string;
  /** Account numbers of the login, in the order the login lists them. */
  accounts: string[];
  /** Employee id per account number (null where not linked). */
  employeeIds: Record<string, number | null>;
};

/**
 * Flattens a login into what a test needs to sign in and to check the outcome, without menus,
 * modules or roles.
 */
function credentialsOf(user: SeedUser): SeedCredentials {
  // The technician gets accounts 20457, 30988, 10021 and employeeIds of 2101, 3104 and null under
  // those keys. Take the order from accounts: JavaScript lists whole-number keys in ascending
  // order, so employeeIds starts with 10021. If a login named an account twice, accounts would
  // keep both while employeeIds kept the last id.
  return {
    email: user.email,
    password: user.password,
    user_id: user.user_id,
    name: user.user_name,
    accounts: user.accounts.map((access: SeedAccountAccess) => access.account_number),
    employeeIds: Object.fromEntries(
      user.accounts.map((access) => [access.account_number, access.employee_id]),
    ),
  };
}

/** The default seed's logins by kind: `SEED_USERS.technician.email`, `.password`, `.accounts`. */
export const SEED_USERS: Record<SeedUserKey, SeedCredentials> = {
  employee: credentialsOf(thandi),
  technician: credentialsOf(jonah),
  unlinked: credentialsOf(lerato),
  warehouse: credentialsOf(sipho),
  limited: credentialsOf(pieter),
  multiAccount: credentialsOf(amara),
};

export function seedUser(key: SeedUserKey): SeedCredentials {
  // Returns the shared object, not a copy, so a test that changes it changes it for later callers
  // too.
  return SEED_USERS[key];
}

/** Employee records of the default seed that no login is linked to, per account number. */
export const UNLINKED_EMPLOYEE_IDS: Record<string, number[]> = Object.fromEntries(
  defaultSeed.companies.map((company) => {
    // Only ids from this company's account count, since a login can hold other ids elsewhere. A
    // null from an unlinked account may enter the set but matches no employee. This runs once,
    // when the module loads, so links made later do not show up.
    const linked = new Set(
      defaultSeed.users.flatMap((user) =>
        user.accounts
          .filter((access) => access.account_number === company.account_number)
          .map((access) => access.employee_id),
      ),
    );
    // For Kestrel the set holds 101, 102, 103 and null, which leaves 104, 105 and 107. A company
    // whose employees all have logins would keep its key with an empty list.
    return [
      company.account_number,
      company.employees.map((e) => e.employee_id).filter((id) => !linked.has(id)),
    ];
  }),
);

/**
 * Unlike SeedCredentials, a row carries company names and the note but no user or employee ids.
 * The password is in plain text because the row is meant for printing.
 */
export type SeededUserRow = {
  email: string;
  password: string;
  name: string;
  accounts: AccountEntry[];
  is_technician: boolean;
  note: string;
};

/** The logins of a seed, for printing. */
export function seededUsers(seed: SimSeed): SeededUserRow[] {
  // Works on whichever seed is passed in, while SEED_USERS covers the default one only. Account
  // and login order are kept. An account number that matches no company is still listed, with an
  // empty company name.
  return seed.users.map((user) => ({
    email: user.email,
    password: user.password,
    name: user.user_name,
    accounts: user.accounts.map((access) => ({
      account_number: access.account_number,
      company_name:
        seed.companies.find((company) => company.account_number === access.account_number)
          ?.company_name ?? '',
    })),
    is_technician: user.is_technician,
    note: user.note,
  }));
}
