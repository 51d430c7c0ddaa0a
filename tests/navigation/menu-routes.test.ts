import {
  defaultHomeRoute,
  MENU_ROUTES,
  resetMenuRouteWarningsForTests,
  resolveRoute,
} from '@/navigation/menu-routes';
import type { BootstrapRecord } from '@/api/auth';
import { consoleEntries } from '../support/console';

const warnings = () => consoleEntries('warn').map((entry) => entry.text);

beforeEach(() => resetMenuRouteWarningsForTests());

describe('resolveRoute', () => {
  it.each([
    [' /Payslips ', '/payslips'],
    ['CLOCK_IN', '/clock'],
    ['clock', '/clock'],
    ['quotes', '/sales'],
    ['invoices', '/sales'],
    ['/leave', '/leave'],
    ['link_employee', '/link-employee'],
    ['nfc_badge', '/badge'],
    ['link-employee', undefined],
    ['//home', undefined],
    ['   ', undefined],
    ['hasOwnProperty', undefined],
  ])('%j resolves to %j', (code, path) => {
    expect(resolveRoute(code)).toBe(path);
  });

  it('has the seventeen codes of the table', () => {
    expect(Object.keys(MENU_ROUTES)).toHaveLength(17);
  });

  it.each([undefined, null, ''])('resolves %j to nothing without a warning', (code) => {
    expect(resolveRoute(code)).toBeUndefined();
    expect(warnings()).toEqual([]);
  });

  it('warns once per normalised code, quoting the code as received', () => {
    resolveRoute('link-employee');
    resolveRoute('link-employee');
    resolveRoute('Reports');
    resolveRoute('/reports');
    resolveRoute('  ');
    expect(warnings()).toEqual([
      '[nav] unknown menu route "link-employee" — hiding item (no matching screen)',
      '[nav] unknown menu route "Reports" — hiding item (no matching screen)',
      '[nav] unknown menu route "  " — hiding item (no matching screen)',
    ]);
  });
});

describe('defaultHomeRoute', () => {
  const withHome = (default_home?: string): BootstrapRecord => ({ profile: { default_home } });

  it.each<[string, BootstrapRecord | null | undefined, string]>([
    ['no record', undefined, '/home'],
    ['a null record', null, '/home'],
    ['no profile', {}, '/home'],
    ['no default_home', withHome(undefined), '/home'],
    ['an empty default_home', withHome(''), '/home'],
    ['an unknown code', withHome('dashboard'), '/home'],
    ['"timesheet"', withHome('timesheet'), '/timesheet'],
    ['a decorated code', withHome(' /Clock_In'), '/clock'],
  ])('with %s gives the right path', (_, record, path) => {
    expect(defaultHomeRoute(record)).toBe(path);
  });

  it('shares the warned set with resolveRoute', () => {
    expect(defaultHomeRoute(withHome('Dashboard'))).toBe('/home');
    expect(resolveRoute('/dashboard')).toBeUndefined();
    defaultHomeRoute(withHome('Dashboard'));
    expect(warnings()).toEqual([
      '[nav] unknown menu route "Dashboard" — hiding item (no matching screen)',
    ]);
  });
});
