import { readBootstrap, readMe, readNotifications } from '@/api/auth-records';

describe('readBootstrap', () => {
  it.each<[string, unknown, unknown]>([
    ['null is no record', null, null],
    ['false is no record', false, null],
    ['0 is no record', 0, null],
    ['an empty text is no record', '', null],
    ['a text is a record that grants nothing', 'x', {}],
    ['a number is a record that grants nothing', 5, {}],
    ['a list is a record that grants nothing', [{ me: {} }], {}],
    ['parts that are not records are left out', { me: 'x', profile: [], preferences: 1 }, {}],
  ])('%s', (_name, answer, record) => {
    expect(readBootstrap(answer)).toEqual(record);
  });

  it.each<[string, unknown, unknown]>([
    ['no list leaves the menus out', { menus: { code: 'clock' } }, undefined],
    ['an empty list leaves the menus out', { menus: [] }, undefined],
    ['items none of which are records read as no entries', { menus: [null, 5, ['x']] }, []],
  ])('%s', (_name, answer, menus) => {
    expect(readBootstrap(answer)?.menus).toEqual(menus);
  });

  it('reads each field by the rule its users apply', () => {
    const record = readBootstrap({
      profile: { name: 12, default_home: 7 },
      menus: [{ code: 5, title: 7.5, route: 3, visible: 'false', capability: 1, icon: {} }],
      widgets: [{ code: 1e21, component: ['ClockStatusWidget'], capability: '' }],
      preferences: { home_show_map: 'false', home_show_packs: false },
    });
    expect(record).toEqual({
      profile: { name: '12' },
      menus: [{ code: 5, title: '7.5', visible: true }],
      widgets: [{ code: '1000000000000000000000', capability: '' }],
      preferences: { home_show_packs: false },
    });
  });
});

describe('readMe', () => {
  it('keeps the kinds that decide a rule and reads the shown texts', () => {
    expect(
      readMe({
        user_id: '7',
        user_name: 7.5,
        account_number: 10021,
        employee_id: 'E-1',
        modules: [{ module_name: 5, module_key: 'hr', active: 'true', enabled: true }, null],
        capabilities: ['hr.leave', 3, null, { code: 'x' }],
        roles: [{ code: 'employee', name: null }, 'admin'],
        auth_method: true,
      }),
    ).toEqual({
      user_id: '7',
      user_name: '7.5',
      account_number: 10021,
      employee_id: 'E-1',
      modules: [{ module_key: 'hr', active: false, enabled: true }],
      capabilities: ['hr.leave', 3],
      roles: [{ code: 'employee' }],
    });
  });

  it.each<[unknown, unknown]>([
    [34, 34],
    ['34', '34'],
    [null, null],
    [true, undefined],
    [{ id: 34 }, undefined],
    [Number.NaN, undefined],
  ])(
    'reads employee_id %p as %p: a number or a text names a record, null names none',
    (sent, read) => {
      expect(readMe({ employee_id: sent }).employee_id).toBe(read);
    },
  );

  it('reads an answer that is not a record as a me that names nothing', () => {
    expect(readMe('x')).toEqual({ modules: [], capabilities: [], roles: [] });
  });
});

describe('readNotifications', () => {
  it('reads the ids as texts and only the boolean true as read', () => {
    expect(
      readNotifications([
        { notification_id: 4, title: 1, message: null, is_read: 'true' },
        { notification_id: '', is_read: true, created_at: '2026-01-05' },
        'x',
      ]),
    ).toEqual([
      { notification_id: '4', title: '1', is_read: false },
      { is_read: true, created_at: '2026-01-05' },
    ]);
  });

  it('reads an answer that is not a list as none', () => {
    expect(readNotifications({ notifications: [{ notification_id: 1 }] })).toEqual([]);
  });
});
