// The clock's data: per login and account, the clock state and the timecards, seeded with the
// weekday shifts of the TIMESHEET_DAYS days before the reset date; and every punch received.
import { localDate, localTime, pad2, type SimState } from '../../state';
import { SEED_SHIFT, SEED_SHIFT_VARIANTS, TIMESHEET_DAYS } from './seed';

export type TimecardRecord = {
  timecard_id: number;
  /** Local date, YYYY-MM-DD. */
  timecard_date: string;
  /** Local time, HH:MM. */
  time_in: string | null;
  time_out: string | null;
  worked_hours: number | null;
  status: string;
};

export type ClockStatusRecord = {
  clocked_in: boolean;
  /** Local "YYYY-MM-DD HH:MM" of the last punch; null before any. */
  last_at: string | null;
  today_hours: number;
  latitude: number | null;
  longitude: number | null;
};

export type PunchType = 'IN' | 'OUT' | 'AUTO';
export type PunchDirection = 'IN' | 'OUT';

export type PunchRecord = {
  user_id: number;
  account_number: string;
  /** The type the request asked for. */
  type: PunchType;
  /** The direction it was recorded as ("AUTO" takes the opposite of the current one). */
  direction: PunchDirection;
  /** ISO-8601 time of the punch. */
  at: string;
  /** Local "YYYY-MM-DD HH:MM". */
  local_time: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
};

/** A timecard with the exact times of the shift behind it, when punches made it. */
type StoredTimecard = TimecardRecord & { started_ms?: number; ended_ms?: number };

type ClockRecord = {
  clocked_in: boolean;
  last_at: string | null;
  latitude: number | null;
  longitude: number | null;
  /** The timecard the current shift writes to, while clocked in. */
  open: StoredTimecard | null;
};

const HOUR_MS = 60 * 60 * 1000;
const round2 = (value: number) => Math.round(value * 100) / 100;

function hoursBetween(timeIn: string, timeOut: string): number {
  const minutes = (time: string) => {
    const [h, m] = time.split(':').map(Number);
    return h! * 60 + m!;
  };
  return round2((minutes(timeOut) - minutes(timeIn)) / 60);
}

function newestFirst(a: StoredTimecard, b: StoredTimecard): number {
  if (a.timecard_date !== b.timecard_date) return a.timecard_date < b.timecard_date ? 1 : -1;
  const inA = a.time_in ?? '';
  const inB = b.time_in ?? '';
  if (inA !== inB) return inA < inB ? 1 : -1;
  return b.timecard_id - a.timecard_id;
}

function wireTimecard(card: StoredTimecard): TimecardRecord {
  const { timecard_id, timecard_date, time_in, time_out, worked_hours, status } = card;
  return { timecard_id, timecard_date, time_in, time_out, worked_hours, status };
}

const keyOf = (userId: number, accountNumber: string) => `${userId}@${accountNumber}`;

export class ClockStore {
  /** Clock state per login and account. */
  private readonly clocks = new Map<string, ClockRecord>();
  /** Timecards per login and account, in the order they were made. */
  private readonly timecards = new Map<string, StoredTimecard[]>();
  readonly punches: PunchRecord[] = [];
  private nextTimecardId = 9001;

  constructor(private readonly state: SimState) {
    this.seedTimesheets();
  }

