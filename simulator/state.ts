// The core of the suite simulator's in-memory state: the seeded companies and logins, tokens,
// employee links, the request log and pending faults, and the stores of the areas (areas.ts),
// each rebuilt from its own seed by resetState.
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

export type AccountEntry = { account_number: string; company_name: string };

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
  /** Match only requests whose query has these values, such as { action: "payslips" }. */
  query?: Record<string, string>;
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
   * Let the request reach its route and be handled as usual (a create is recorded), then destroy
   * the socket instead of sending the route's answer: the client sees no answer.
   */
  dropAnswer?: boolean;
  /**
   * Send the head (status from `status`, default 200, with a JSON content type) and the first
   * part of a JSON body, then nothing more until the simulator closes.
   */
  stall?: boolean;
};

export type FaultKind = 'drop' | 'dropAnswer' | 'status' | 'html' | 'delay' | 'stall';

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
  /**
   * True when the answer was the stored answer of an earlier request with the same
   * Idempotency-Key: the route did not run again.
   */
  replayed?: true;
};

/** An answer kept for an Idempotency-Key, sent again for a repeat of the request. */
export type StoredAnswer = { status: number; headers: [string, string][]; body: Uint8Array };

/** One Idempotency-Key of one login and account. */
export type IdempotencyRecord = {
  /** What the request that took the key carried: path, query, content type and body. */
  fingerprint: string;
  /** When the key was taken (ms since the epoch). */
  at: number;
  /** The answer to replay; absent while the first request is still being handled. */
  answer?: StoredAnswer;
  /** Settles once the first request has been handled, whatever its outcome. */
  settled: Promise<void>;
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

export type TokenCheck =
  { ok: true; record: TokenRecord } | { ok: false; reason: 'unknown' | 'revoked' | 'expired' };

export const DEFAULT_TOKEN_TTL_MS = 15 * 60 * 1000;

function linkKey(userId: number, accountNumber: string): string {
  return `${userId}@${accountNumber}`;
}

/** A count of two digits or more: 7 → "07". */
export const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local calendar date as YYYY-MM-DD. */
export function localDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local time of day as HH:MM. */
export function localTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The moment as a local ISO-8601 timestamp with its offset, as the suite writes them. */
export function localTimestamp(at: number): string {
  const date = new Date(at);
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = `${sign}${pad2(Math.floor(Math.abs(offset) / 60))}:${pad2(Math.abs(offset) % 60)}`;
  return `${localDate(date)}T${localTime(date)}:${pad2(date.getSeconds())}${zone}`;
}

/**
 * What the core keeps of an area: its name, and its store, made afresh from its seed at every
 * reset. The whole of an area (its routes, control routes and bulk rows) is `SimArea`, area.ts.
 */
export type StoredArea<Store = unknown> = { name: string; createStore: (state: SimState) => Store };

/**
 * The simulator's state: the core's records and each area's store. `Area` is the type of its
 * areas, for the server and the control routes, which mount them.
 */
export class SimState<Area extends StoredArea = StoredArea> {
  readonly seed: SimSeed;
  readonly tokenTtlMs: number;
  readonly areas: readonly Area[];

  users: SeedUser[] = [];
  companies: SeedCompany[] = [];
  tokens = new Map<string, TokenRecord>();
  logins: LoginRecord[] = [];
  requests: LoggedRequest[] = [];
  faults: PendingFault[] = [];
  /** Employee record per login and account. */
  employeeLinks = new Map<string, number | null>();
  /** Paths of the tile requests received, in order. */
  tileRequests: string[] = [];
  /** Idempotency-Keys seen on API writes, by login, account and key (see idempotency.ts). */
  idempotencyKeys = new Map<string, IdempotencyRecord>();

  /**
   * The clock of the areas' time-dependent routes and of their seeds (read at reset). Tests may
   * replace it to pin a date.
   */
  now: () => number = () => Date.now();

  // Survive resets: the console guard must know every token that ever left the simulator.
  private readonly everIssued: string[] = [];
  private nextRequestSeq = 1;
  private readonly stores = new Map<StoredArea, unknown>();
  private readonly timers = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

  constructor(seed: SimSeed, options: { tokenTtlMs?: number; areas?: readonly Area[] } = {}) {
    this.seed = structuredClone(seed);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.areas = options.areas ?? [];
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
    this.employeeLinks = new Map();
    for (const user of seed.users) {
      for (const access of user.accounts) {
        this.employeeLinks.set(linkKey(user.user_id, access.account_number), access.employee_id);
      }
    }
    this.nextRequestSeq = 1;
    this.tileRequests = [];
    this.idempotencyKeys = new Map();
    this.stores.clear();
    for (const area of this.areas) this.stores.set(area, area.createStore(this));
  }

  /** The current store of an area of this simulator. */
  storeOf<Store>(area: StoredArea<Store>): Store {
    if (!this.stores.has(area)) {
      throw new Error(`The simulator has no area "${area.name}".`);
    }
    return this.stores.get(area) as Store;
  }

  // ------------------------------------------------------------------------------- users

  findUserByEmail(email: string): SeedUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  findUser(userId: number): SeedUser | undefined {
    return this.users.find((user) => user.user_id === userId);
  }

  /** A seeded user by key ("employee"), e-mail address or user id. */
  findUserByName(wanted: string): SeedUser | undefined {
    return (
      this.users.find((user) => user.key === wanted || String(user.user_id) === wanted) ??
      this.findUserByEmail(wanted)
    );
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

  /** Whether the account has the module switched on (active and enabled). */
  hasModule(access: SeedAccountAccess, key: string): boolean {
    return access.modules.some(
      (entry) => entry.module_key === key && entry.active === true && entry.enabled === true,
    );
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

  // ------------------------------------------------------------------------------- employee links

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
  takeFault(
    method: string,
    path: string,
    query: Record<string, string> = {},
  ): FaultSpec | undefined {
    for (const fault of this.faults) {
      if (fault.path !== path) continue;
      if (fault.query && Object.entries(fault.query).some(([key, value]) => query[key] !== value)) {
        continue;
      }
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
