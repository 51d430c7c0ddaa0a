// Jest harness for the suite simulator: each test file starts its own simulator on a free port
// inside the test process and steers it over real HTTP through the /__sim control routes.
//
//   let sim: TestSimulator;
//   beforeAll(async () => { sim = await startTestSimulator(); });
//   afterAll(() => sim.close());
import { createSimulator } from '@/simulator/server';
import type { FaultSpec, LoggedRequest, ReceivedCrash, SimSeed, SimState } from '@/simulator/state';

export type { FaultSpec, LoggedRequest, ReceivedCrash, SimSeed } from '@/simulator/state';
export {
  SEED_USERS,
  UNLINKED_EMPLOYEE_IDS,
  seedUser,
  type SeedCredentials,
  type SeedUserKey,
} from '@/simulator/seed';

export type TestSimulator = {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  fault(spec: FaultSpec | FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  crashes(): Promise<ReceivedCrash[]>;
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

  async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${sim.url}/__sim${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Simulator control ${method} ${path} failed (${response.status}): ${text}`);
    }
    return (JSON.parse(text) as { data: T }).data;
  }
  const command = async (method: string, path: string, body?: unknown): Promise<void> => {
    await control<unknown>(method, path, body);
  };

  return {
    url: sim.url,
    apiUrl: sim.apiUrl,
    state,
    close: () => sim.close(),
    reset: () => command('POST', '/reset'),
    expireTokens: () => command('POST', '/expire-tokens'),
    fault: (faults) => command('POST', '/faults', faults),
    clearFaults: () => command('DELETE', '/faults'),
    requests: (filter = {}) => {
      const query = new URLSearchParams();
      if (filter.path) query.set('path', filter.path);
      if (filter.method) query.set('method', filter.method);
      const suffix = query.size > 0 ? `?${query.toString()}` : '';
      return control<LoggedRequest[]>('GET', `/requests${suffix}`);
    },
    clearRequests: () => command('DELETE', '/requests'),
    crashes: () => control<ReceivedCrash[]>('GET', '/crashes'),
    issuedTokens: () => state.issuedTokens(),
  };
}