  /**
   * Weekday timecards of the TIMESHEET_DAYS days before the reset date for every linked login
   * and account with time and attendance. Today starts empty: punches make its timecard.
   */
  private seedTimesheets(): void {
    const today = new Date(this.state.now());
    const days: string[] = [];
    for (let back = 1; back <= TIMESHEET_DAYS; back += 1) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      if (day.getDay() !== 0 && day.getDay() !== 6) days.push(localDate(day));
    }
    for (const user of this.state.users) {
      for (const access of user.accounts) {
        if (access.employee_id === null || !this.state.hasModule(access, 'time_and_attendance')) {
          continue;
        }
        const list = this.timecardsOf(user.user_id, access.account_number);
        // Oldest first, so that ids grow with the date.
        for (let index = days.length - 1; index >= 0; index -= 1) {
          const shift = SEED_SHIFT_VARIANTS[index] ?? SEED_SHIFT;
          list.push({
            timecard_id: this.nextTimecardId++,
            timecard_date: days[index]!,
            time_in: shift.time_in,
            time_out: shift.time_out,
            worked_hours: hoursBetween(shift.time_in, shift.time_out),
            status: shift.status,
          });
        }
      }
    }
  }

  private clockOf(userId: number, accountNumber: string): ClockRecord {
    const key = keyOf(userId, accountNumber);
    let clock = this.clocks.get(key);
    if (!clock) {
      clock = { clocked_in: false, last_at: null, latitude: null, longitude: null, open: null };
      this.clocks.set(key, clock);
    }
    return clock;
  }

  private timecardsOf(userId: number, accountNumber: string): StoredTimecard[] {
    const key = keyOf(userId, accountNumber);
    let list = this.timecards.get(key);
    if (!list) {
      list = [];
      this.timecards.set(key, list);
    }
    return list;
  }

  clockStatus(userId: number, accountNumber: string): ClockStatusRecord {
    const clock = this.clockOf(userId, accountNumber);
    const now = this.state.now();
    const today = localDate(new Date(now));
    let workedMs = 0;
    for (const card of this.timecardsOf(userId, accountNumber)) {
      if (card.timecard_date !== today || card.started_ms === undefined) continue;
      workedMs += Math.max(0, (card.ended_ms ?? now) - card.started_ms);
    }
    return {
      clocked_in: clock.clocked_in,
      last_at: clock.last_at,
      today_hours: round2(workedMs / HOUR_MS),
      latitude: clock.latitude,
      longitude: clock.longitude,
    };
  }

  /**
   * Records a punch in the direction asked ("AUTO" flips the current one). Returns the
   * direction taken, or "conflict" when the punch asks for the direction the login is in.
   */
  punch(
    userId: number,
    accountNumber: string,
    type: PunchType,
    position: { latitude: number; longitude: number; accuracy: number | null } | null,
  ): PunchDirection | 'conflict' {
    const clock = this.clockOf(userId, accountNumber);
    const direction: PunchDirection = type === 'AUTO' ? (clock.clocked_in ? 'OUT' : 'IN') : type;
    if ((direction === 'IN') === clock.clocked_in) return 'conflict';

    const nowMs = this.state.now();
    const now = new Date(nowMs);
    const localStamp = `${localDate(now)} ${localTime(now)}`;
    if (direction === 'IN') {
      const card: StoredTimecard = {
        timecard_id: this.nextTimecardId++,
        timecard_date: localDate(now),
        time_in: localTime(now),
        time_out: null,
        worked_hours: null,
        status: 'open',
        started_ms: nowMs,
      };
      this.timecardsOf(userId, accountNumber).push(card);
      clock.open = card;
    } else if (clock.open) {
      const card = clock.open;
      card.time_out = localTime(now);
      card.ended_ms = nowMs;
      card.worked_hours = round2((nowMs - (card.started_ms ?? nowMs)) / HOUR_MS);
      card.status = 'pending';
      clock.open = null;
    }
    clock.clocked_in = direction === 'IN';
    clock.last_at = localStamp;
    clock.latitude = position?.latitude ?? null;
    clock.longitude = position?.longitude ?? null;
    this.punches.push({
      user_id: userId,
      account_number: accountNumber,
      type,
      direction,
      at: now.toISOString(),
      local_time: localStamp,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      accuracy: position?.accuracy ?? null,
    });
    return direction;
  }

  /** Punches of one login, of one of its accounts when given, oldest first. */
  punchesOf(userId: number, accountNumber?: string): PunchRecord[] {
    return this.punches.filter(
      (entry) =>
        entry.user_id === userId &&
        (accountNumber === undefined || entry.account_number === accountNumber),
    );
  }

  /** Timecards dated from `from` to `to` (YYYY-MM-DD, both included), newest first. */
  timesheet(userId: number, accountNumber: string, from: string, to: string): TimecardRecord[] {
    return this.timecardsOf(userId, accountNumber)
      .filter((card) => card.timecard_date >= from && card.timecard_date <= to)
      .sort(newestFirst)
      .map(wireTimecard);
  }

  /**
   * Appends `count` approved timecards spread over the TIMESHEET_DAYS days before today, for
   * measuring long lists.
   */
  addBulkTimecards(userId: number, accountNumber: string, count: number): void {
    const today = new Date(this.state.now());
    const list = this.timecardsOf(userId, accountNumber);
    for (let index = 0; index < count; index += 1) {
      const back = 1 + (index % TIMESHEET_DAYS);
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      const startMinutes = 6 * 60 + ((index * 7) % 180);
      const lengthMinutes = 6 * 60 + ((index * 13) % 180);
      const time = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
      list.push({
        timecard_id: this.nextTimecardId++,
        timecard_date: localDate(day),
        time_in: time(startMinutes),
        time_out: time(startMinutes + lengthMinutes),
        worked_hours: round2(lengthMinutes / 60),
        status: 'approved',
      });
    }
  }
}
