// A client of the simulator's /__sim control routes over plain fetch, for whatever steers a
// running simulator from outside: the jest harness, the browser tests and the benchmark.
import type { FaultSpec, LoggedRequest, ReceivedCrash } from './state';

export type RequestFilter = { path?: string; method?: string };

export type SimControlClient = {
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  fault(spec: FaultSpec | FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  crashes(): Promise<ReceivedCrash[]>;
};

/** The control client of the simulator at `origin` (such as http://127.0.0.1:8787). */
export function simControlClient(origin: string): SimControlClient {
  async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}/__sim${path}`, {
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
    reset: () => command('POST', '/reset'),
    expireTokens: () => command('POST', '/expire-tokens'),
    fault: (spec) => command('POST', '/faults', spec),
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
  };
}
