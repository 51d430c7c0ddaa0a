/*
 * Drives the real `AuthProvider` through `useAuth` against a simulated server and a fake secure
 * store. A test usually stores a session or sets a fault first, renders and waits for `ready`,
 * then calls an operation and compares the state, the stored token and the requests sent. Faults
 * must be set before the step they are meant to hit. Some work goes on after the state has
 * settled, such as device registration, the revoke at sign-out and the delivery of crash reports,
 * so those checks poll with `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as authApi from '@/api/auth';
import { getStoredAccount, getStoredToken, STORAGE_KEYS } from '@/api/client';
import {
  applyPatch,
  AuthProvider,
  useAuth,
  type SessionFields,
  type SessionState,
} from '@/auth/session';
import * as reporter from '@/crash/reporter';
import { markFirstDraw, resetFirstDrawForTests } from '@/platform/first-draw';
import { consoleEntries } from '@/tests/support/console';
import { CRASH_POST, queueFileNames } from '@/tests/support/crash-folder';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { SEED_USERS, simulatorForTests } from '@/tests/support/simulator';

const { employee, technician } = SEED_USERS;
const sim = simulatorForTests();

beforeEach(async () => {
  // Takes off the spies an earlier test put on the crash reporter and the auth service.
  jest.restoreAllMocks();
  // The app's root layout marks its first draw; these tests draw the provider alone.
  markFirstDraw();
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/**
 * Returns only once the restore has finished, so a test never acts on a half-started provider.
 */
async function renderSession() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/** Signs in through the service layer, as an earlier run of the app would have. */
async function storeSessionOf(user = employee) {
  await authApi.login(user.email, user.password);
  // Drops the login request, so later counts cover only what the provider sends.
  await sim.clearRequests();
}

/**
 * Flattens the state to plain values that can be compared at once. `me` is cut down to its id, and
 * the bootstrap record is left out.
 */
const fields = (state: SessionState) => ({
  ready: state.ready,
  tokenPresent: state.tokenPresent,
  offline: state.offline,
  retrying: state.retrying,
  loading: state.loading,
  error: state.error,
  userId: state.me?.user_id ?? null,
  pendingAccounts: state.pendingAccounts,
});

/**
 * Has no `error` on purpose: each test adds the one it expects.
 */
const SIGNED_OUT = {
  ready: true,
  tokenPresent: false,
  offline: false,
  retrying: false,
  loading: false,
  userId: null,
  pendingAccounts: null,
};

const warnings = () => consoleEntries('warn').map((entry) => entry.text);

/**
 * Tallies requests by method and path, for example { 'GET /platform/bootstrap': 1 }. Comparing the
 * whole object also proves that nothing else was sent.
 */
