// Jest harness for the suite simulator: each test file starts its own simulator on a free port
// inside the test process and steers it over real HTTP through the /__sim control routes.
//
//   const sim = simulatorForTests();            // started, reset before each test, closed at the end
//
//   it('lists the leave types', async () => {
//     await signIn(sim, 'employee');       // the app's own login, then a clean request log
//     ...
//   });
import { login } from '@/api/auth';
import { getStoredToken } from '@/api/client';
import { simControlClient, type SimControlClient } from '@/simulator/control-client';
import { SEED_USERS, type SeedCredentials } from '@/simulator/seed';
import { createSimulator } from '@/simulator/server';
import type { SimSeed, SimState } from '@/simulator/state';

export type { FaultSpec, LoggedRequest, SimSeed } from '@/simulator/state';
export type { ReceivedCrash } from '@/simulator/areas/platform/types';
export {
  SEED_USERS,
  UNLINKED_EMPLOYEE_IDS,
  seedUser,
  type SeedCredentials,
  type SeedUserKey,
} from '@/simulator/seed';

export type TestSimulator = SimControlClient & {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
  /** Every token the simulator issued, read from the in-process state. */
  issuedTokens(): string[];
  state: SimState;
};

type TestGlobals = {
  __VELMORA_TEST_API_BASE_URL__?: string;
  __VELMORA_TEST_TOKEN_SOURCES__?: Set<() => string[]>;
};

export async function startTestSimulator(
  options: { tokenTtlMs?: number; seed?: SimSeed } = {},
): Promise<TestSimulator> {
  const sim = await createSimulator({ port: 0, ...options });
  const { state } = sim;

  const globals = globalThis as typeof globalThis & TestGlobals;
  globals.__VELMORA_TEST_API_BASE_URL__ = sim.apiUrl;
  // The console guard reads these; the source stays registered after close, so a token
  // printed during teardown is still caught.
  globals.__VELMORA_TEST_TOKEN_SOURCES__ ??= new Set();
  globals.__VELMORA_TEST_TOKEN_SOURCES__.add(() => state.issuedTokens());

  return {
    url: sim.url,
    apiUrl: sim.apiUrl,
    state,
    close: () => sim.close(),
    ...simControlClient(sim.url),
    issuedTokens: () => state.issuedTokens(),
  };
}

export type SimulatorOptions = {
  tokenTtlMs?: number;
  seed?: SimSeed;
  /** Resets the simulator to its seed before each test (after setting its clock); true by default. */
  resetEach?: boolean;
  /** The moment the simulator's clock stands at during each test; its seed is laid out from it. */
  now?: Date;
};

/**
 * Starts a simulator before this file's (or this describe block's) tests and closes it after
 * them. Before each test its clock is set (to `now`, else the real clock, whatever an earlier
 * test pinned) and it is reset to its seed unless `resetEach` is false. Call it at the top of
 * the file or block; the client it returns may be used from the first beforeAll/beforeEach on,
 * and hooks declared after it run after its reset.
 */
export function simulatorForTests(options: SimulatorOptions = {}): TestSimulator {
  const { resetEach = true, now, ...start } = options;
  const realClock = () => Date.now();
  let started: TestSimulator | undefined;
  beforeAll(async () => {
    started = await startTestSimulator(start);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    if (!started) return;
    started.state.now = now ? () => now.getTime() : realClock;
    if (resetEach) await started.reset();
  });
  return new Proxy({} as TestSimulator, {
    get(_target, key) {
      if (!started) throw new Error('The test simulator is only there once beforeAll has run');
      return Reflect.get(started, key, started);
    },
    set(_target, key) {
      throw new Error(`Set sim.state or call sim's methods; sim.${String(key)} cannot be replaced`);
    },
  });
}

/**
 * Signs the app in as `user` (a seeded login, by key or credentials) through its own login, to
 * `account` when given, and clears the simulator's request log. Answers the stored token.
 */
export async function signIn(
  sim: Pick<TestSimulator, 'clearRequests'>,
  user: keyof typeof SEED_USERS | SeedCredentials = 'employee',
  account?: string,
): Promise<string> {
  const { email, password } = typeof user === 'string' ? SEED_USERS[user] : user;
  await login(email, password, account);
  await sim.clearRequests();
  const token = await getStoredToken();
  if (!token) throw new Error(`Signing in as ${email} stored no token`);
  return token;
}

/** A session of the simulator's API, as a test signed in through it holds it. */
export type ApiSession = { token: string; account: string };

/** Signs a seeded user in through the simulator's API, to one of its accounts when given. */
export async function signInAs(
  sim: { apiUrl: string },
  key: keyof typeof SEED_USERS,
  account?: string,
): Promise<ApiSession> {
  const { email, password } = SEED_USERS[key];
  const response = await fetch(`${sim.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, account_number: account }),
  });
  if (response.status !== 200) {
    throw new Error(`Signing ${email} in through the API answered ${response.status}`);
  }
  const { data } = (await response.json()) as {
    data: { access_token: string; account_number: string };
  };
  return { token: data.access_token, account: data.account_number };
}

/** The headers of a signed-in JSON request of `session`. */
export function sessionHeaders(session: ApiSession): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${session.token}`,
    'X-Account-Number': session.account,
  };
}

/** Links the session's login to an employee record through the API; the answer's status. */
export async function linkEmployeeAs(
  sim: { apiUrl: string },
  session: ApiSession,
  employeeId: number,
): Promise<number> {
  const response = await fetch(`${sim.apiUrl}/platform/employee-link`, {
    method: 'POST',
    headers: { ...sessionHeaders(session), 'Content-Type': 'application/json' },
    body: JSON.stringify({ employee_id: employeeId }),
  });
  return response.status;
}
