// The clock service: status, punches and timecards on the time-and-attendance endpoint.
import { apiRequest } from '@/api/client';
import { isRecord, readRecords } from '@/wire/records';
import { wireText } from '@/wire/text';

const CLOCK_PATH = '/time_and_attendance/mobile-clock';

/**
 * The clock status the server answers to a status read and to a punch, read once as it arrives.
 * Texts are wire texts (a text as sent, a finite number in its plain decimal form); a value of
 * any other type is absent.
 */
export type ClockStatus = {
  /** Only the boolean true on the wire means clocked in. */
  clockedIn: boolean;
  /** When the last punch was made, as the server formats it. */
  lastAt?: string;
  /** Hours worked today, as sent. */
  todayHours?: string;
  /** Where the last punch was made, as sent. */
  latitude?: string;
  longitude?: string;
};

export type PunchType = 'IN' | 'OUT' | 'AUTO';

/** The position sent with a punch; `accuracy` in metres, when the fix had one. */
export type PunchCoords = { latitude: number; longitude: number; accuracy?: number | null };

/** One day's timecard, its fields read as the status's are. */
export type Timecard = {
  timecardDate?: string;
  timeIn?: string;
  timeOut?: string;
  workedHours?: string;
  status?: string;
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

/** A clock status as the screens read it; null when the answer holds no status record. */
export function readClockStatus(answer: unknown): ClockStatus | null {
  if (!isRecord(answer)) return null;
  return {
    clockedIn: answer.clocked_in === true,
    lastAt: wireText(answer.last_at),
    todayHours: wireText(answer.today_hours),
    latitude: wireText(answer.latitude),
    longitude: wireText(answer.longitude),
  };
}

/** The timecards of a timesheet answer: a list of records, anything else none. */
export function readTimesheet(answer: unknown): Timecard[] {
  return readRecords(answer, (card) => ({
    timecardDate: wireText(card.timecard_date),
    timeIn: wireText(card.time_in),
    timeOut: wireText(card.time_out),
    workedHours: wireText(card.worked_hours),
    status: wireText(card.status),
  }));
}

/**
 * The current clock status; null when the server sends none. An answer that holds a value but
 * no record is a status of which nothing is known: clocked out, and kept as the last known
 * status when a later read fails.
 */
export async function fetchClockStatus(): Promise<ClockStatus | null> {
  const answer = await apiRequest<unknown>(CLOCK_PATH, { query: { action: 'status' } });
  return readClockStatus(answer) ?? (answer ? { clockedIn: false } : null);
}

/**
 * Records one punch and answers the status after it; null when the server sends no status
 * record. The `idempotencyKey` of one punch lets the server record it once however often it is
 * sent.
 */
export async function punchClock(
  type: PunchType,
  coords?: PunchCoords | null,
  options: { idempotencyKey?: string } = {},
): Promise<ClockStatus | null> {
  const answer = await apiRequest<unknown>(CLOCK_PATH, {
    method: 'POST',
    query: { action: 'punch' },
    body: punchBody(type, coords),
    idempotencyKey: options.idempotencyKey,
  });
  return readClockStatus(answer);
}

/**
 * The timecards dated from `from` to `to` (local dates, YYYY-MM-DD); an answer that is not a
 * list gives none, and an item that is not a record is skipped.
 */
export async function fetchTimesheet(from: string, to: string): Promise<Timecard[]> {
  return readTimesheet(
    await apiRequest<unknown>(CLOCK_PATH, { query: { action: 'timesheet', from, to } }),
  );
}
