// Jest harness for the suite simulator: each test file starts its own simulator on a free port
// inside the test process and steers it over real HTTP through the /__sim control routes.
//
//   let sim: TestSimulator;
//   beforeAll(async () => { sim = await startTestSimulator(); });
//   afterAll(() => sim.close());
import { simControlClient, type SimControlClient } from '@/simulator/control-client';
import { SEED_USERS } from '@/simulator/seed';
import { createSimulator } from '@/simulator/server';
import type { SimSeed, SimState } from '@/simulator/state';

export type { FaultSpec, LoggedRequest, SimSeed } from '@/simulator/state';
export type { ReceivedCrash } from '@/simulator/areas/platform/store';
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
