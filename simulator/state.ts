// In-memory state of the suite simulator. Everything a test can change (sessions, links,
// notifications, devices, faults, logs) lives here and is rebuilt from the seed by resetState.
import { randomBytes } from 'node:crypto';

// ---------------------------------------------------------------------------------------------
// Records the suite sends (wire names)

export type ModuleEntry = {
  module_name: string;
  module_key: string;
  active: boolean;
  enabled: boolean;
};

export type RoleEntry = { code: string; name?: string };

export type MenuEntry = {
  menu_item_id: number;
  code: string;
  title: string;
  icon: string;
  route: string;
  sort_order: number;
  visible: boolean;
  capability?: string;
};

export type WidgetEntry = {
  widget_id: number;
  code: string;
  name: string;
  component: string;
  sort_order: number;
  capability?: string;
};

export type ProfileRecord = { name: string; default_home: string };

export type PreferencesRecord = { home_show_map: boolean; home_show_packs: boolean };

export type MeRecord = {
  user_id: number;
  user_name: string;
  account_number: string;
  employee_id: number | null;
  modules: ModuleEntry[];
  capabilities: string[];
  roles: RoleEntry[];
  auth_method: string;
};

export type BootstrapRecord = {
  me: MeRecord;
  profile: ProfileRecord;
  menus: MenuEntry[];
  widgets: WidgetEntry[];
  preferences: PreferencesRecord;
};

export type NotificationRecord = {
  notification_id: number;
  title: string;
  message: string;
  created_at: string;
  is_read: boolean;
};

export type AccountEntry = { account_number: string; company_name: string };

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

// ---------------------------------------------------------------------------------------------
// Seed

export type SeedEmployee = { employee_id: number; name: string };

export type SeedCompany = {
  account_number: string;
  company_name: string;
  /** Employee records of the company; the ones no login points at can be linked. */
  employees: SeedEmployee[];
};

/** What one login gets in one of its accounts. */
export type SeedAccountAccess = {
  account_number: string;
  employee_id: number | null;
  modules: ModuleEntry[];
  capabilities: string[];
  roles: RoleEntry[];
  profile: ProfileRecord;
  menus: MenuEntry[];
  widgets: WidgetEntry[];
  preferences: PreferencesRecord;
};

export type SeedUser = {
  /** Short name tests use to pick the user, such as "employee" or "technician". */
  key: string;
  user_id: number;
  email: string;
  password: string;
  user_name: string;
  is_technician: boolean;
  /** What the user is there to show, for the demo's table. */
  note: string;
  accounts: SeedAccountAccess[];
  notifications: NotificationRecord[];
  nfc_card_number: string | null;
};

export type SimSeed = { companies: SeedCompany[]; users: SeedUser[] };

// ---------------------------------------------------------------------------------------------
// Control records

export type FaultSpec = {
  /** Matches any method when absent. */
  method?: string;
  /**
   * Path under /api/v1 such as "/auth/refresh", or a tile path such as
   * "/rastertiles/voyager/16/1/2.png"; exact match, query ignored.
   */
  path: string;
  /** How many matching requests it affects; default 1. */
  count?: number;
  /** Affect only every k-th matching request (the 1st, the (1+k)-th, …); default 1. */
  every?: number;
  /** Answer with this status and the JSON failure envelope (or `body` when given). */
  status?: number;
  /** JSON body to send with `status`. */
  body?: unknown;
  /** Answer with this text/html body (status from `status`, default 502). */
  html?: string;
  /** Wait this long first; then apply the other effect, or handle normally when there is none. */
  delayMs?: number;
  /** Destroy the socket without any answer. */
  drop?: boolean;
  /**
   * Send the head (status from `status`, default 200, with a JSON content type) and the first
   * part of a JSON body, then nothing more until the simulator closes.
   */
  stall?: boolean;
};

export type FaultKind = 'drop' | 'status' | 'html' | 'delay' | 'stall';

export type PendingFault = FaultSpec & {
  /** Requests it will still affect. */
  remaining: number;
  /** Matching requests seen so far. */
  seen: number;
};

export type LoggedFile = { field: string; name: string; type: string; size: number };

export type LoggedRequest = {
  seq: number;
  at: string;
  method: string;
  /** Path under /api/v1, without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Parsed JSON, `{ fields, files }` for a form, the raw text when it is not JSON, or null. */
  body: unknown;
  /** Status of the answer, when one was sent. */
  status?: number;
  fault?: FaultKind;
};

