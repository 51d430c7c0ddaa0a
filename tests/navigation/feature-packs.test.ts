import type { BootstrapRecord, MenuEntry } from '@/api/auth';
import { readBootstrap } from '@/api/auth-records';
import { enabledPacks, isPackEnabled } from '@/navigation/feature-packs';

const ALL_MODULES = [
  'time_and_attendance',
  'hr',
  'payroll',
  'accounting',
  'inventory',
  'invoice',
  'access_control',
];
const ALL_CAPABILITIES = [
  'sales',
  'inventory',
  'accounting',
  'access.nfc_badge',
  'payments.softpos',
];
const ALL_MENUS: MenuEntry[] = ['clock_in', 'leave', 'quotes', 'stock'].map((code) => ({
  code,
  title: code,
  route: code,
}));

function record(
  parts: {
    modules?: string[];
    inactive?: string[];
    capabilities?: string[];
    menus?: MenuEntry[];
  } = {},
): BootstrapRecord {
  // Read as the service reads the server's answer.
  return readBootstrap({
    me: {
      modules: [
        ...(parts.modules ?? []).map((module_name) => ({ module_name, active: true })),
        ...(parts.inactive ?? []).map((module_name) => ({ module_name, active: false })),
      ],
      capabilities: parts.capabilities ?? [],
    },
    menus: parts.menus ?? [],
  })!;
}

const hidden = (code: string): MenuEntry => ({ code, title: code, route: code, visible: false });

const menu = (code: string): MenuEntry => ({ code, title: code, route: code });

describe('the packs a record opens', () => {
  // One pack's grant per row, the packs it opens as the user sees them: title and path, in the
  // order they are listed. Notifications are open to everyone.
  it.each<[string, BootstrapRecord, string[]]>([
    [
      'time and attendance with the clock menu: the clock and, through it, payslips',
      record({ modules: ['time_and_attendance'], menus: [menu('clock_in')] }),
      ['Clock & Timesheet /clock', 'Payslips /payslips', 'Notifications /notifications'],
    ],
    [
      'payroll',
      record({ modules: ['payroll'] }),
      ['Payslips /payslips', 'Notifications /notifications'],
    ],
    [
      'hr with the leave menu',
      record({ modules: ['hr'], menus: [menu('leave')] }),
      ['Leave /leave', 'Notifications /notifications'],
    ],
    [
      'invoice, the sales capability and the quotes menu',
      record({ modules: ['invoice'], capabilities: ['sales'], menus: [menu('quotes')] }),
      ['Notifications /notifications', 'Sales /sales'],
    ],
    [
      'inventory, its capability and the stock menu',
      record({ modules: ['inventory'], capabilities: ['inventory'], menus: [menu('stock')] }),
      ['Notifications /notifications', 'Stock /stock'],
    ],
    [
      'accounting and its capability',
      record({ modules: ['accounting'], capabilities: ['accounting'] }),
      ['Notifications /notifications', 'Expenses /expenses'],
    ],
    [
      'access control and the NFC badge capability',
      record({ modules: ['access_control'], capabilities: ['access.nfc_badge'] }),
      ['Notifications /notifications', 'Access Badge /badge'],
    ],
    [
      'the tap to pay capability, with any active module',
      record({ modules: ['hr'], capabilities: ['payments.softpos'] }),
      ['Notifications /notifications', 'Tap to Pay /softpos'],
    ],
  ])('%s', (_name, bootstrap, expected) => {
    expect(enabledPacks(bootstrap).map((pack) => `${pack.title} ${pack.href}`)).toEqual(expected);
  });

  // Each row leaves out one part of a pack's grant.
  it.each<[string, BootstrapRecord]>([
    ['hr without the leave menu', record({ modules: ['hr'], menus: [menu('clock_in')] })],
    [
      'the sales capability and quotes menu without the invoice module',
      record({ modules: ['hr'], capabilities: ['sales'], menus: [menu('quotes')] }),
    ],
    [
      'invoice and the quotes menu without the sales capability',
      record({ modules: ['invoice'], capabilities: ['inventory'], menus: [menu('quotes')] }),
    ],
    [
      'inventory and its capability without the stock menu',
      record({ modules: ['inventory'], capabilities: ['inventory'], menus: [menu('leave')] }),
    ],
    [
      'the accounting capability with the accounting module inactive',
      record({ modules: ['hr'], inactive: ['accounting'], capabilities: ['accounting'] }),
    ],
    [
      'access control without the NFC badge capability',
      record({ modules: ['access_control'], capabilities: ['accounting'] }),
    ],
  ])('%s opens no pack but notifications', (_name, bootstrap) => {
    expect(enabledPacks(bootstrap).map((pack) => pack.id)).toEqual(['notifications']);
  });
});

