// Reading the shapes of server answers: a record is a plain object (not null, not an array); a
// wire text is a text as sent or a finite number in its plain decimal form.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list answer as the app reads it: anything but a list is an empty list, and items that are
 * not records (null, a number, a text) are skipped, so one malformed item never breaks a screen.
 */
export function recordList<T extends object>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((item): item is T => isRecord(item));
}

/**
 * The shortest decimal form of a finite number, never in exponent notation: 7.5 → "7.5",
 * 1e21 → "1000000000000000000000", 1e-7 → "0.0000001", -0 → "0".
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;
  const negative = shortest.startsWith('-');
  const mantissa = shortest.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (pointAt < 0 ? mantissa.length : pointAt) + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * A server value as text: a text as sent, a finite number in its shortest decimal form, and
 * undefined for anything else.
 */
export function wireText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value);
  return undefined;
}
