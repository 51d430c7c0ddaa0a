// Reading typed dates and the quick picks of the leave form.
import { isoDate, parseIso, quickPicks } from '@/leave/dates';

describe('parseIso', () => {
  test.each([
    ['2025-06-13', [2025, 5, 13]],
    ['  2025-06-13 ', [2025, 5, 13]],
    ['2024-02-29', [2024, 1, 29]],
    ['2025-12-31', [2025, 11, 31]],
    ['0099-01-05', [99, 0, 5]],
  ])('%j is that local midnight', (text, [year, month, day]) => {
    const date = parseIso(text);
    expect(date).toBeDefined();
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([year, month, day]);
    expect([date!.getHours(), date!.getMinutes(), date!.getSeconds()]).toEqual([0, 0, 0]);
    expect(isoDate(date!)).toBe(text.trim());
  });

  test.each([
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['31 April', '2025-04-31'],
    ['day 32', '2025-01-32'],
    ['day 0', '2025-01-00'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['a one-digit month', '2025-6-13'],
    ['a one-digit day', '2025-06-3'],
    ['slashes', '2025/06/13'],
    ['a time after the date', '2025-06-13T00:00:00'],
    ['day first', '13-06-2025'],
    ['a five-digit year', '12025-06-13'],
    ['an empty text', ''],
    ['spaces inside', '2025- 06-13'],
    ['Arabic-Indic digits', '٢٠٢٥-٠٦-١٣'],
  ])('%s (%j) gives no date', (_name, text) => {
    expect(parseIso(text)).toBeUndefined();
  });
});

describe('quickPicks', () => {
  // 9 to 15 June 2025 run from Monday to Sunday.
  test.each([
    ['Monday', new Date(2025, 5, 9, 8), '2025-06-09', '2025-06-10', '2025-06-16'],
    ['Tuesday', new Date(2025, 5, 10, 8), '2025-06-10', '2025-06-11', '2025-06-16'],
    ['Wednesday', new Date(2025, 5, 11, 8), '2025-06-11', '2025-06-12', '2025-06-16'],
    ['Thursday', new Date(2025, 5, 12, 8), '2025-06-12', '2025-06-13', '2025-06-16'],
    ['Friday', new Date(2025, 5, 13, 8), '2025-06-13', '2025-06-14', '2025-06-16'],
    ['Saturday', new Date(2025, 5, 14, 8), '2025-06-14', '2025-06-15', '2025-06-16'],
    ['Sunday', new Date(2025, 5, 15, 8), '2025-06-15', '2025-06-16', '2025-06-16'],
    [
      '31 December (a Wednesday)',
      new Date(2025, 11, 31, 23, 59),
      '2025-12-31',
      '2026-01-01',
      '2026-01-05',
    ],
    [
      '28 February of a leap year',
      new Date(2024, 1, 28, 0, 0),
      '2024-02-28',
      '2024-02-29',
      '2024-03-04',
    ],
    [
      'the last day of a month, a Sunday',
      new Date(2025, 7, 31, 12),
      '2025-08-31',
      '2025-09-01',
      '2025-09-01',
    ],
  ])(
    'on a %s: today, tomorrow and the next Monday',
    (_name, today, todayText, tomorrow, monday) => {
      expect(quickPicks(today)).toEqual([
        { label: 'Today', date: todayText },
        { label: 'Tomorrow', date: tomorrow },
        { label: 'Monday', date: monday },
      ]);
    },
  );

  test('leaves the date it is given alone', () => {
    const today = new Date(2025, 11, 31, 10);
    quickPicks(today);
    expect(today).toEqual(new Date(2025, 11, 31, 10));
  });
});
