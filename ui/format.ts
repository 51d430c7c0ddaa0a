// Display rules shared by the screens. Every value drawn from a server answer goes through one
// rule, `displayText`: a text as sent, a finite number in its shortest decimal form, anything
// else (null, absent, a boolean, an object, a list, a number that is not finite) as the
// screen's own fallback, "—" where it names none. Hours show with two decimals.

import { fixedDecimal, readDecimal, readNumber } from '@/wire/decimal';
import { wireText } from '@/wire/text';

export const MISSING = '—';

/**
 * What the screen shows for a server value: its text (see `wireText`) when that is not empty,
 * else `fallback`. A value that is neither a text nor a finite number counts as absent, so a
 * screen's own fallback ("User", "there", nothing) applies to it as it does to an absent one.
 */
export function displayText(value: unknown, fallback: string = MISSING): string {
  const text = wireText(value);
  return text === undefined || text === '' ? fallback : text;
}

/** The value as a finite number, or undefined when it is absent, null or not numeric. */
export function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * An amount in rand: "R 12.50". A number, or a text that reads as a decimal number, shows with
 * exactly two decimals, an exact half rounded away from zero on the decimal as sent (2.675 →
 * "R 2.68", never the binary float's 2.67), no grouping, the minus before the digits ("R -80.00").
 * Absent, null or an empty text shows "—"; any other text shows as sent.
 */
export function formatMoney(value: unknown): string {
  const decimal = readDecimal(value);
  if (decimal) return `R ${fixedDecimal(decimal, 2)}`;
  return displayText(value);
}

/**
 * A count or quantity in its shortest decimal form: 2.5 → "2.5", the text "10.00" → "10".
 * Absent, null or an empty text shows "—"; a text that is not a number shows as sent.
 */
export function formatNumber(value: unknown): string {
  const number = readNumber(value);
  if (number !== undefined) return wireText(number)!;
  return displayText(value);
}

/** What a toast says of a failure: its message when that is not blank, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/**
 * What a console warning says of a failure: its kind only ("Error", "TypeError", "string"), for
 * failures whose text may carry a credential.
 */
export function failureKind(failure: unknown): string {
  if (failure instanceof Error) return failure.name || 'Error';
  return failure === null ? 'null' : typeof failure;
}

/** "7.50 h" for 7.5 or "7.5"; "—" when there is no number. */
export function formatHours(value: unknown): string {
  const hours = toFiniteNumber(value);
  return hours === undefined ? MISSING : `${hours.toFixed(2)} h`;
}

/**
 * List keys from each item's identity, made unique: the second item with the same identity
 * gets "#2", the third "#3" (or the next number not yet taken), so a server that repeats one
 * never breaks the list. An identity that is neither a text nor a finite number counts as the
 * empty one.
 */
export function uniqueKeys<T>(items: readonly T[], identityOf: (item: T) => unknown): string[] {
  const used = new Set<string>();
  const counts = new Map<string, number>();
  return items.map((item) => {
    const identity = wireText(identityOf(item)) ?? '';
    let count = counts.get(identity) ?? 0;
    let key: string;
    do {
      count += 1;
      key = count === 1 ? identity : `${identity}#${count}`;
    } while (used.has(key));
    counts.set(identity, count);
    used.add(key);
    return key;
  });
}
