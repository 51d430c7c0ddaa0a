// Token refresh under load and against sign-in and sign-out: one refresh per expiry, a 401 on a
// token that was refreshed meanwhile repeats with the stored one, a refresh that gets no answer
// keeps the session, and a refresh or request of an ended session stores and repeats nothing.
import { login, logout } from '@/api/auth';
import {
  apiRequest,
  ApiError,
  clearStoredSession,
  getStoredAccount,
  getStoredToken,
  isOfflineError,
  refreshStoredToken,
  setRefreshListener,
  setUnauthorizedHandler,
} from '@/api/client';
import {
  SEED_USERS,
  type FaultSpec,
  type LoggedRequest,
  signIn,
  simulatorForTests,
} from '@/tests/support/simulator';

const { employee, warehouse } = SEED_USERS;
const BOOTSTRAP = '/platform/bootstrap';
const REFRESH = { method: 'POST', path: '/auth/refresh' } as const;

const sim = simulatorForTests();
let handler: jest.Mock;

beforeEach(async () => {
  handler = jest.fn();
  setUnauthorizedHandler(handler);
  setRefreshListener(null);
});
afterEach(() => {
  setUnauthorizedHandler(null);
  setRefreshListener(null);
});

const bearer = (entry: LoggedRequest | undefined) =>
  entry?.headers.authorization?.replace(/^Bearer /, '');

async function settle<T>(work: Promise<T>): Promise<{ value?: T; error?: ApiError }> {
  try {
    return { value: await work };
  } catch (error) {
    if (error instanceof ApiError) return { error };
    throw error;
  }
}

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Waits until the simulator has received the refresh (it may still be holding it). */
const refreshArrived = () =>
  waitUntil(async () => (await sim.requests(REFRESH)).length > 0, 'the refresh to arrive');

const bootstrapOf = () => apiRequest<{ me: { user_id: number } }>(BOOTSTRAP);

