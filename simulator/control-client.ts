// A client of the simulator's /__sim control routes over plain fetch, for whatever steers a
// running simulator from outside: the jest harness, the browser tests and the benchmark.
import type { PunchRecord } from './areas/clock/store';
import type { ExpenseRecord } from './areas/expenses/types';
import type { InventorySnapshot } from './areas/inventory/types';
import type { ReceivedCrash } from './areas/platform/types';
import type { FaultSpec, LoggedRequest } from './state';

export type RequestFilter = { path?: string; method?: string };

/** `user`: a seed key ("employee"), an e-mail address or a user id. */
export type PunchFilter = { user?: string; account?: string };

/**
 * Rows to add to one login's data: `user` is a seed key ("employee") or an e-mail address,
 * `account` one of its account numbers (the first when absent); every other field is a row kind
 * that an area of the simulator offers ("timecards", "notifications", …) with the number of
 * rows to add. An unknown kind is refused.
 */
export type BulkOrder = { user: string; account?: string } & Record<
  string,
  number | string | undefined
>;

/** The login and account the rows went to, and the number added of each kind the order named. */
export type BulkResult = {
  user_id: number;
  account_number: string;
  [kind: string]: number | string;
};

export type SimControlClient = {
  reset(): Promise<void>;
  expireTokens(): Promise<void>;
  fault(spec: FaultSpec | FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  crashes(): Promise<ReceivedCrash[]>;
  /** Punches recorded since the last reset, oldest first. */
  punches(filter?: PunchFilter): Promise<PunchRecord[]>;
  /** Paths of the map tile requests received since the last reset, in order. */
  tiles(): Promise<string[]>;
  clearTiles(): Promise<void>;
  /** The expense claims of one account (all when absent), newest first. */
  expenses(account?: string): Promise<(ExpenseRecord & { account_number: string })[]>;
  /**
   * The inventory of one account as it stands: products with their stock, purchase orders with
   * their lines and goods receipts (newest first) with their lines.
   */
  inventory(account: string): Promise<InventorySnapshot>;
  /** Adds many rows to one user, for measuring long lists; a reset takes them away. */
  bulk(order: BulkOrder): Promise<BulkResult>;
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
    punches: (filter = {}) => {
      const query = new URLSearchParams();
      if (filter.user) query.set('user', filter.user);
      if (filter.account) query.set('account', filter.account);
      const suffix = query.size > 0 ? `?${query.toString()}` : '';
      return control<PunchRecord[]>('GET', `/punches${suffix}`);
    },
    tiles: () => control<string[]>('GET', '/tiles'),
    clearTiles: () => command('DELETE', '/tiles'),
    bulk: (order) => control<BulkResult>('POST', '/bulk', order),
    expenses: (account) =>
      control('GET', account ? `/expenses?account=${encodeURIComponent(account)}` : '/expenses'),
    inventory: (account) => control('GET', `/inventory?account=${encodeURIComponent(account)}`),
  };
}
