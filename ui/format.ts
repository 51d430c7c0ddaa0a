// Display rules shared by the screens: a missing value shows "—", hours show with two decimals.

export const MISSING = '—';

/** The value as a finite number, or undefined when it is absent, null or not numeric. */
export function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** "7.50 h" for 7.5 or "7.5"; "—" when there is no number. */
export function formatHours(value: unknown): string {
  const hours = toFiniteNumber(value);
  return hours === undefined ? MISSING : `${hours.toFixed(2)} h`;
}

/** The text as sent, or "—" when it is absent, null or empty. */
export function textOrMissing(value: string | null | undefined): string {
  return value === undefined || value === null || value === '' ? MISSING : value;
}

/**
 * List keys from each item's identity, made unique: the second item with the same identity
 * gets "#2", the third "#3", so a server that repeats one never breaks the list.
 */
export function uniqueKeys<T>(items: readonly T[], identityOf: (item: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const identity = String(identityOf(item) ?? '');
    const count = (seen.get(identity) ?? 0) + 1;
    seen.set(identity, count);
    return count === 1 ? identity : `${identity}#${count}`;
  });
}
