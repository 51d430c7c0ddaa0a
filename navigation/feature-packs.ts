// The app's feature packs and which of them the signed-in user can open.
import { canAccessFeature, type Bootstrap } from '@/navigation/capabilities';

export type FeaturePack = {
  id: string;
  /** Shown to the user in the side menu and on home. */
  title: string;
  module?: string;
  capability?: string;
  menuCode?: string;
  /** App path of the pack's screen. */
  href: string;
  /** The pack's screen stands over a placeholder provider or placeholder content. */
  stub?: boolean;
};

/** Every pack, in the order they are listed to the user. */
export const FEATURE_PACKS: readonly Readonly<FeaturePack>[] = Object.freeze([
  Object.freeze({
    id: 'attendance',
    title: 'Clock & Timesheet',
    module: 'time_and_attendance',
    menuCode: 'clock_in',
    href: '/clock',
  }),
  Object.freeze({ id: 'payroll_ess', title: 'Payslips', module: 'payroll', href: '/payslips' }),
  Object.freeze({ id: 'leave', title: 'Leave', module: 'hr', menuCode: 'leave', href: '/leave' }),
  Object.freeze({ id: 'notifications', title: 'Notifications', href: '/notifications' }),
  Object.freeze({
    id: 'sales',
    title: 'Sales',
    module: 'invoice',
    capability: 'sales',
    menuCode: 'quotes',
    href: '/sales',
    stub: true,
  }),
  Object.freeze({
    id: 'inventory',
    title: 'Stock',
    module: 'inventory',
    capability: 'inventory',
    menuCode: 'stock',
    href: '/stock',
  }),
  Object.freeze({
    id: 'expenses',
    title: 'Expenses',
    module: 'accounting',
    capability: 'accounting',
    href: '/expenses',
  }),
  Object.freeze({
    id: 'access_nfc',
    title: 'Access Badge',
    module: 'access_control',
    capability: 'access.nfc_badge',
    href: '/badge',
    stub: true,
  }),
  Object.freeze({
    id: 'softpos',
    title: 'Tap to Pay',
    capability: 'payments.softpos',
    href: '/softpos',
    stub: true,
  }),
]);

function packOpen(bootstrap: Bootstrap, pack: Readonly<FeaturePack>): boolean {
  switch (pack.id) {
    case 'notifications':
      return true;
    case 'payroll_ess':
      // Payslips come with payroll, and also with time and attendance alone.
      return (
        canAccessFeature(bootstrap, { module: pack.module, capability: pack.capability }) ||
        canAccessFeature(bootstrap, { module: 'time_and_attendance' })
      );
    default:
      return canAccessFeature(bootstrap, {
        module: pack.module,
        capability: pack.capability,
        menuCode: pack.menuCode,
      });
  }
}

/** The packs the user can open, in table order. */
export function enabledPacks(bootstrap: Bootstrap): FeaturePack[] {
  return FEATURE_PACKS.filter((pack) => packOpen(bootstrap, pack)).map((pack) => ({ ...pack }));
}

/** An id that is not in the table is never enabled. */
export function isPackEnabled(bootstrap: Bootstrap, packId: string): boolean {
  return enabledPacks(bootstrap).some((pack) => pack.id === packId);
}