export type ReceivedCrash = {
  received_at: string;
  headers: Record<string, string>;
  payload: Record<string, unknown>;
};

export type TokenRecord = {
  token: string;
  user_id: number;
  account_number: string;
  device_id: string | null;
  issued_at: number;
  expires_at: number;
  revoked: boolean;
};

export type LoginRecord = {
  at: string;
  user_id: number;
  account_number: string | null;
  device_id: string | null;
};

export type DeviceRecord = {
  device_id: string;
  platform: string;
  model: string | null;
  app_version: string | null;
  account_number: string;
  registered_at: string;
};

export type StoredAttachment = {
  attachment_id: number;
  user_id: number;
  account_number: string;
  file_name: string;
  mime_type: string;
  size: number;
  content: Uint8Array;
  fields: Record<string, string>;
  module: string | null;
  record_id: string | null;
  received_at: string;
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

export type TokenCheck =
  { ok: true; record: TokenRecord } | { ok: false; reason: 'unknown' | 'revoked' | 'expired' };

export const DEFAULT_TOKEN_TTL_MS = 15 * 60 * 1000;

function linkKey(userId: number, accountNumber: string): string {
  return `${userId}@${accountNumber}`;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local calendar date as YYYY-MM-DD. */
export function localDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local time of day as HH:MM. */
export function localTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const HOUR_MS = 60 * 60 * 1000;
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Days back from the reset date that the seeded timesheets cover. */
export const TIMESHEET_DAYS = 14;

/**
 * Shifts of the seeded timesheets, by weekday index counted back from yesterday (index 0 is the
 * most recent weekday); the rest are 08:00–16:30, approved.
 */
const SEED_SHIFT_VARIANTS: Record<number, { time_in: string; time_out: string; status: string }> = {
  0: { time_in: '08:00', time_out: '16:30', status: 'pending' },
  2: { time_in: '08:00', time_out: '15:30', status: 'approved' },
  4: { time_in: '07:30', time_out: '16:00', status: 'rejected' },
  6: { time_in: '09:15', time_out: '17:00', status: 'approved' },
};
const SEED_SHIFT = { time_in: '08:00', time_out: '16:30', status: 'approved' };

function hoursBetween(timeIn: string, timeOut: string): number {
  const minutes = (time: string) => {
    const [h, m] = time.split(':').map(Number);
    return h! * 60 + m!;
  };
  return round2((minutes(timeOut) - minutes(timeIn)) / 60);
}

function hasActiveModule(access: SeedAccountAccess, key: string): boolean {
  return access.modules.some(
    (entry) => entry.module_key === key && entry.active === true && entry.enabled === true,
  );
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

export class SimState {
  readonly seed: SimSeed;
  readonly tokenTtlMs: number;

  users: SeedUser[] = [];
  companies: SeedCompany[] = [];
  tokens = new Map<string, TokenRecord>();
  logins: LoginRecord[] = [];
  requests: LoggedRequest[] = [];
  faults: PendingFault[] = [];
  crashes: ReceivedCrash[] = [];
  /** Registered devices per user id, keyed by device id. */
  devices = new Map<number, Map<string, DeviceRecord>>();
  /** Notifications per user id. */
  notifications = new Map<number, NotificationRecord[]>();
  /** Issued card number per user id (null while none is issued). */
  nfcCredentials = new Map<number, string | null>();
  /** Employee record per login and account. */
  employeeLinks = new Map<string, number | null>();
  attachments: StoredAttachment[] = [];
  /** Clock state per login and account. */
  clocks = new Map<string, ClockRecord>();
  /** Timecards per login and account, in the order they were made. */
  timecards = new Map<string, StoredTimecard[]>();
  punches: PunchRecord[] = [];
  /** Paths of the tile requests received, in order. */
  tileRequests: string[] = [];

  /**
   * The clock of the time-and-attendance routes and of the seeded timesheets (read at reset).
   * Tests may replace it to pin a date.
   */
  now: () => number = () => Date.now();

  // Survive resets: the console guard must know every token that ever left the simulator.
  private readonly everIssued: string[] = [];
  private nextRequestSeq = 1;
  private nextAttachmentId = 1;
  private nextTimecardId = 1;
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

  constructor(seed: SimSeed, options: { tokenTtlMs?: number } = {}) {
    this.seed = structuredClone(seed);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    resetState(this);
  }

  /** @internal Used by resetState. */
  restart(): void {
    const seed = structuredClone(this.seed);
    this.users = seed.users;
    this.companies = seed.companies;
    this.tokens = new Map();
    this.logins = [];
    this.requests = [];
    this.faults = [];
    this.crashes = [];
    this.devices = new Map();
    this.attachments = [];
    this.notifications = new Map(seed.users.map((user) => [user.user_id, user.notifications]));
    this.nfcCredentials = new Map(seed.users.map((user) => [user.user_id, user.nfc_card_number]));
    this.employeeLinks = new Map();
    for (const user of seed.users) {
      for (const access of user.accounts) {
        this.employeeLinks.set(linkKey(user.user_id, access.account_number), access.employee_id);
      }
    }
    this.nextRequestSeq = 1;
    this.nextAttachmentId = 1;
    this.nextTimecardId = 9001;
    this.clocks = new Map();
    this.punches = [];
    this.tileRequests = [];
    this.timecards = new Map();
    this.seedTimesheets();
  }

  /**
   * Weekday timecards of the TIMESHEET_DAYS days before the reset date for every linked login
   * and account with time and attendance. Today starts empty: punches make its timecard.
   */
  private seedTimesheets(): void {
    const today = new Date(this.now());
    const days: string[] = [];
    for (let back = 1; back <= TIMESHEET_DAYS; back += 1) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      if (day.getDay() !== 0 && day.getDay() !== 6) days.push(localDate(day));
    }
    for (const user of this.users) {
      for (const access of user.accounts) {
        if (access.employee_id === null || !hasActiveModule(access, 'time_and_attendance')) {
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

  // ------------------------------------------------------------------------------- users

  findUserByEmail(email: string): SeedUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  findUser(userId: number): SeedUser | undefined {
    return this.users.find((user) => user.user_id === userId);
  }

  accessOf(user: SeedUser, accountNumber: string): SeedAccountAccess | undefined {
    return user.accounts.find((access) => access.account_number === accountNumber);
  }

  company(accountNumber: string): SeedCompany | undefined {
    return this.companies.find((company) => company.account_number === accountNumber);
  }

  accountEntries(user: SeedUser): AccountEntry[] {
    return user.accounts.map((access) => ({
      account_number: access.account_number,
      company_name: this.company(access.account_number)?.company_name ?? '',
    }));
  }

  // ------------------------------------------------------------------------------- tokens

  issueToken(userId: number, accountNumber: string, deviceId: string | null): TokenRecord {
    const now = Date.now();
    const record: TokenRecord = {
      token: randomBytes(32).toString('hex'),
      user_id: userId,
      account_number: accountNumber,
      device_id: deviceId,
      issued_at: now,
      expires_at: now + this.tokenTtlMs,
      revoked: false,
    };
    this.tokens.set(record.token, record);
    this.everIssued.push(record.token);
    return record;
  }

  /** Every token handed out since the simulator started, resets included. */
  issuedTokens(): string[] {
    return [...this.everIssued];
  }

  checkToken(token: string, options: { allowExpired?: boolean } = {}): TokenCheck {
    const record = this.tokens.get(token);
    if (!record) return { ok: false, reason: 'unknown' };
    if (record.revoked) return { ok: false, reason: 'revoked' };
    if (!options.allowExpired && Date.now() >= record.expires_at) {
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, record };
  }

  revokeToken(token: string): void {
    const record = this.tokens.get(token);
    if (record) record.revoked = true;
  }

  /** Makes every live token count as expired from now on; they stay refreshable. */
  expireTokens(): number {
    const now = Date.now();
    let count = 0;
    for (const record of this.tokens.values()) {
      if (!record.revoked && record.expires_at > now) {
        record.expires_at = now;
        count += 1;
      }
    }
    return count;
  }

  // ------------------------------------------------------------------------------- user data

  employeeIdOf(userId: number, accountNumber: string): number | null {
    return this.employeeLinks.get(linkKey(userId, accountNumber)) ?? null;
  }

  linkEmployee(userId: number, accountNumber: string, employeeId: number): void {
    this.employeeLinks.set(linkKey(userId, accountNumber), employeeId);
  }

  /** The login linked to this employee record of the account, if any. */
  employeeLinkedTo(accountNumber: string, employeeId: number): number | undefined {
    for (const user of this.users) {
      if (this.employeeIdOf(user.user_id, accountNumber) === employeeId) return user.user_id;
    }
    return undefined;
  }

  me(user: SeedUser, access: SeedAccountAccess): MeRecord {
    return {
      user_id: user.user_id,
      user_name: user.user_name,
      account_number: access.account_number,
      employee_id: this.employeeIdOf(user.user_id, access.account_number),
      modules: structuredClone(access.modules),
      capabilities: [...access.capabilities],
      roles: structuredClone(access.roles),
      auth_method: 'bearer',
    };
  }

  bootstrap(user: SeedUser, access: SeedAccountAccess): BootstrapRecord {
    return {
      me: this.me(user, access),
      profile: { ...access.profile },
      menus: structuredClone(access.menus),
      widgets: structuredClone(access.widgets),
      preferences: { ...access.preferences },
    };
  }

  notificationsOf(userId: number): NotificationRecord[] {
    let list = this.notifications.get(userId);
    if (!list) {
      list = [];
      this.notifications.set(userId, list);
    }
    return list;
  }

  registerDevice(userId: number, record: DeviceRecord): void {
    let devices = this.devices.get(userId);
    if (!devices) {
      devices = new Map();
      this.devices.set(userId, devices);
    }
    devices.set(record.device_id, record);
  }

  storeAttachment(attachment: Omit<StoredAttachment, 'attachment_id'>): StoredAttachment {
    const stored = { ...attachment, attachment_id: this.nextAttachmentId++ };
    this.attachments.push(stored);
    return stored;
  }

  // ------------------------------------------------------------------------------- clock

  /** Whether the account has the module switched on (active and enabled). */
  hasModule(access: SeedAccountAccess, key: string): boolean {
    return hasActiveModule(access, key);
  }

  private clockOf(userId: number, accountNumber: string): ClockRecord {
    const key = linkKey(userId, accountNumber);
    let clock = this.clocks.get(key);
    if (!clock) {
      clock = { clocked_in: false, last_at: null, latitude: null, longitude: null, open: null };
      this.clocks.set(key, clock);
    }
    return clock;
  }

  private timecardsOf(userId: number, accountNumber: string): StoredTimecard[] {
    const key = linkKey(userId, accountNumber);
    let list = this.timecards.get(key);
    if (!list) {
      list = [];
      this.timecards.set(key, list);
    }
    return list;
  }

  clockStatus(userId: number, accountNumber: string): ClockStatusRecord {
    const clock = this.clockOf(userId, accountNumber);
    const now = this.now();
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

    const nowMs = this.now();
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
    const today = new Date(this.now());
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

  /** Appends `count` unread notifications, each older than the one before, with new ids. */
  addBulkNotifications(userId: number, count: number): void {
    const list = this.notificationsOf(userId);
    let nextId = list.reduce((highest, item) => Math.max(highest, item.notification_id), 0) + 1;
    const newest = this.now();
    for (let index = 0; index < count; index += 1) {
      const id = nextId++;
      list.push({
        notification_id: id,
        title: `Notice ${id}`,
        message: index % 5 === 4 ? '' : `Bulk notification ${index + 1} of ${count}.`,
        created_at: new Date(newest - index * 60 * 1000).toISOString(),
        is_read: false,
      });
    }
  }

  // ------------------------------------------------------------------------------- control

  logRequest(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const logged: LoggedRequest = {
      seq: this.nextRequestSeq++,
      at: new Date().toISOString(),
      ...entry,
    };
    this.requests.push(logged);
    return logged;
  }

  addFault(wanted: FaultSpec): PendingFault {
    const fault: PendingFault = { ...wanted, remaining: wanted.count ?? 1, seen: 0 };
    this.faults.push(fault);
    return fault;
  }

  /**
   * The fault that hits this request, if any. Pending faults are tried in the order they were
   * added: a matching fault counts the request and takes it when it is its turn (the 1st, the
   * (1+every)-th, … match); otherwise the next one is tried. A fault is dropped once it has
   * affected `count` requests.
   */
  takeFault(method: string, path: string): FaultSpec | undefined {
    for (const fault of this.faults) {
      if (fault.path !== path) continue;
      if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) continue;
      const every = fault.every ?? 1;
      const turn = fault.seen % every === 0;
      fault.seen += 1;
      if (!turn) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((other) => other !== fault);
      const { remaining: _remaining, seen: _seen, ...effect } = fault;
      return effect;
    }
    return undefined;
  }

  /** A wait that close() cuts short, so a delayed request never holds the process open. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.timers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      entry.timer.unref?.();
      this.timers.add(entry);
    });
  }

  cancelWaits(): void {
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.done();
    }
    this.timers.clear();
  }
}

/** Puts the state back to its seed. The list of issued tokens is kept. */
export function resetState(state: SimState): void {
  state.restart();
}
