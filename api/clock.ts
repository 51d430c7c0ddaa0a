// The clock service: status, punches and timecards on the time-and-attendance endpoint.
import { apiRequest } from '@/api/client';

const CLOCK_PATH = '/time_and_attendance/mobile-clock';

/** The clock status the server answers to a status read and to a punch. */
export type ClockStatus = {
  /** Only the boolean true means clocked in. */
  clocked_in?: unknown;
  /** When the last punch was made, as the server formats it. */
  last_at?: string | null;
  /** Hours worked today. */
  today_hours?: number | string | null;
  /** Where the last punch was made. */
  latitude?: number | string | null;
  longitude?: number | string | null;
};

export type PunchType = 'IN' | 'OUT' | 'AUTO';

/** The position sent with a punch; `accuracy` in metres, when the fix had one. */
export type PunchCoords = { latitude: number; longitude: number; accuracy?: number | null };

export type Timecard = {
  timecard_id?: number | string;
  timecard_date: string;
  time_in?: string | null;
  time_out?: string | null;
  worked_hours?: number | string | null;
  status?: string | null;
};

type PunchBody = { type: PunchType; latitude?: number; longitude?: number; accuracy?: number };

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The punch body: `type` alone without a position; keys without a value are left out, never
 * sent as null.
 */
export function punchBody(type: PunchType, coords?: PunchCoords | null): PunchBody {
  const body: PunchBody = { type };
  if (coords && isFiniteNumber(coords.latitude) && isFiniteNumber(coords.longitude)) {
    body.latitude = coords.latitude;
    body.longitude = coords.longitude;
    if (isFiniteNumber(coords.accuracy)) body.accuracy = coords.accuracy;
  }
  return body;
}

/** The current clock status; null when the server sends no data. */
export async function fetchClockStatus(): Promise<ClockStatus | null> {
  const status = await apiRequest<ClockStatus | undefined>(CLOCK_PATH, {
    query: { action: 'status' },
  });
  return status ?? null;
}

/**
 * Records one punch and answers the status after it; null when the server sends no data. The
 * `idempotencyKey` of one punch lets the server record it once however often it is sent.
 */
export async function punchClock(
  type: PunchType,
  coords?: PunchCoords | null,
  options: { idempotencyKey?: string } = {},
): Promise<ClockStatus | null> {
  const status = await apiRequest<ClockStatus | undefined>(CLOCK_PATH, {
    method: 'POST',
    query: { action: 'punch' },
    body: punchBody(type, coords),
    idempotencyKey: options.idempotencyKey,
  });
  return status ?? null;
}

/**
 * The timecards dated from `from` to `to` (local dates, YYYY-MM-DD), as the server sends them:
 * a list of Timecard when it keeps its contract. Callers turn anything else into an empty list.
 */
export function fetchTimesheet(from: string, to: string): Promise<unknown> {
  return apiRequest<unknown>(CLOCK_PATH, { query: { action: 'timesheet', from, to } });
}
