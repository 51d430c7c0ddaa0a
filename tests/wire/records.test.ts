// Exact decimal arithmetic and the plain-notation reader that typed numbers go through.
import {
  addDecimals,
  decimalToNumber,
  isNegativeDecimal,
  readDecimal,
  readPlainDecimal,
  subtractDecimals,
  type Decimal,
} from '@/wire/decimal';

const dec = (text: string): Decimal => readDecimal(text)!;

describe('decimal arithmetic', () => {
  test.each<[string, string, number, boolean]>([
    ['1.1', '0.2', 0.9, false],
    ['0.1', '0.3', -0.2, true],
    ['-1.25', '-1.25', 0, false],
    ['1.50', '1.5', 0, false],
    ['100', '0.001', 99.999, false],
    ['-0', '0', 0, false],
    ['123456789012.34', '0.35', 123456789011.99, false],
  ])('%s − %s is %p (below zero: %p)', (a, b, value, negative) => {
    const difference = subtractDecimals(dec(a), dec(b));
    expect(decimalToNumber(difference)).toBe(value);
    expect(isNegativeDecimal(difference)).toBe(negative);
  });

  test('sums of many terms are exact, and no terms sum to zero', () => {
    expect(decimalToNumber(addDecimals(dec('0.1'), dec('0.2'), dec('-0.3')))).toBe(0);
    expect(decimalToNumber(addDecimals(dec('1.3'), dec('-0.1'), dec('-0.2')))).toBe(1);
    expect(decimalToNumber(addDecimals())).toBe(0);
  });
});

describe('readPlainDecimal', () => {
  test.each([
    [' 12.50 ', 12.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['7.', 7],
  ])('%j reads as %p', (text, value) => {
    expect(decimalToNumber(readPlainDecimal(text)!)).toBe(value);
  });

  test.each(['1e3', '0x10', '0b11', '1_000', '1,5', 'Infinity', 'NaN', '', ' ', '.', '+', '1 2'])(
    '%j is not plain decimal notation',
    (text) => {
      expect(readPlainDecimal(text)).toBeUndefined();
    },
  );
});
