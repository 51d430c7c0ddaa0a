// Local calendar dates as the API sends and expects them (YYYY-MM-DD).

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar date of `date` as YYYY-MM-DD. */
export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The same local time of day `days` calendar days before `date`, across month and year ends.
 * `date` itself is left alone.
 */
export function daysBefore(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() - days);
  return moved;
}