async function requestCounts() {
  const counts: Record<string, number> = {};
  for (const request of await sim.requests()) {
    const key = `${request.method} ${request.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describe('restore at start-up', () => {
  it('starts signed out without a stored token, crash user none', async () => {
    // The spy must be in place before the render, because the restore itself reports the user.
    const crashUser = jest.spyOn(reporter, 'setCrashUser');
    const { result } = await renderSession();
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(crashUser).toHaveBeenCalledWith(null);
    expect(await requestCounts()).toEqual({});
  });

  it('restores a stored session with one bootstrap and one device registration', async () => {
    await storeSessionOf(employee);
    const crashUser = jest.spyOn(reporter, 'setCrashUser');
    const { result } = await renderSession();
    expect(fields(result.current)).toMatchObject({ tokenPresent: true, offline: false });
    expect(result.current.me?.user_id).toBe(employee.user_id);
    // `toBe` asks for the very same object: `me` is the record's own part, not a second copy that
    // could drift from it.
    expect(result.current.bootstrap?.me).toBe(result.current.me);
    expect(crashUser).toHaveBeenLastCalledWith(employee.user_id);
    // The registration isn't part of becoming ready, so the counts are polled until it has gone
    // out.
    await waitFor(async () =>
      expect(await requestCounts()).toEqual({
        'GET /platform/bootstrap': 1,
        'POST /platform/devices': 1,
      }),
    );
  });

  it('fetches the bootstrap with a refreshed token when the stored one expired', async () => {
    await storeSessionOf(employee);
    const before = await getStoredToken();
    // The token stays in the store but the server no longer accepts it, so the restore has to
    // refresh it before the bootstrap can succeed.
    await sim.expireTokens();
    const { result } = await renderSession();
    expect(result.current.tokenPresent).toBe(true);
    expect(result.current.me?.user_id).toBe(employee.user_id);
    expect(await getStoredToken()).not.toBe(before);
  });

  it('signs out and deletes the stored session when the token is refused for good', async () => {
    // Written straight into the fake store, as a token that the server never issued and won't
    // refresh.
    secureStoreFake.values.set(STORAGE_KEYS.token, 'revoked-or-forged-token');
    secureStoreFake.values.set(STORAGE_KEYS.account, employee.accounts[0]!);
    const crashUser = jest.spyOn(reporter, 'setCrashUser');
    const { result } = await renderSession();
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    // The screen may show signed out before the deletion has finished, hence the wait.
    await waitFor(async () => expect(await getStoredToken()).toBeNull());
    expect(await getStoredAccount()).toBeNull();
    expect(crashUser).toHaveBeenLastCalledWith(null);
  });

  // None of these answers says that the token is bad, so none may cost the user the session. The
  // HTML page arrives with status 200, which shows that a good status alone isn't taken as a
  // bootstrap.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 503 }],
    ['an HTML page', { status: 200, html: '<h1>Captive portal</h1>' }],
  ])('keeps the session offline after %s, and a retry signs in', async (_, effect) => {
    await storeSessionOf(employee);
    const token = await getStoredToken();
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', ...effect });

    const { result } = await renderSession();
    expect(fields(result.current)).toMatchObject({ tokenPresent: true, offline: true });
    expect(result.current.me).toBeNull();
    // The very token from before is still stored; the retry below depends on it.
    expect(await getStoredToken()).toBe(token);
    expect(warnings()).toContainEqual(
      expect.stringContaining('[auth] bootstrap unreachable — keeping session (offline mode)'),
    );
    expect(await requestCounts()).not.toHaveProperty(['POST /platform/devices']);

    let retry!: Promise<void>;
    // Starts the retry without awaiting it, so that `retrying` can be seen as true in between. The
    // promise is awaited in a second `act`.
    act(() => {
      retry = result.current.retryBootstrap();
    });
    expect(result.current.retrying).toBe(true);
    await act(() => retry);
    expect(fields(result.current)).toMatchObject({
      tokenPresent: true,
      offline: false,
      retrying: false,
      userId: employee.user_id,
    });
    await waitFor(async () =>
      expect(await requestCounts()).toMatchObject({ 'POST /platform/devices': 1 }),
    );
  });

  it('a retry that fails again stays offline and keeps what it had', async () => {
    await storeSessionOf(employee);
    // Two faults: one for the bootstrap at start-up and one for the retry.
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', status: 502, count: 2 });
    const { result } = await renderSession();
    // The retry resolves even though it failed; the outcome shows only in the state.
    await act(() => result.current.retryBootstrap());
    expect(fields(result.current)).toMatchObject({
      tokenPresent: true,
      offline: true,
      retrying: false,
    });
  });

  it('finishes signed out with a warning when the secure store cannot be read', async () => {
    secureStoreFake.values.set(STORAGE_KEYS.token, 'stored-token-value');
    secureStoreFake.failReads = true;
    const { result } = await renderSession();
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(warnings()).toContainEqual(expect.stringMatching(/^\[auth\] /));
    // Looks into the fake directly, since reading through the client would fail as well. A store
    // that can't be read for now must not cost the user the token.
    expect(secureStoreFake.values.get(STORAGE_KEYS.token)).toBe('stored-token-value');
    expect(await requestCounts()).toEqual({});
  });
});

describe('device registration', () => {
  const registrations = async () => (await requestCounts())['POST /platform/devices'] ?? 0;

  it.each([
    [
      'a restored start',
      async () => {
        await storeSessionOf(employee);
        await renderSession();
      },
    ],
    [
      'a sign-in',
      async () => {
        const { result } = await renderSession();
        await act(() => result.current.login(employee.email, employee.password));
      },
    ],
  ])('waits for the first draw after %s, then registers once', async (_, start) => {
    // Undoes the mark set in `beforeEach`, so the provider starts as if nothing had been drawn
    // yet.
    resetFirstDrawForTests();
    await start();
    // Waits until the bootstrap has been requested, so that the silence checked next isn't just a
    // start that has not got that far.
    await waitFor(async () =>
      expect(await requestCounts()).toHaveProperty(['GET /platform/bootstrap'], 1),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await registrations()).toBe(0);

    markFirstDraw();
    await waitFor(async () => expect(await registrations()).toBe(1));
    // A second registration would arrive a little later, so the count is taken again after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await registrations()).toBe(1);
  });
});

describe('login', () => {
  it('signs in a single-account user and registers the device once', async () => {
    const crashUser = jest.spyOn(reporter, 'setCrashUser');
    const { result } = await renderSession();
    let pending!: Promise<void>;
    // The login is only started here, which makes the `loading` state visible before the answer
    // comes.
    act(() => {
      pending = result.current.login(employee.email, employee.password);
    });
    expect(result.current.loading).toBe(true);
    await act(() => pending);
    // The fields after the spread override SIGNED_OUT; everything else, `loading` included, must
    // be back at rest.
    expect(fields(result.current)).toEqual({
      ...SIGNED_OUT,
      tokenPresent: true,
      error: null,
      userId: employee.user_id,
    });
    expect(crashUser).toHaveBeenLastCalledWith(employee.user_id);
    await waitFor(async () =>
      expect(await requestCounts()).toEqual({
        'POST /auth/login': 1,
        'GET /platform/bootstrap': 1,
        'POST /platform/devices': 1,
      }),
    );
  });

  it('asks a technician for an account, then signs in to the chosen one', async () => {
    const { result } = await renderSession();
    await act(() => result.current.login(technician.email, technician.password));
    // The password was accepted, but without a chosen account there is no session yet.
    expect(result.current.tokenPresent).toBe(false);
    expect(result.current.pendingAccounts?.is_technician).toBe(true);
    expect(result.current.pendingAccounts?.accounts?.map((a) => a.account_number)).toEqual(
      technician.accounts,
    );

    // The second account is picked, so that a sign-in which simply took the first one would be
    // noticed.
    const chosen = technician.accounts[1]!;
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.login(technician.email, technician.password, chosen);
    });
    // The list goes away as soon as the second sign-in begins, before the server has answered.
    expect(result.current.pendingAccounts).toBeNull();
    await act(() => pending);
    expect(result.current.tokenPresent).toBe(true);
    expect(result.current.me?.account_number).toBe(chosen);
    expect(await getStoredAccount()).toBe(chosen);
  });

  it('keeps the account list gone and shows the error when the second sign-in fails', async () => {
    const { result } = await renderSession();
    await act(() => result.current.login(technician.email, technician.password));
    await sim.fault({ method: 'POST', path: '/auth/login', status: 503 });
    // The expectation is returned to `act`, so the rejection is checked while the state updates
    // around it are flushed.
    await act(() =>
      expect(
        result.current.login(technician.email, technician.password, technician.accounts[0]),
      ).rejects.toMatchObject({ status: 503 }),
    );
    // Since the list was dropped when this attempt began, a failure does not bring it back.
    expect(result.current.pendingAccounts).toBeNull();
    expect(result.current.error).toEqual(expect.any(String));
    expect(result.current.error).not.toBe('');
  });

  it("shows the server's message for a wrong password and logs the failure", async () => {
    const { result } = await renderSession();
    await act(() =>
      expect(result.current.login(employee.email, 'wrong')).rejects.toMatchObject({
        status: 401,
      }),
    );
    expect(result.current.error).toBe('Incorrect e-mail address or password.');
    expect(fields(result.current)).toMatchObject({ tokenPresent: false, loading: false });
    expect(consoleEntries('error').map((e) => e.text)).toContainEqual(
      expect.stringMatching(/^\[auth\/login\] /),
    );
  });

  // The message of an Error is shown if it has one. A bare string and an empty message both become
  // "Login failed".
  it.each([
    ['a bare text', 'network down', 'Login failed'],
    ['an error without a message', new Error(''), 'Login failed'],
    ['an error object', new TypeError('Network request failed'), 'Network request failed'],
  ])('sets the error for %s', async (_, failure, message) => {
    jest.spyOn(authApi, 'login').mockRejectedValueOnce(failure);
    const { result } = await renderSession();
    // The caller receives the original failure itself, checked by identity; only the text in the
    // state is adapted.
    await act(() => expect(result.current.login('a@b.c', 'x')).rejects.toBe(failure));
    expect(result.current.error).toBe(message);
  });

  // Differs from an offline restore, which registers no device until a bootstrap succeeds.
  it('goes offline after a sign-in whose bootstrap fails, and still registers the device', async () => {
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', status: 500 });
    const { result } = await renderSession();
    // Resolves although the bootstrap failed, because the sign-in itself went through and its
    // token is kept.
    await act(() => result.current.login(employee.email, employee.password));
    expect(fields(result.current)).toMatchObject({ tokenPresent: true, offline: true });
    expect(warnings()).toContainEqual(
      expect.stringContaining('[auth] post-login bootstrap failed — offline mode'),
    );
    await waitFor(async () =>
      expect(await requestCounts()).toMatchObject({ 'POST /platform/devices': 1 }),
    );
  });

  it('fails the sign-in and keeps no session when the new token is refused', async () => {
    // The refresh succeeds and the repeat is refused again, so the handler is not called.
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', status: 401, count: 2 });
    const { result } = await renderSession();
    await act(() =>
      expect(result.current.login(employee.email, employee.password)).rejects.toMatchObject({
        status: 401,
      }),
    );
    expect(fields(result.current)).toMatchObject({ tokenPresent: false, loading: false });
    expect(result.current.error).toMatch(/\S/);
    // The login had already stored the new token, so failing the sign-in includes deleting it
    // again.
    await waitFor(async () => expect(await getStoredToken()).toBeNull());
  });
});

describe('logout and the unauthorized handler', () => {
  it('signs out even when the server cannot be reached', async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    // Set after the render, so the calls made by the restore aren't recorded.
    const crashUser = jest.spyOn(reporter, 'setCrashUser');
    // The revoke gets no answer at all, yet the local session must end.
    await sim.fault({ method: 'POST', path: '/auth/logout', drop: true });
    await act(() => result.current.logout());
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(result.current.bootstrap).toBeNull();
    expect(await getStoredToken()).toBeNull();
    expect(await getStoredAccount()).toBeNull();
    expect(crashUser).toHaveBeenLastCalledWith(null);
  });

  it('raises a secure-store failure after signing out on screen', async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    secureStoreFake.failWrites = true;
    // The caller learns that the stored session could not be removed, while the state is already
    // signed out.
    await act(() => expect(result.current.logout()).rejects.toThrow(/delete/));
    expect(result.current.tokenPresent).toBe(false);
  });

  it('clears the session when a later request cannot be refreshed', async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    await sim.expireTokens();
    // With the token expired and the refresh refused too, nothing is left that could keep the
    // session alive.
    await sim.fault({ method: 'POST', path: '/auth/refresh', status: 401 });
    // The caller gets the 401, and the session is cleared as well.
    await act(() =>
      expect(result.current.refreshBootstrap()).rejects.toMatchObject({ status: 401 }),
    );
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    await waitFor(async () => expect(await getStoredToken()).toBeNull());
  });

  it('a failed bootstrap reload changes nothing', async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    const before = result.current;
    await sim.fault({ method: 'GET', path: '/platform/bootstrap', status: 503 });
    await act(() =>
      expect(result.current.refreshBootstrap()).rejects.toMatchObject({ status: 503 }),
    );
    // The same object, not just an equal one: the failed reload caused no state change.
    expect(result.current).toBe(before);
  });
});

describe('one sign-in and one sign-out at a time', () => {
  const LOGIN = { method: 'POST', path: '/auth/login' } as const;
  const LOGOUT = { method: 'POST', path: '/auth/logout' } as const;

  it.each([
    ['a sign-in that succeeds', employee.password],
    ['a sign-in that fails', 'wrong'],
  ])('a burst of three shares %s, and a later call signs in anew', async (_, password) => {
    const { result } = await renderSession();
    const issuedBefore = sim.issuedTokens().length;
    let burst!: Promise<void>[];
    // All three calls start in the same turn, before the first can finish, so the later two must
    // join the one in flight.
    act(() => {
      burst = [1, 2, 3].map(() => result.current.login(employee.email, password));
    });
    // `allSettled` keeps every outcome; with the wrong password all three promises reject.
    const outcomes = await act(() => Promise.allSettled(burst));
    expect(await sim.requests(LOGIN)).toHaveLength(1);
    // Every caller gets the one outcome: all succeed, or all fail with the same failure.
    expect(new Set(outcomes.map((outcome) => outcome.status)).size).toBe(1);
    const failures = outcomes.map((outcome) =>
      outcome.status === 'rejected' ? outcome.reason : null,
    );
    // A Set compares objects by identity, so one entry means one shared failure object. After a
    // success all three entries are null, which also leaves one.
    expect(new Set(failures).size).toBe(1);
    // Tokens issued by the burst alone: one for the right password, none for the wrong one.
    expect(sim.issuedTokens().length - issuedBefore).toBe(password === 'wrong' ? 0 : 1);

    // The shared attempt must be let go once it settles, after a failure too; otherwise this call
    // would get the old outcome back.
    await act(() => result.current.login(employee.email, employee.password));
    expect(await sim.requests(LOGIN)).toHaveLength(2);
    expect(result.current.tokenPresent).toBe(true);
  });

  it('a burst of three sign-outs sends one revoke, with the token that was stored', async () => {
    await storeSessionOf(employee);
    // Read before the sign-out, which deletes it; the revoke is compared with it below.
    const token = await getStoredToken();
    const { result } = await renderSession();
    await sim.clearRequests();
    let burst!: Promise<void>[];
    act(() => {
      burst = [1, 2, 3].map(() => result.current.logout());
    });
    await act(() => Promise.all(burst));
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    // The revoke may still be under way when the sign-outs resolve, so its status is polled.
    await waitFor(async () =>
      expect((await sim.requests(LOGOUT)).map((entry) => entry.status)).toEqual([200]),
    );
    // Any further revoke of the burst would have been sent together with the first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const revokes = await sim.requests(LOGOUT);
    // Exactly one entry, and it carries the old token: the revoke must hold on to the token
    // although the store is emptied.
    expect(revokes.map((entry) => entry.headers.authorization)).toEqual([`Bearer ${token}`]);
  });
});

describe('a sign-out that never waits', () => {
  const REFRESH = { method: 'POST', path: '/auth/refresh' } as const;
  const LOGOUT = { method: 'POST', path: '/auth/logout' } as const;

  // The simulator lists a request as soon as it arrives, and its status stays undefined until it
  // has been answered.
  const answered = async (filter: typeof REFRESH) =>
    (await sim.requests(filter)).some((entry) => entry.status !== undefined);

  it('ends the session before a refresh in flight answers, and the refresh stores nothing', async () => {
    await storeSessionOf(employee);
    const token = await getStoredToken();
    const { result } = await renderSession();
    await sim.expireTokens();
    // Holds the refresh open for half a second, long enough for the sign-out to finish in the
    // meantime.
    await sim.fault({ ...REFRESH, delayMs: 500 });

    let reload!: Promise<void>;
    act(() => {
      reload = result.current.refreshBootstrap();
    });
    // Handlers are attached at once and turn the rejection into a value, so it can't go unhandled
    // while the test is busy with the sign-out. A null would mean that the reload succeeded.
    const reloaded = reload.then(
      () => null,
      (error: unknown) => error,
    );
    // The sign-out must come after the refresh has reached the server, or there would be nothing
    // in flight to test.
    await waitFor(async () => expect(await sim.requests(REFRESH)).toHaveLength(1));

    await act(() => result.current.logout());
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(await getStoredToken()).toBeNull();
    // Proves the order: the session and the token were gone while the refresh was still
    // unanswered.
    expect(await answered(REFRESH)).toBe(false);

    // The refresh answers with a new token for the ended session: it is not kept.
    expect(await act(() => reloaded)).toMatchObject({ status: 401 });
    expect(await answered(REFRESH)).toBe(true);
    // Leaves time for a late write to the store, which the checks below would then find.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await getStoredToken()).toBeNull();
    expect(await getStoredAccount()).toBeNull();
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    const revokes = await sim.requests(LOGOUT);
    // The revoke names the token that was stored at sign-out, although that one had already
    // expired.
    expect(revokes.map((entry) => entry.headers.authorization)).toEqual([`Bearer ${token}`]);
  });

  it("does not wait for the revoke's answer, and gives it up after the time-out", async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    await sim.fault({ ...LOGOUT, stall: true });
    // Taken before the sign-out, so both limits below measure from the same moment.
    const started = Date.now();
    await act(() => result.current.logout());
    expect(fields(result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(await getStoredToken()).toBeNull();
    // Half the time-out is a clear margin: a sign-out that waited for the stalled revoke would
    // take at least the whole of it.
    expect(Date.now() - started).toBeLessThan(authApi.LOGOUT_TIMEOUT_MS / 2);
    // The `s` flag lets the dot match line breaks, so the text before TIMEOUT may span several
    // lines.
    const givenUp = expect.stringMatching(
      /^\[auth\] the server was not told of the sign-out.*TIMEOUT/s,
    );
    // The warning must not be there yet; otherwise finding it later would prove nothing about the
    // time-out.
    expect(warnings()).not.toContainEqual(givenUp);

    await waitFor(() => expect(warnings()).toContainEqual(givenUp), {
      timeout: authApi.LOGOUT_TIMEOUT_MS + 2000,
    });
    // The 100 ms allow for timers and clock readings that don't agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(authApi.LOGOUT_TIMEOUT_MS - 100);
    expect(await sim.requests(LOGOUT)).toHaveLength(1);
  }, 15000);
});

describe('a sign-out that sticks', () => {
  it('starts signed out next time although the secure store could not delete the token', async () => {
    await storeSessionOf(employee);
    const first = await renderSession();
    expect(first.result.current.tokenPresent).toBe(true);
    // Here only deletes fail, and the sign-out resolves with a warning. With `failWrites`, tested
    // above, it rejects.
    secureStoreFake.failDeletes = true;
    await act(() => first.result.current.logout());
    expect(fields(first.result.current)).toEqual({ ...SIGNED_OUT, error: null });
    expect(warnings()).toContainEqual(expect.stringMatching(/^\[auth\] .*token/));
    // Ends the first provider; the next render then plays a new start of the app over the same
    // store.
    first.unmount();

    await sim.clearRequests();
    const next = await renderSession();
    expect(fields(next.result.current)).toEqual({ ...SIGNED_OUT, error: null });
    // No request at all: the leftover token is not even tried, so the signed-out state doesn't
    // come from a refusal by the server.
    expect(await requestCounts()).toEqual({});
  });
});

describe('queued crash reports', () => {
  // The reporter keeps state at module level, which would otherwise carry over from one test to
  // the next.
  beforeEach(() => reporter.resetCrashReporterForTests());

  const delivered = async () =>
    (await sim.crashes()).map((crash) => crash.payload.message as string);

  /** Captures a report whose post is not accepted, so that it stays queued. */
  async function captureQueued(message: string, expectedStatus: number) {
    await reporter.captureCrash(new Error(message));
    // Nothing delivered, one file queued and one refused post: together they show that the report
    // waits because of the refusal, not because it was never sent.
    expect(await delivered()).toEqual([]);
    expect(queueFileNames()).toHaveLength(1);
    expect((await sim.requests(CRASH_POST)).map((entry) => entry.status)).toEqual([expectedStatus]);
  }

  it('delivers a report captured with an expired token at the first start that restores', async () => {
    await storeSessionOf(employee);
    await sim.expireTokens();
    // The post itself meets the expired token and gets a 401; the session isn't refreshed for it
    // at this point.
    await captureQueued('captured while expired', 401);

    const { result } = await renderSession();
    expect(result.current.me?.user_id).toBe(employee.user_id);
    await waitFor(async () => expect(await delivered()).toEqual(['captured while expired']));
    // The queue file is removed only after the delivery, so it gets a wait of its own.
    await waitFor(() => expect(queueFileNames()).toEqual([]));
  });

  it('delivers queued reports after a sign-in', async () => {
    await sim.fault({ ...CRASH_POST, status: 503 });
    await captureQueued('captured while signed out', 503);
    const { result } = await renderSession();
    // A start that ends signed out leaves the queue alone; the sign-in below sets it going.
    expect(await delivered()).toEqual([]);

    await act(() => result.current.login(employee.email, employee.password));
    await waitFor(async () => expect(await delivered()).toEqual(['captured while signed out']));
  });

  it('delivers queued reports after a token refresh while signed in', async () => {
    await storeSessionOf(employee);
    const { result } = await renderSession();
    await sim.expireTokens();
    // Removes the requests of the start, so the single 401 expected next is the one for this
    // report.
    await sim.clearRequests();
    await captureQueued('captured before the refresh', 401);

    // The reload runs into the expired token and forces a refresh, and the queued report goes out
    // after that.
    await act(() => result.current.refreshBootstrap());
    await waitFor(async () => expect(await delivered()).toEqual(['captured before the refresh']));
  });
});

describe('the provided value', () => {
  it('keeps its identity across redraws and its operations for the whole life', async () => {
    const { result, rerender } = await renderSession();
    const first = result.current;
    // Redraws without any change of state. A new value object here would redraw every component
    // that uses the context.
    rerender({});
    expect(result.current).toBe(first);

    await act(() => result.current.login(employee.email, employee.password));
    expect(result.current).not.toBe(first);
    // The value changes with the state, but the four operations stay the same functions, so
    // effects may list them as dependencies without running again.
    for (const name of ['login', 'logout', 'refreshBootstrap', 'retryBootstrap'] as const) {
      expect(result.current[name]).toBe(first[name]);
    }
  });

  it('a change that sets every field to its value keeps the state object', () => {
    const state: SessionFields = {
      ready: true,
      tokenPresent: false,
      me: null,
      bootstrap: null,
      loading: false,
      error: null,
      pendingAccounts: null,
      offline: false,
      retrying: false,
    };
    // Every field given already has that value, so the old object comes back; React skips an
    // update whose state is identical.
    expect(applyPatch(state, { tokenPresent: false, offline: false })).toBe(state);
    expect(applyPatch(state, { offline: true })).toEqual({ ...state, offline: true });
  });

  it('useAuth fails outside the provider', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });
});
