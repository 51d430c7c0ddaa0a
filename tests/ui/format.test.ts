// The display rule for values from the server, and the list keys made from them.
import { recordList } from '@/api/records';
import { decimalText, displayText, uniqueKeys, wireText } from '@/ui/format';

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
