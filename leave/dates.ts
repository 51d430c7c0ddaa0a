// Dates of the leave form: reading a typed date, and the quick picks offered beside each date.
import { daysBefore, isoDate } from '@/wire/dates';

export { isoDate };

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The local midnight of a date typed as YYYY-MM-DD (spaces around it allowed), or undefined for
 * any other text and for a date the calendar does not have: 30 February or a 13th month is
 * refused, never carried into the next month.
 */
export function parseIso(text: string): Date | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, not the constructor, which reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/** The same time of day `days` local calendar days later, across month and year ends. */
export function daysAfter(date: Date, days: number): Date {
  return daysBefore(date, -days);
}

export type QuickPick = { label: 'Today' | 'Tomorrow' | 'Monday'; date: string };

/**
 * Today, tomorrow and the next Monday after today (a week ahead on a Monday), as YYYY-MM-DD on
 * the local calendar.
 */
export function quickPicks(today: Date): QuickPick[] {
  const weekday = today.getDay();
  const toMonday = weekday === 1 ? 7 : (8 - weekday) % 7;
  return [
    { label: 'Today', date: isoDate(today) },
    { label: 'Tomorrow', date: isoDate(daysAfter(today, 1)) },
    { label: 'Monday', date: isoDate(daysAfter(today, toMonday)) },
  ];
}
