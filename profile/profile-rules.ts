// What the profile shows, worked out from the session and the bank accounts: the employee link,
// the chips, the session kind, and the bank accounts with their numbers masked. A bank account
// number is only ever shown masked: `bankAccountView` keeps the masked form and drops the rest,
// so the whole number never reaches the screen's state, its tree or a log line.
import type { MeRecord } from '@/api/auth';
import type { BankAccount } from '@/api/payroll';
import { displayText, uniqueKeys } from '@/ui/format';

/** Four bullets and a space, before the last four characters of a longer account number. */
export const MASK_PREFIX = '•••• ';

/**
 * An account number as it may be shown: "—" when empty or absent; else, with all whitespace
 * removed, "•••• {last four}" when more than four characters remain, the whole when four or
 * fewer.
 */
export function maskAccountNumber(value: string | undefined): string {
  const compact = (value ?? '').replace(/\s+/g, '');
  if (compact === '') return '—';
  const characters = Array.from(compact);
  if (characters.length <= 4) return compact;
  return `${MASK_PREFIX}${characters.slice(-4).join('')}`;
}

/** A bank account as the profile draws it; it holds no whole account number. */
export type BankAccountView = {
  /** The list key: the bank id, else the position. */
  key: string;
  /** The bank's name, else "Bank account". */
  name: string;
  /** The masked number, then " · branch {code}" and " · {type}" when there are such. */
  line: string;
};

export function bankAccountView(account: BankAccount, position: number): BankAccountView {
  const branch = displayText(account.branch_code, '');
  const type = displayText(account.account_type, '');
  let line = maskAccountNumber(account.account_number);
  if (branch) line += ` · branch ${branch}`;
  if (type) line += ` · ${type}`;
  return {
    key: displayText(account.bank_id, '') || String(position),
    name: displayText(account.bank_name, 'Bank account'),
    line,
  };
}

/** The bank accounts as shown, with keys that repeat made unique. */
export function bankAccountViews(accounts: readonly BankAccount[]): BankAccountView[] {
  const views = accounts.map(bankAccountView);
  const keys = uniqueKeys(views, (view) => view.key);
  return views.map((view, index) => ({ ...view, key: keys[index]! }));
}

/** The employee record the login is linked to, as text; undefined when it is not linked. */
export function linkedEmployeeId(me: MeRecord | null | undefined): string | undefined {
  return displayText(me?.employee_id, '') || undefined;
}

/** "#{employee id}" when linked, else "Not linked". */
export function employeeRecordText(me: MeRecord | null | undefined): string {
  const id = linkedEmployeeId(me);
  return id === undefined ? 'Not linked' : `#${id}`;
}

export type Chip = { key: string; label: string; kind: 'role' | 'capability' };

/**
 * The chips of "Roles & access": one per role (its name, else its code), then one per
 * capability. Entries that give nothing to show are left out.
 */
export function accessChips(me: MeRecord | null | undefined): Chip[] {
  const chips: Chip[] = [];
  (me?.roles ?? []).forEach((role, index) => {
    const label = displayText(role.name, '') || displayText(role.code, '');
    if (label) chips.push({ key: `role-${index}`, label, kind: 'role' });
  });
  (me?.capabilities ?? []).forEach((capability, index) => {
    const label = displayText(capability, '');
    if (label) chips.push({ key: `capability-${index}`, label, kind: 'capability' });
  });
  return chips;
}

/** The session badge: the me record's `auth_method`, else "bearer". */
export function sessionKind(me: MeRecord | null | undefined): string {
  return displayText(me?.auth_method, 'bearer');
}
