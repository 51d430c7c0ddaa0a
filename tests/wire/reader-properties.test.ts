// Properties of the wire readers over generated values: numbers survive their decimal text,
// decimal sums and roundings agree with integer arithmetic on scaled units, and the list
// readers take any answer without throwing.
import * as fc from 'fast-check';

import {
  addDecimals,
  type Decimal,
  decimalToNumber,
  exactNumber,
  fixedDecimal,
  readDecimal,
  subtractDecimals,
} from '@/wire/decimal';
import { asArray, recordList } from '@/wire/records';
import { decimalText, wireText } from '@/wire/text';

const RUNS = { numRuns: 200 };

/** A plain object: not null, not a list. */
const isPlainObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ten = (power: number) => BigInt(10) ** BigInt(power);
const abs = (value: bigint) => (value < BigInt(0) ? -value : value);

/** `units` × 10^-scale written in plain notation, with a leading zero or trailing zeros at times. */
function plainText(units: bigint, scale: number, padding: number): string {
  const digits = abs(units)
    .toString()
    .padStart(scale + 1, '0');
  const whole = '0'.repeat(padding % 2) + digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale) + '0'.repeat(padding >> 1);
  return `${units < BigInt(0) ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A decimal as the server may write it: plain, padded, or as whole units with an exponent. */
const scaledDecimal = fc
  .record({
    units: fc.bigInt({ min: -(ten(20) - BigInt(1)), max: ten(20) - BigInt(1) }),
    scale: fc.integer({ min: 0, max: 8 }),
    form: fc.integer({ min: 0, max: 4 }),
  })
  .map(({ units, scale, form }) => ({
    units,
    scale,
    text: form === 4 ? `${units}e-${scale}` : plainText(units, scale, form),
  }));

/** The decimal as a whole number of 10^-scale units. */
function unitsAt(decimal: Decimal, scale: number): bigint {
  expect(decimal.scale).toBeLessThanOrEqual(scale);
  const units = BigInt(decimal.digits) * ten(scale - decimal.scale);
  return decimal.negative ? -units : units;
}

function read(text: string): Decimal {
  const decimal = readDecimal(text);
  if (!decimal) throw new Error(`${JSON.stringify(text)} did not read as a decimal`);
  return decimal;
}

describe('numbers and their decimal text', () => {
  it('reads every finite number back from its text, written without an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalText(n);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        expect(wireText(n)).toBe(text);
        // The number and its text read as the same decimal, and that decimal is the number.
        const decimal = read(text);
        expect(readDecimal(n)).toEqual(decimal);
        expect(exactNumber(decimal)).toBe(n === 0 ? 0 : n);
      }),
      RUNS,
    );
  });

  it('keeps a text as sent and reads nothing else but finite numbers', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(wireText(text)).toBe(text);
      }),
      RUNS,
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything().filter((value) => typeof value !== 'string' && typeof value !== 'number'),
          fc.constantFrom(NaN, Infinity, -Infinity),
        ),
        (value) => {
          expect(wireText(value)).toBeUndefined();
          expect(readDecimal(value)).toBeUndefined();
        },
      ),
      RUNS,
    );
  });
});

describe('decimal arithmetic against scaled integers', () => {
  it('adds and subtracts exactly, in the shortest form', () => {
    fc.assert(
      fc.property(scaledDecimal, scaledDecimal, (a, b) => {
        const scale = Math.max(a.scale, b.scale);
        const unitsA = a.units * ten(scale - a.scale);
        const unitsB = b.units * ten(scale - b.scale);
        const sum = addDecimals(read(a.text), read(b.text));
        const difference = subtractDecimals(read(a.text), read(b.text));
        expect(unitsAt(sum, scale)).toBe(unitsA + unitsB);
        expect(unitsAt(difference, scale)).toBe(unitsA - unitsB);
        const nothing = subtractDecimals(read(a.text), read(a.text));
        for (const result of [sum, difference, nothing]) {
          // No trailing zero in a fraction, no leading zero, and zero is never negative.
          expect(result.digits).toMatch(/^(0|[1-9]\d*)$/);
          if (result.scale > 0) expect(result.digits).not.toMatch(/0$/);
          if (result.digits === '0')
            expect(result).toEqual({ negative: false, digits: '0', scale: 0 });
        }
      }),
      RUNS,
    );
  });

  it('rounds to fixed places with an exact half away from zero', () => {
    fc.assert(
      fc.property(
        scaledDecimal,
        fc.integer({ min: 0, max: 4 }),
        ({ units, scale, text }, places) => {
          let rounded: bigint;
          if (scale <= places) {
            rounded = abs(units) * ten(places - scale);
          } else {
            const unit = ten(scale - places);
            const rest = abs(units) % unit;
            rounded = abs(units) / unit + (rest * BigInt(2) >= unit ? BigInt(1) : BigInt(0));
          }
          const signed = units < BigInt(0) && rounded !== BigInt(0) ? -rounded : rounded;
          expect(fixedDecimal(read(text), places)).toBe(plainText(signed, places, 0));
        },
      ),
      RUNS,
    );
  });

  it('turns a decimal of up to 15 significant digits into exactly the number it writes', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(ten(15) - BigInt(1)), max: ten(15) - BigInt(1) }),
        fc.integer({ min: 0, max: 15 }),
        (units, scale) => {
          const text = plainText(units, scale, 0);
          expect(decimalText(decimalToNumber(read(text)))).toBe(shortestText(text));
        },
      ),
      RUNS,
    );
  });
});

/** The shortest text of a plain decimal text: no trailing fraction zeros, "-0" as "0". */
function shortestText(text: string): string {
  const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text;
  return /^-0$/.test(trimmed) ? '0' : trimmed;
}

describe('list readers', () => {
  const keys = fc.array(fc.oneof(fc.constantFrom('items', 'data', 'rows'), fc.string()), {
    maxLength: 3,
  });

  it('take any answer without throwing, and give only the records of the list, in order', () => {
    fc.assert(
      fc.property(
        fc.anything({ withObjectString: true, withNullPrototype: true }),
        keys,
        (answer, names) => {
          const list = asArray(answer, names);
          expect(Array.isArray(list)).toBe(true);
          const records = recordList(answer, names);
          expect(records).toEqual(list.filter(isPlainObject));
          expect(records.every(isPlainObject)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('find a list wrapped under the first key that holds one', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.object(), fc.integer(), fc.constant(null))),
        fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        (list, notAList) => {
          const answer = { items: notAList, rows: list, results: [] };
          expect(asArray(answer, ['items', 'rows', 'results'])).toBe(list);
          expect(recordList(answer, ['items', 'rows'])).toEqual(list.filter(isPlainObject));
          expect(asArray(answer)).toEqual([]);
        },
      ),
      RUNS,
    );
  });
});
