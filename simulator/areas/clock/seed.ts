// Seeded timesheets: every linked login with time and attendance gets the weekday shifts of the
// TIMESHEET_DAYS days before the reset date.

/** Days back from the reset date that the seeded timesheets cover. */
export const TIMESHEET_DAYS = 14;

/**
 * Shifts of the seeded timesheets, by weekday index counted back from yesterday (index 0 is the
 * most recent weekday); the rest are SEED_SHIFT.
 */
export const SEED_SHIFT_VARIANTS: Record<
  number,
  { time_in: string; time_out: string; status: string }
> = {
  0: { time_in: '08:00', time_out: '16:30', status: 'pending' },
  2: { time_in: '08:00', time_out: '15:30', status: 'approved' },
  4: { time_in: '07:30', time_out: '16:00', status: 'rejected' },
  6: { time_in: '09:15', time_out: '17:00', status: 'approved' },
};

export const SEED_SHIFT = { time_in: '08:00', time_out: '16:30', status: 'approved' };
