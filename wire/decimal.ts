// Decimals of server answers and of what people type, read from their text digit by digit and
// added and rounded exactly, never through a binary float.
import { decimalText } from '@/wire/text';

/** A decimal number as written: its sign, its digits and how many of them follow the point. */
export type Decimal = { negative: boolean; digits: string; scale: number };

const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A server amount as an exact decimal: a finite number in its shortest decimal form, or a text
 * written in decimal notation (spaces around it allowed, an exponent too: "1.5e3"). Anything
 * else (an empty text, "12 R", "0x10", "Infinity", null, a boolean) gives undefined.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = decimalText(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL_PATTERN.exec(text);
  if (!match) return undefined;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  // Guard against "1e999999": an exponent that would spell out a million zeros.
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return undefined;
  let digits = whole + fraction;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  return { negative: sign === '-', digits: digits.replace(/^0+(?=\d)/, '') || '0', scale };
}

/**
 * A text written in plain decimal notation, as people type numbers: digits with an optional
 * fraction (".5" and "5." too) and an optional leading sign, white space around it ignored. No
 * exponent ("1e3"), no other base ("0x10"), no separators ("1_000", "1,5"), no "Infinity":
 * those give undefined, as does a text without a digit.
 */
export function readPlainDecimal(text: string): Decimal | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return readDecimal(trimmed);
}

/** The decimal zero. */
export const ZERO_DECIMAL: Decimal = { negative: false, digits: '0', scale: 0 };

/** The decimal as a whole number of 10^-scale units (`scale` at least the decimal's own). */
function unitsOf(decimal: Decimal, scale: number): bigint {
  const units = BigInt(decimal.digits + '0'.repeat(scale - decimal.scale));
  return decimal.negative ? -units : units;
}

/** A whole number of 10^-scale units as a decimal, without trailing zeros in its fraction. */
function fromUnits(units: bigint, scale: number): Decimal {
  const negative = units < BigInt(0);
  let digits = (negative ? -units : units).toString();
  while (scale > 0 && digits.length > 1 && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
    scale -= 1;
  }
  if (digits === '0') return { ...ZERO_DECIMAL };
  return { negative, digits, scale };
}

/** The exact sum of decimals ("1.1" + "0.2" is 1.3, not 1.3000000000000003). */
export function addDecimals(...values: readonly Decimal[]): Decimal {
  const scale = Math.max(0, ...values.map((value) => value.scale));
  return fromUnits(
    values.reduce((sum, value) => sum + unitsOf(value, scale), BigInt(0)),
    scale,
  );
}

/** The exact difference a − b ("1.1" − "0.2" is 0.9, not 0.9000000000000001). */
export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  return addDecimals(a, { ...b, negative: !b.negative });
}

/** Below zero (a zero is never negative). */
export function isNegativeDecimal(value: Decimal): boolean {
  return value.negative && /[1-9]/.test(value.digits);
}

/** The decimal's text: "-12.05", "0.9", "7". */
function textOfDecimal(value: Decimal): string {
  const digits = value.digits.padStart(value.scale + 1, '0');
  const whole = digits.slice(0, digits.length - value.scale);
  const fraction = digits.slice(digits.length - value.scale);
  const sign = isNegativeDecimal(value) ? '-' : '';
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/**
 * The float nearest to the decimal: a decimal of up to 15 significant digits comes back as
 * exactly its text (`decimalText` of 0.9 is "0.9"). Too large for a float gives Infinity.
 */
export function decimalToNumber(value: Decimal): number {
  return Number(textOfDecimal(value));
}

/**
 * The float that reads back as this very decimal (its shortest text is the decimal's: 0.9 →
 * 0.9), or undefined when none does: too many digits for a float ("9007199254740993",
 * "1.00000000000000001") or too large for one.
 */
export function exactNumber(value: Decimal): number | undefined {
  const number = decimalToNumber(value);
  if (!Number.isFinite(number)) return undefined;
  return decimalText(number) === textOfDecimal(addDecimals(value)) ? number : undefined;
}

/**
 * A server number or numeric text as a finite number: what `readDecimal` accepts, read as a
 * float ("5.50" → 5.5, " 7 " → 7, 12 → 12). Anything else, and a decimal too large for a
 * float ("1e400"), gives undefined.
 */
export function readNumber(value: unknown): number | undefined {
  if (!readDecimal(value)) return undefined;
  const number = typeof value === 'number' ? value : Number((value as string).trim());
  return Number.isFinite(number) ? number : undefined;
}

/** Adds one to a text of decimal digits: "129" → "130", "99" → "100". */
function incremented(digits: string): string {
  const out = digits.split('');
  for (let index = out.length - 1; index >= 0; index -= 1) {
    if (out[index] !== '9') {
      out[index] = String(Number(out[index]) + 1);
      return out.join('');
    }
    out[index] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * The decimal written with exactly `places` decimals, an exact half rounded away from zero:
 * 2.675 → "2.68", -0.125 → "-0.13", 99.999 → "100.00". A value that rounds to zero has no minus
 * sign.
 */
export function fixedDecimal(decimal: Decimal, places: number): string {
  let { digits } = decimal;
  const { scale } = decimal;
  if (scale > places) {
    // Pad so that at least one digit stands before the ones cut off.
    digits = digits.padStart(scale + 1, '0');
    const kept = digits.slice(0, digits.length - (scale - places));
    const firstCut = digits[digits.length - (scale - places)]!;
    digits = firstCut >= '5' ? incremented(kept) : kept;
  } else {
    digits += '0'.repeat(places - scale);
  }
  digits = digits.padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, '');
  const fraction = digits.slice(digits.length - places);
  const zero = /^0*$/.test(whole + fraction);
  const sign = decimal.negative && !zero ? '-' : '';
  return places === 0 ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}
