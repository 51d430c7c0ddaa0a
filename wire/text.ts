// Texts of server answers: a wire text is a text as sent or a finite number in its plain
// decimal form, never in exponent notation.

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
