import type { BootstrapRecord, MenuEntry } from '@/api/auth';
import { enabledPacks, FEATURE_PACKS, isPackEnabled } from '@/navigation/feature-packs';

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
  return {
    me: {
      modules: [
        ...(parts.modules ?? []).map((module_name) => ({ module_name, active: true })),
        ...(parts.inactive ?? []).map((module_name) => ({ module_name, active: false })),
      ],
      capabilities: parts.capabilities ?? [],
    },
    menus: parts.menus ?? [],
  };
}

const hidden = (code: string): MenuEntry => ({ code, title: code, route: code, visible: false });

describe('FEATURE_PACKS', () => {
  it('lists the packs in display order with their titles and paths', () => {
    expect(FEATURE_PACKS.map((p) => [p.id, p.title, p.href])).toEqual([
      ['attendance', 'Clock & Timesheet', '/clock'],
      ['payroll_ess', 'Payslips', '/payslips'],
      ['leave', 'Leave', '/leave'],
      ['notifications', 'Notifications', '/notifications'],
      ['sales', 'Sales', '/sales'],
      ['inventory', 'Stock', '/stock'],
      ['expenses', 'Expenses', '/expenses'],
      ['access_nfc', 'Access Badge', '/badge'],
      ['softpos', 'Tap to Pay', '/softpos'],
    ]);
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
      FEATURE_PACKS.map((p) => p.id),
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
