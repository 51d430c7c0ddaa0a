// The display rule for values from the server, and the list keys made from them.
import { asArray, recordList } from '@/wire/records';
import { displayText, formatMoney, formatNumber, uniqueKeys } from '@/ui/format';
import { decimalText, wireText } from '@/wire/text';

// JSON.parse gives an object whose toString is not a function; turning it into text throws.
const hostileObject = JSON.parse('{"toString": 1, "valueOf": 2}') as unknown;

describe('displayText', () => {
  it.each<[string, unknown, string]>([
    ['a text as sent', 'Ana de Wet', 'Ana de Wet'],
    ['a text with its spaces', '  spaced  ', '  spaced  '],
    ['an integer', 10021, '10021'],
    ['a decimal', 7.5, '7.5'],
    ['zero', 0, '0'],
    ['minus zero', -0, '0'],
    ['a negative number', -12.25, '-12.25'],
    ['a large number without exponent', 1e21, '1000000000000000000000'],
    ['a small number without exponent', 1.5e-7, '0.00000015'],
    ['the largest double', Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
    ['the smallest double', 5e-324, `0.${'0'.repeat(323)}5`],
    ['an empty text', '', '—'],
    ['null', null, '—'],
    ['undefined', undefined, '—'],
    ['true', true, '—'],
    ['false', false, '—'],
    ['an object', { name: 'x' }, '—'],
    ['an object that cannot be made text', hostileObject, '—'],
    ['a list', ['a'], '—'],
    ['an empty list', [], '—'],
    ['NaN', NaN, '—'],
    ['Infinity', Infinity, '—'],
    ['-Infinity', -Infinity, '—'],
  ])('%s', (_name, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  it('uses the given fallback for every value it does not show', () => {
    for (const value of [undefined, null, '', true, {}, [], NaN, hostileObject]) {
      expect(displayText(value, 'User')).toBe('User');
    }
    expect(displayText(0, 'User')).toBe('0');
    expect(displayText('Ana', 'User')).toBe('Ana');
  });

  it('tells an empty text from a value that is not one', () => {
    expect(wireText('')).toBe('');
    expect(wireText(null)).toBeUndefined();
    expect(wireText(12)).toBe('12');
  });

  it('gives numbers back exactly in their decimal form', () => {
    for (const value of [1e21, 1.234e25, 9.87e-10, -4.5e-8, 123456789.125, 2 ** 60]) {
      const text = decimalText(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    }
  });
});

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [12.5, 'R 12.50'],
    [-80, 'R -80.00'],
    ['99.999', 'R 100.00'],
    // Halves are rounded on the decimal as sent; the nearest doubles of these lie below them.
    [2.675, 'R 2.68'],
    [1.005, 'R 1.01'],
    [-0.125, 'R -0.13'],
    ['1.005', 'R 1.01'],
    [' 12 ', 'R 12.00'],
    [0, 'R 0.00'],
    [-0, 'R 0.00'],
    ['-0.004', 'R 0.00'],
    ['-0.005', 'R -0.01'],
    [0.994, 'R 0.99'],
    [9.995, 'R 10.00'],
    ['+7', 'R 7.00'],
    ['.5', 'R 0.50'],
    ['5.', 'R 5.00'],
    ['007.10', 'R 7.10'],
    ['1.5e3', 'R 1500.00'],
    ['-2.5E-3', 'R 0.00'],
    ['-5E-3', 'R -0.01'],
    [1234567.891, 'R 1234567.89'],
    ['12345678901234567890.125', 'R 12345678901234567890.13'],
    [1e21, 'R 1000000000000000000000.00'],
    [5e-324, 'R 0.00'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    [true, '—'],
    [{ amount: 5 }, '—'],
    [NaN, '—'],
    ['   ', '   '],
    ['12 R', '12 R'],
    ['n/a', 'n/a'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
    ['1e999999', '1e999999'],
    ['.', '.'],
    ['-', '-'],
  ])('%p shows %p', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('formatNumber', () => {
  it.each<[unknown, string]>([
    ['10.00', '10'],
    [2.5, '2.5'],
    [15, '15'],
    [0, '0'],
    ['2.50', '2.5'],
    [' 3 ', '3'],
    [-1.5, '-1.5'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['half a day', 'half a day'],
    ['0x10', '0x10'],
    [NaN, '—'],
  ])('%p shows %p', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('asArray and recordList', () => {
  const LEAVE_KEYS = ['items', 'requests', 'rows', 'results'];
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', [1, null, { a: 1 }], [1, null, { a: 1 }]],
    [
      'the first key that holds a list',
      { items: 'x', requests: [{ a: 1 }], rows: [{ b: 2 }] },
      [{ a: 1 }],
    ],
    ["keys in the given order, not the object's", { results: [3], items: [1] }, [1]],
    ['an object without any of the keys', { data: [1], count: 1 }, []],
    ['an object whose keys hold no list', { items: { 0: 'a' }, rows: null }, []],
    ['null', null, []],
    ['a text', 'items', []],
    ['a number', 3, []],
  ])('%s', (_name, answer, list) => {
    expect(asArray(answer, LEAVE_KEYS)).toEqual(list);
  });

  it('reads no key it was not given, and screens skip items that are not records', () => {
    expect(asArray({ requests: [1] }, ['items', 'rows', 'results'])).toEqual([]);
    expect(recordList({ rows: [{ id: 1 }, null, 'x', [2]] }, LEAVE_KEYS)).toEqual([{ id: 1 }]);
  });
});

describe('uniqueKeys', () => {
  it('keeps keys unique whatever the identities are', () => {
    const identities = ['a', 'a', 'a#2', 5, '5', null, undefined, {}, hostileObject, NaN, true];
    const keys = uniqueKeys(identities, (identity) => identity);
    expect(new Set(keys).size).toBe(identities.length);
    expect(keys.slice(0, 5)).toEqual(['a', 'a#2', 'a#2#2', '5', '5#2']);
    // Everything that is not a text or a number shares the empty identity.
    expect(keys.slice(5)).toEqual(['', '#2', '#3', '#4', '#5', '#6']);
  });
});

describe('recordList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['entries that are not records skipped', [null, { a: 1 }, 3, 'x', [], true], [{ a: 1 }]],
    ['an object', { a: 1 }, []],
    ['a text', 'abc', []],
    ['null', null, []],
    ['a number', 3, []],
  ])('%s', (_name, answer, list) => {
    expect(recordList(answer)).toEqual(list);
  });
});
