import type { BootstrapRecord, MenuEntry, ModuleEntry, WidgetEntry } from '@/api/auth';
import { readBootstrap } from '@/api/auth-records';
import {
  activeModuleKeys,
  canAccessFeature,
  FALLBACK_MENUS,
  FALLBACK_WIDGETS,
  hasCapability,
  isModuleActive,
  visibleMenus,
  visibleWidgets,
  type FeatureRequest,
} from '@/navigation/capabilities';

// Each record is read as the service reads the server's answer. Wire data is not bound by our
// types: a server may send a text where a boolean belongs.
type LooseModule = Omit<ModuleEntry, 'active' | 'enabled'> & {
  active?: unknown;
  enabled?: unknown;
};
type LooseMenu = Omit<MenuEntry, 'visible' | 'capability'> & {
  visible?: unknown;
  capability?: unknown;
};

const on = (module_name: string): LooseModule => ({ module_name, active: true });
const off = (module_name: string): LooseModule => ({ module_name, active: false, enabled: false });

function record(
  parts: {
    modules?: LooseModule[];
    capabilities?: string[];
    menus?: LooseMenu[];
    widgets?: WidgetEntry[];
  } = {},
): BootstrapRecord {
  const me: Record<string, unknown> = { user_name: 'Someone' };
  if (parts.modules) me.modules = parts.modules;
  if (parts.capabilities) me.capabilities = parts.capabilities;
  return readBootstrap({
    me,
    ...(parts.menus ? { menus: parts.menus } : {}),
    ...(parts.widgets ? { widgets: parts.widgets } : {}),
  })!;
}

const menu = (code: string, extra: Partial<LooseMenu> = {}): LooseMenu => ({
  code,
  title: code,
  route: code,
  ...extra,
});
const widget = (code: string, extra: Partial<WidgetEntry> = {}): WidgetEntry => ({
  code,
  component: 'TodayHoursWidget',
  ...extra,
});

describe('activeModuleKeys', () => {
  it.each<[string, LooseModule[] | undefined, string[]]>([
    ['no modules list', undefined, []],
    ['an empty modules list', [], []],
    ['all modules inactive', [off('hr'), off('payroll')], []],
    ['mixed case with hyphens', [on('Time-And-Attendance')], ['time_and_attendance']],
    ['spaces kept as they are', [on('Time And Attendance')], ['time and attendance']],
    ['active false, enabled true', [{ module_name: 'hr', active: false, enabled: true }], ['hr']],
    ['active as the text "true"', [{ module_name: 'hr', active: 'true' }], []],
    ['enabled as the number 1', [{ module_name: 'hr', enabled: 1 }], []],
    [
      'module_name preferred over module_key',
      [{ module_name: 'payroll', module_key: 'hr', active: true }],
      ['payroll'],
    ],
    [
      'an empty module_name falls to module_key',
      [{ module_name: '', module_key: 'HR', active: true }],
      ['hr'],
    ],
    ['an entry without any key', [{ active: true }], []],
    [
      'duplicates collapse, order of first sight',
      [on('hr'), on('payroll'), on('HR')],
      ['hr', 'payroll'],
    ],
  ])('%s', (_name, modules, expected) => {
    expect([...activeModuleKeys(record({ modules }))]).toEqual(expected);
  });

  it('is empty without a record or without me', () => {
    expect(activeModuleKeys(null).size).toBe(0);
    expect(activeModuleKeys({}).size).toBe(0);
  });
});

describe('hasCapability and isModuleActive', () => {
  const full = record({ modules: [on('Time-And-Attendance')], capabilities: ['sales'] });

  it.each<[string, BootstrapRecord | null, string | undefined, boolean]>([
    ['no record passes any capability', null, 'anything', true],
    ['no capability asked passes', record({ capabilities: [] }), undefined, true],
    ['an empty capability text counts as not asked', record({ capabilities: [] }), '', true],
    ['an empty list fails', record({ capabilities: [] }), 'sales', false],
    ['an absent list fails', record(), 'sales', false],
    ['a record without me fails', {}, 'sales', false],
    ['a held capability passes', full, 'sales', true],
    ['compared case-sensitively', full, 'Sales', false],
    ['no prefix matching', record({ capabilities: ['access'] }), 'access.nfc_badge', false],
    [
      'entries that are not texts match nothing',
      record({ capabilities: [5, null, {}, 'sales'] as unknown as string[] }),
      'sales',
      true,
    ],
    ['a number is no text', record({ capabilities: [5] as unknown as string[] }), '5', false],
    ['a list that is a text fails', record({ capabilities: 'sales' as never }), 'sales', false],
    ['a me that is a text fails', readBootstrap({ me: 'x' }), 'sales', false],
  ])('hasCapability: %s', (_name, bootstrap, capability, expected) => {
    expect(hasCapability(bootstrap, capability)).toBe(expected);
  });

  it.each<[string, BootstrapRecord | null, string, boolean]>([
    ['no record passes any module', null, 'whatever', true],
    ['an empty modules list fails', record({ modules: [] }), 'hr', false],
    ['all inactive fails', record({ modules: [off('hr')] }), 'hr', false],
    ['the asked key is normalised too', full, 'TIME-and-attendance', true],
    ['an active module passes', full, 'time_and_attendance', true],
    ['another module fails', full, 'payroll', false],
    [
      'a key with spaces matches no underscored key',
      record({ modules: [on('time and attendance')] }),
      'time_and_attendance',
      false,
    ],
  ])('isModuleActive: %s', (_name, bootstrap, key, expected) => {
    expect(isModuleActive(bootstrap, key)).toBe(expected);
  });
});

