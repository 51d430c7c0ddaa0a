// What the signed-in user may see, decided from the bootstrap record alone. Every function walks
// the record afresh: nothing is cached, stored or fetched here.
//
// Two asymmetries are deliberate and hold throughout:
// - with no bootstrap record at all, module and capability tests pass;
// - with a record whose active-module set or capability list is empty, they all fail.
import type { BootstrapRecord, MenuEntry, WidgetEntry } from '@/api/auth';

export type Bootstrap = BootstrapRecord | null | undefined;

export type FeatureRequest = {
  module?: string | null;
  capability?: string | null;
  menuCode?: string | null;
};

/** The one menu entry shown when the bootstrap record has no menus. */
export const FALLBACK_MENUS: readonly Readonly<MenuEntry>[] = Object.freeze([
  Object.freeze({
    menu_item_id: 1,
    code: 'clock_in',
    title: 'Clock',
    icon: 'schedule',
    route: 'clock',
    sort_order: 10,
    visible: true,
  }),
]);

/** The widgets shown when the bootstrap record has none, in this order. */
export const FALLBACK_WIDGETS: readonly Readonly<WidgetEntry>[] = Object.freeze([
  Object.freeze({
    widget_id: 1,
    code: 'clock_status',
    name: 'Clock In',
    component: 'ClockStatusWidget',
    sort_order: 10,
  }),
  Object.freeze({
    widget_id: 2,
    code: 'today_hours',
    name: "Today's Hours",
    component: 'TodayHoursWidget',
    sort_order: 20,
  }),
]);

const CLOCK_MENU_CODES: readonly string[] = ['clock_in', 'clock'];
const ATTENDANCE_MODULE = 'time_and_attendance';

/** A non-empty text, or undefined: absent and empty inputs both count as not given. */
function given(value: string | null | undefined): string | undefined {
  return value === '' || value === null ? undefined : value;
}

/** Lower case, every "-" turned into "_". Applies to module keys only. */
export function normaliseModuleKey(key: string): string {
  return key.toLowerCase().replace(/-/g, '_');
}

export function activeModuleKeys(bootstrap: Bootstrap): Set<string> {
  const keys = new Set<string>();
  for (const entry of bootstrap?.me?.modules ?? []) {
    const key = normaliseModuleKey(given(entry.module_name) ?? given(entry.module_key) ?? '');
    if (key !== '' && (entry.active || entry.enabled)) keys.add(key);
  }
  return keys;
}

export function hasCapability(bootstrap: Bootstrap, capability?: string | null): boolean {
  const wanted = given(capability);
  if (wanted === undefined) return true;
  if (!bootstrap) return true;
  const held = bootstrap.me?.capabilities ?? [];
  if (held.length === 0) return false;
  return held.includes(wanted);
}

export function isModuleActive(bootstrap: Bootstrap, moduleKey: string): boolean {
  if (!bootstrap) return true;
  const active = activeModuleKeys(bootstrap);
  if (active.size === 0) return false;
  return active.has(normaliseModuleKey(moduleKey));
}

function entryAllowed(bootstrap: Bootstrap, capability: string | null | undefined): boolean {
  const needed = given(capability);
  return needed === undefined || hasCapability(bootstrap, needed);
}

/**
 * The menu entries to show, in the record's order. A record whose menus are all hidden (or none
 * of which could be read) gives an empty list; only a record without menus gives the fallback
 * entry.
 */
export function visibleMenus(bootstrap: Bootstrap): MenuEntry[] {
  const menus = bootstrap?.menus;
  if (menus === undefined) return FALLBACK_MENUS.map((entry) => ({ ...entry }));
  return menus.filter(
    (entry) => entry.visible !== false && entryAllowed(bootstrap, entry.capability),
  );
}

/** The home widgets to show, in the record's order, or the fallback widgets without any. */
export function visibleWidgets(bootstrap: Bootstrap): WidgetEntry[] {
  const widgets = bootstrap?.widgets;
  if (widgets === undefined) return FALLBACK_WIDGETS.map((entry) => ({ ...entry }));
  return widgets.filter((entry) => entryAllowed(bootstrap, entry.capability));
}

export function canAccessFeature(bootstrap: Bootstrap, request: FeatureRequest): boolean {
  const moduleKey = given(request.module);
  if (moduleKey !== undefined && !isModuleActive(bootstrap, moduleKey)) return false;

  const capability = given(request.capability);
  if (capability !== undefined && !hasCapability(bootstrap, capability)) return false;

  const menuCode = given(request.menuCode);
  if (menuCode === undefined) return true;

  // Exact comparison: "leave" does not match a route "/leave".
  if (
    visibleMenus(bootstrap).some((entry) => entry.code === menuCode || entry.route === menuCode)
  ) {
    return true;
  }
  // The clock stays reachable for anyone with time and attendance, menu entry or not.
  if (!CLOCK_MENU_CODES.includes(menuCode)) return false;
  return isModuleActive(bootstrap, ATTENDANCE_MODULE);
}
