// Ids and amounts of server answers kept as they were sent, a number or a text: ids so that they
// go back to the server unchanged, amounts so that the decimal rules read the exact value sent.

/** A record id: a finite number, or a text that is not blank; anything else is no id. */
export function presentId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

/**
 * An id read as a number: a finite number, or a text of a plain decimal number (spaces around
 * it allowed); anything else is no id.
 */
export function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A value as a number or a text, as sent: a text, or a finite number; anything else (null, a
 * boolean, an object, a list, a number that is not finite) is absent. The decimal rules
 * (readDecimal, readNumber) read either form alike.
 */
export function wireNumeric(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