describe('visibleMenus', () => {
  const codes = (bootstrap: BootstrapRecord | null) => visibleMenus(bootstrap).map((m) => m.code);

  it.each<[string, BootstrapRecord | null]>([
    ['no record', null],
    ['no menus list', record({ capabilities: ['sales'] })],
    ['an empty menus list', record({ menus: [] })],
  ])('gives the fallback entry for %s', (_name, bootstrap) => {
    expect(visibleMenus(bootstrap)).toEqual([
      {
        menu_item_id: 1,
        code: 'clock_in',
        title: 'Clock',
        icon: 'schedule',
        route: 'clock',
        sort_order: 10,
        visible: true,
      },
    ]);
  });

  it.each<[string, BootstrapRecord, (string | undefined)[]]>([
    [
      'keeps the server order, sort_order ignored',
      record({ menus: [menu('b', { sort_order: 20 }), menu('a', { sort_order: 10 })] }),
      ['b', 'a'],
    ],
    [
      'shows an entry without visible, hides visible false even with its capability held',
      record({
        capabilities: ['sales'],
        menus: [menu('shown'), menu('hidden', { visible: false, capability: 'sales' })],
      }),
      ['shown'],
    ],
    [
      'only the boolean false hides',
      record({ menus: [menu('text', { visible: 'false' }), menu('zero', { visible: 0 })] }),
      ['text', 'zero'],
    ],
    [
      'filters by capability; an empty or null capability needs nothing',
      record({
        capabilities: ['sales'],
        menus: [
          menu('quotes', { capability: 'sales' }),
          menu('stock', { capability: 'inventory' }),
          menu('blank', { capability: '' }),
          menu('null', { capability: null }),
        ],
      }),
      ['quotes', 'blank', 'null'],
    ],
    [
      'an empty capability list hides every entry that names one',
      record({ capabilities: [], menus: [menu('quotes', { capability: 'sales' }), menu('free')] }),
      ['free'],
    ],
    [
      'all entries hidden gives an empty list, not the fallback',
      record({ menus: [menu('clock_in', { visible: false }), menu('leave', { visible: false })] }),
      [],
    ],
    [
      'skips entries that are not records, lists among them',
      record({ menus: [null, [menu('listed')], 'x', 5, menu('kept')] as unknown as LooseMenu[] }),
      ['kept'],
    ],
  ])('%s', (_name, bootstrap, expected) => {
    expect(codes(bootstrap)).toEqual(expected);
  });

  it('hands out fresh fallback entries and reads the record afresh on every call', () => {
    const first = visibleMenus(null);
    first[0]!.title = 'Changed';
    expect(visibleMenus(null)[0]!.title).toBe('Clock');
    expect(FALLBACK_MENUS[0]!.title).toBe('Clock');

    const bootstrap = record({
      capabilities: ['sales'],
      menus: [menu('quotes', { capability: 'sales' })],
    });
    expect(codes(bootstrap)).toEqual(['quotes']);
    bootstrap.me!.capabilities = ['inventory'];
    expect(codes(bootstrap)).toEqual([]);
    bootstrap.menus!.push(menu('leave') as MenuEntry);
    expect(codes(bootstrap)).toEqual(['leave']);
  });
});

