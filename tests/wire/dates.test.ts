import { daysBefore, isoDate } from '@/wire/dates';

describe('isoDate', () => {
  test.each([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is %s in local time, padded', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });

  test('pads a year below 1000 to four digits', () => {
    const date = new Date(2000, 6, 4);
    date.setFullYear(987);
    expect(isoDate(date)).toBe('0987-07-04');
  });
});

describe('daysBefore', () => {
  test.each([
    ['10 March', new Date(2025, 2, 10, 9, 30), 14, '2025-02-24'],
    ['10 March of a leap year', new Date(2024, 2, 10, 9, 30), 14, '2024-02-25'],
    ['5 January', new Date(2025, 0, 5, 23, 45), 14, '2024-12-22'],
    ['1 March', new Date(2025, 2, 1), 1, '2025-02-28'],
    ['the same day', new Date(2025, 5, 15), 0, '2025-06-15'],
  ])('%s minus %i days is %s', (_name, date, days, expected) => {
    expect(isoDate(daysBefore(date, days as number))).toBe(expected);
  });

  test('keeps the time of day and leaves its argument alone', () => {
    const date = new Date(2025, 2, 10, 9, 30);
    const moved = daysBefore(date, 14);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([9, 30]);
    expect(isoDate(date)).toBe('2025-03-10');
  });
});