describe('enabledPacks', () => {
  it.each<[string, BootstrapRecord | null, string[]]>([
    [
      'no record: leave, sales and stock closed by their menu codes',
      null,
      ['attendance', 'payroll_ess', 'notifications', 'expenses', 'access_nfc', 'softpos'],
    ],
    [
      'everything assigned',
      record({ modules: ALL_MODULES, capabilities: ALL_CAPABILITIES, menus: ALL_MENUS }),
      [
        'attendance',
        'payroll_ess',
        'leave',
        'notifications',
        'sales',
        'inventory',
        'expenses',
        'access_nfc',
        'softpos',
      ],
    ],
    [
      'an empty capability list closes every pack that needs one',
      record({ modules: ALL_MODULES, capabilities: [], menus: ALL_MENUS }),
      ['attendance', 'payroll_ess', 'leave', 'notifications'],
    ],
    [
      'an absent capability list likewise',
      {
        me: { modules: ALL_MODULES.map((module_name) => ({ module_name, enabled: true })) },
        menus: ALL_MENUS,
      },
      ['attendance', 'payroll_ess', 'leave', 'notifications'],
    ],
    [
      'all modules inactive, softpos held: notifications and softpos',
      record({ inactive: ALL_MODULES, capabilities: ALL_CAPABILITIES, menus: ALL_MENUS }),
      ['notifications', 'softpos'],
    ],
    [
      'an empty modules list without softpos: notifications only',
      record({ capabilities: ['sales', 'inventory', 'accounting'], menus: ALL_MENUS }),
      ['notifications'],
    ],
    [
      'every menu hidden: attendance only through the clock rule',
      record({
        modules: ['time_and_attendance', 'hr'],
        capabilities: ['time_and_attendance.clock'],
        menus: [hidden('clock_in'), hidden('leave')],
      }),
      ['attendance', 'payroll_ess', 'notifications'],
    ],
    [
      'every menu hidden, no time and attendance: no attendance, no payslips',
      record({
        modules: ['hr'],
        capabilities: ['hr.leave'],
        menus: [hidden('clock_in'), hidden('leave')],
      }),
      ['notifications'],
    ],
    [
      'payslips through time and attendance without a payroll module',
      record({ modules: ['time_and_attendance'], capabilities: ['time_and_attendance.clock'] }),
      ['attendance', 'payroll_ess', 'notifications'],
    ],
    [
      'payslips through payroll alone',
      record({ modules: ['payroll'], capabilities: ['payroll.payslips'], menus: ALL_MENUS }),
      ['payroll_ess', 'notifications'],
    ],
    [
      'a menu route "/leave" does not open leave',
      record({
        modules: ['hr'],
        capabilities: ['hr.leave'],
        menus: [{ code: 'time_off', route: '/leave' }],
      }),
      ['notifications'],
    ],
    [
      'a mixed-case hyphenated module name opens its pack',
      {
        me: {
          modules: [{ module_name: 'Time-And-Attendance', module_key: 'payroll', active: true }],
          capabilities: ['time_and_attendance.clock'],
        },
      },
      ['attendance', 'payroll_ess', 'notifications'],
    ],
    [
      'a module name with spaces opens no pack',
      {
        me: {
          modules: [{ module_name: 'Time And Attendance', active: true }],
          capabilities: ['x'],
        },
      },
      ['notifications'],
    ],
  ])('%s', (_name, bootstrap, expected) => {
    expect(enabledPacks(bootstrap).map((p) => p.id)).toEqual(expected);
  });
});

describe('isPackEnabled', () => {
  const leaveUser = record({ modules: ['hr'], capabilities: ['hr.leave'], menus: ALL_MENUS });

  it.each<[string, BootstrapRecord | null, string, boolean]>([
    ['an unknown id, even without a record', null, 'payroll', false],
    ['an unknown id with a record', leaveUser, 'calendar', false],
    ['notifications without a record', null, 'notifications', true],
    ['an open pack', leaveUser, 'leave', true],
    ['a closed pack', leaveUser, 'inventory', false],
  ])('%s', (_name, bootstrap, id, expected) => {
    expect(isPackEnabled(bootstrap, id)).toBe(expected);
  });
});