describe('visibleWidgets', () => {
  it.each<[string, BootstrapRecord | null]>([
    ['no record', null],
    ['no widgets list', record()],
    ['an empty widgets list', record({ widgets: [] })],
  ])('gives the two fallback widgets for %s', (_name, bootstrap) => {
    expect(visibleWidgets(bootstrap)).toEqual([
      {
        widget_id: 1,
        code: 'clock_status',
        name: 'Clock In',
        component: 'ClockStatusWidget',
        sort_order: 10,
      },
      {
        widget_id: 2,
        code: 'today_hours',
        name: "Today's Hours",
        component: 'TodayHoursWidget',
        sort_order: 20,
      },
    ]);
    expect(FALLBACK_WIDGETS).toHaveLength(2);
  });

  it.each<[string, BootstrapRecord, (string | undefined)[]]>([
    [
      'keeps the order and filters by capability',
      record({
        capabilities: ['time_and_attendance.clock'],
        widgets: [
          widget('today_hours', { sort_order: 20 }),
          widget('stock_alerts', { capability: 'inventory' }),
          widget('clock_status', { capability: 'time_and_attendance.clock', sort_order: 10 }),
        ],
      }),
      ['today_hours', 'clock_status'],
    ],
    [
      'an absent capability list hides every widget that names one; no fallback then',
      record({ widgets: [widget('clock_status', { capability: 'time_and_attendance.clock' })] }),
      [],
    ],
    [
      'skips entries that are not records, lists among them',
      record({
        widgets: [null, [widget('listed')], 'x', widget('kept')] as unknown as WidgetEntry[],
      }),
      ['kept'],
    ],
  ])('%s', (_name, bootstrap, expected) => {
    expect(visibleWidgets(bootstrap).map((w) => w.code)).toEqual(expected);
  });
});

describe('canAccessFeature', () => {
  const attendanceAllHidden = record({
    modules: [on('time_and_attendance')],
    capabilities: ['time_and_attendance.clock'],
    menus: [menu('clock_in', { visible: false }), menu('timesheet', { visible: false })],
  });
  const hrAllHidden = record({
    modules: [on('hr')],
    capabilities: ['hr.leave'],
    menus: [menu('clock_in', { visible: false })],
  });

  it.each<[string, BootstrapRecord | null, FeatureRequest, boolean]>([
    ['an empty request is open', record({ modules: [], capabilities: [] }), {}, true],
    [
      'empty texts count as not given',
      record({ modules: [] }),
      { module: '', capability: '', menuCode: '' },
      true,
    ],
    ['no record: the fallback menu code', null, { menuCode: 'clock_in' }, true],
    ['no record: the fallback route', null, { menuCode: 'clock' }, true],
    ['no record: a code not in the fallback', null, { menuCode: 'leave' }, false],
    [
      'an inactive module closes even with a matching menu',
      record({ modules: [off('hr')], menus: [menu('leave')] }),
      { module: 'hr', menuCode: 'leave' },
      false,
    ],
    [
      'a missing capability closes even with a matching menu',
      record({ modules: [on('invoice')], capabilities: ['hr.leave'], menus: [menu('quotes')] }),
      { module: 'invoice', capability: 'sales', menuCode: 'quotes' },
      false,
    ],
    [
      'a menu code matching an entry code',
      record({ menus: [menu('leave', { route: 'leave_requests' })] }),
      { menuCode: 'leave' },
      true,
    ],
    [
      'a menu code matching an entry route',
      record({ menus: [menu('time_off', { route: 'leave' })] }),
      { menuCode: 'leave' },
      true,
    ],
    [
      '"leave" does not match the route "/leave"',
      record({ menus: [menu('time_off', { route: '/leave' })] }),
      { menuCode: 'leave' },
      false,
    ],
    [
      'no case folding of menu codes',
      record({ menus: [menu('Leave')] }),
      { menuCode: 'leave' },
      false,
    ],
    [
      'a hidden entry does not count',
      record({ modules: [on('hr')], menus: [menu('leave', { visible: false }), menu('other')] }),
      { menuCode: 'leave' },
      false,
    ],
    [
      'clock rule: "clock_in" with every menu hidden',
      attendanceAllHidden,
      { menuCode: 'clock_in' },
      true,
    ],
    [
      'clock rule: "clock" with every menu hidden',
      attendanceAllHidden,
      { menuCode: 'clock' },
      true,
    ],
    [
      'clock rule covers only the two clock codes',
      attendanceAllHidden,
      { menuCode: 'timesheet' },
      false,
    ],
    ['clock rule needs time and attendance', hrAllHidden, { menuCode: 'clock_in' }, false],
  ])('%s', (_name, bootstrap, request, expected) => {
    expect(canAccessFeature(bootstrap, request)).toBe(expected);
  });
});