describe('one refresh per expiry', () => {
  it('50 concurrent requests after an expiry send one refresh and all succeed', async () => {
    const oldToken = await signIn(sim);
    await sim.expireTokens();
    const results = await Promise.all(Array.from({ length: 50 }, bootstrapOf));
    expect(results.every((record) => record.me.user_id === employee.user_id)).toBe(true);

    expect(await sim.requests(REFRESH)).toHaveLength(1);
    const newToken = await getStoredToken();
    const answered = (await sim.requests({ path: BOOTSTRAP })).filter((r) => r.status === 200);
    expect(answered).toHaveLength(50);
    expect(answered.every((entry) => bearer(entry) === newToken)).toBe(true);
    expect(newToken).not.toBe(oldToken);
    expect(handler).not.toHaveBeenCalled();
  });

  it('60 requests with latencies over 0–500 ms, started over 500 ms, all succeed', async () => {
    await signIn(sim);
    await sim.expireTokens();
    // Every third request waits 500 ms, of the rest every second one 250 ms, the others none;
    // repeats are spread the same way.
    const spread: FaultSpec[] = [
      { path: BOOTSTRAP, delayMs: 500, every: 3, count: 1000 },
      { path: BOOTSTRAP, delayMs: 250, every: 2, count: 1000 },
    ];
    await sim.fault(spread);
    const requests = Array.from({ length: 60 }, async (_, index) => {
      await new Promise((resolve) => setTimeout(resolve, (index % 20) * 25));
      return settle(bootstrapOf());
    });
    const outcomes = await Promise.all(requests);
    expect(outcomes.filter((outcome) => outcome.error)).toEqual([]);
    expect((await sim.requests(REFRESH)).length).toBeLessThanOrEqual(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a 401 on a token refreshed meanwhile repeats with the stored token and no refresh', async () => {
    const oldToken = await signIn(sim);
    await sim.expireTokens();
    // The slow request is held while a fast one refreshes the token.
    await sim.fault({ path: '/auth/me', delayMs: 300 });
    const slow = apiRequest<{ user_id: number }>('/auth/me');
    await bootstrapOf();
    const newToken = await getStoredToken();
    expect((await slow).user_id).toBe(employee.user_id);

    const me = await sim.requests({ path: '/auth/me' });
    expect(me.map((entry) => [bearer(entry) === oldToken, entry.status])).toEqual([
      [true, 401],
      [false, 200],
    ]);
    expect(bearer(me[1])).toBe(newToken);
    expect(await sim.requests(REFRESH)).toHaveLength(1);
  });

  it('tells the refresh listener of each refresh that stored a token, and only those', async () => {
    await signIn(sim);
    const listener = jest.fn();
    setRefreshListener(listener);
    await sim.expireTokens();
    await Promise.all([bootstrapOf(), bootstrapOf(), bootstrapOf()]);
    expect(listener).toHaveBeenCalledTimes(1);
    await sim.fault({ ...REFRESH, status: 503 });
    expect(await refreshStoredToken()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a refresh that fails', () => {
  it.each<[string, Omit<FaultSpec, 'path'>, string]>([
    ['a 503', { status: 503 }, 'SERVICE_UNAVAILABLE'],
    ['a dropped connection', { drop: true }, 'NETWORK'],
    ['a 502 page', { status: 502, html: '<h1>Bad gateway</h1>' }, 'PARSE_ERROR'],
  ])('without an answer from the API (%s) keeps the session', async (_name, effect, code) => {
    const token = await signIn(sim);
    const account = await getStoredAccount();
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, ...effect });
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => settle(bootstrapOf())));
    const errors = outcomes.map((outcome) => outcome.error);
    // Every caller gets the refresh's own failure, an offline one, not its 401.
    expect(errors.every((error) => error?.code === code && isOfflineError(error))).toBe(true);
    expect(await getStoredToken()).toBe(token);
    expect(await getStoredAccount()).toBe(account);
    expect(handler).not.toHaveBeenCalled();
    expect(await sim.requests(REFRESH)).toHaveLength(1);

    // With the server back, the kept token is refreshed and the requests succeed.
    expect((await bootstrapOf()).me.user_id).toBe(employee.user_id);
  });

  it.each([
    ['a time-out', 408],
    ['a rate limit', 429],
  ])('answered with %s (%i) keeps the session and hands that answer on', async (_, status) => {
    const token = await signIn(sim);
    const account = await getStoredAccount();
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, status });
    const outcomes = await Promise.all(Array.from({ length: 3 }, () => settle(bootstrapOf())));
    expect(outcomes.map((outcome) => outcome.error?.status)).toEqual([status, status, status]);
    expect(await getStoredToken()).toBe(token);
    expect(await getStoredAccount()).toBe(account);
    expect(handler).not.toHaveBeenCalled();
    expect(await sim.requests(REFRESH)).toHaveLength(1);
  });

  it('with a 200 page that is not the API (a captive portal) keeps the session', async () => {
    const token = await signIn(sim);
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, status: 200, html: '<h1>Sign in to the Wi-Fi</h1>' });
    const { error } = await settle(bootstrapOf());
    expect(error).toMatchObject({ code: 'PARSE_ERROR', status: 200 });
    expect(await getStoredToken()).toBe(token);
    expect(handler).not.toHaveBeenCalled();
  });

  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a 401', { status: 401 }],
    ['a 403', { status: 403 }],
    ['a 200 without a token', { status: 200, body: { success: true, data: {} } }],
  ])('refused by the server (%s) ends the session through the handler', async (_name, effect) => {
    await signIn(sim);
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, ...effect });
    const { error } = await settle(bootstrapOf());
    expect(error?.status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('calls the handler once when it ends the session, not once per waiting request', async () => {
    await signIn(sim);
    // The session provider's handler ends the session at once.
    handler.mockImplementation(() => void clearStoredSession());
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, status: 401, delayMs: 200 });
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => settle(bootstrapOf())));
    expect(outcomes.every((outcome) => outcome.error?.status === 401)).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out and sign-in win over a refresh in flight', () => {
  it.each([
    ['the server hears the sign-out', []],
    [
      'the sign-out cannot reach the server',
      [{ method: 'POST', path: '/auth/logout', drop: true }],
    ],
  ] as [string, FaultSpec[]][])(
    'a sign-out during a slow refresh leaves no token stored (%s)',
    async (_name, logoutFaults) => {
      await signIn(sim);
      await sim.expireTokens();
      await sim.fault([{ ...REFRESH, delayMs: 400 }, ...logoutFaults]);
      const pending = settle(bootstrapOf());
      await refreshArrived();
      await logout();
      await pending;
      // Nothing the refresh brought back is stored afterwards.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await getStoredToken()).toBeNull();
      expect(await getStoredAccount()).toBeNull();
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('a second user signing in during a slow refresh keeps their own token', async () => {
    const firstToken = await signIn(sim, employee);
    await sim.expireTokens();
    await sim.fault({ ...REFRESH, delayMs: 400 });
    const firstRequest = settle(bootstrapOf());
    await refreshArrived();

    await login(warehouse.email, warehouse.password);
    const secondToken = await getStoredToken();
    expect(secondToken).not.toBe(firstToken);
    const during = await bootstrapOf();
    expect(during.me.user_id).toBe(warehouse.user_id);

    // The first user's request fails with its own 401 and is never repeated.
    const { error } = await firstRequest;
    expect(error?.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(await getStoredToken()).toBe(secondToken);
    expect(await getStoredAccount()).toBe(warehouse.accounts[0]);
    const after = await bootstrapOf();
    expect(after.me.user_id).toBe(warehouse.user_id);

    const boots = await sim.requests({ path: BOOTSTRAP });
    expect(boots.map((entry) => [bearer(entry) === firstToken, entry.status])).toEqual([
      [true, 401],
      [false, 200],
      [false, 200],
    ]);
    expect(boots.slice(1).every((entry) => bearer(entry) === secondToken)).toBe(true);
  });

  it("a request of an ended session is not repeated with the next user's token", async () => {
    const firstToken = await signIn(sim, employee);
    await sim.expireTokens();
    // The first user's request is answered 401 only after the second user has signed in.
    await sim.fault({ path: '/auth/me', delayMs: 300 });
    const firstRequest = settle(apiRequest('/auth/me'));
    await waitUntil(
      async () => (await sim.requests({ path: '/auth/me' })).length > 0,
      'the request to arrive',
    );
    await login(warehouse.email, warehouse.password);
    const secondToken = await getStoredToken();

    const { error } = await firstRequest;
    expect(error?.status).toBe(401);
    const me = await sim.requests({ path: '/auth/me' });
    expect(me.map(bearer)).toEqual([firstToken]);
    expect(await sim.requests(REFRESH)).toHaveLength(0);
    expect(handler).not.toHaveBeenCalled();
    expect(await getStoredToken()).toBe(secondToken);
  });
});
