// Route codes sent by the server (menu entries, the user's landing page) mapped to the app's
// own screen paths.
import type { BootstrapRecord } from '@/api/auth';

/** Codes in normalised form (trimmed, one leading "/" removed, lower case) to app paths. */
export const MENU_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  home: '/home',
  clock: '/clock',
  clock_in: '/clock',
  timesheet: '/timesheet',
  payslips: '/payslips',
  notifications: '/notifications',
  leave: '/leave',
  profile: '/profile',
  sales: '/sales',
  quotes: '/sales',
  invoices: '/sales',
  stock: '/stock',
  expenses: '/expenses',
  badge: '/badge',
  nfc_badge: '/badge',
  softpos: '/softpos',
  link_employee: '/link-employee',
});

/** The home screen's path: where a user lands when the profile names no other screen. */
export const HOME_PATH = '/home';
/** The sign-in screen, where a start without a stored session ends. */
export const SIGN_IN_PATH = '/login';

// Codes already warned about, for the life of the process, so that a bad menu entry is
// reported once and not on every draw of the menu.
const warnedCodes = new Set<string>();

export function normaliseRouteCode(code: string): string {
  const trimmed = code.trim();
  return (trimmed.startsWith('/') ? trimmed.slice(1) : trimmed).toLowerCase();
}

function lookUp(code: string): string | undefined {
  const normalised = normaliseRouteCode(code);
  if (Object.prototype.hasOwnProperty.call(MENU_ROUTES, normalised)) {
    return MENU_ROUTES[normalised];
  }
  if (!warnedCodes.has(normalised)) {
    warnedCodes.add(normalised);
    console.warn(`[nav] unknown menu route "${code}" — hiding item (no matching screen)`);
  }
  return undefined;
}

/** The app path of a menu entry's route code, or undefined when the app has no such screen. */
export function resolveRoute(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  return lookUp(code);
}

/** Where a signed-in user lands: the profile's `default_home` when the app knows it, else home. */
export function defaultHomeRoute(bootstrap: BootstrapRecord | null | undefined): string {
  const code = bootstrap?.profile?.default_home;
  if (code === undefined || code === '') return HOME_PATH;
  return lookUp(code) ?? HOME_PATH;
}

/** Forgets the warned codes; tests only. */
export function resetMenuRouteWarningsForTests(): void {
  warnedCodes.clear();
}
