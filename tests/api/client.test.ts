import { login } from '@/api/auth';
import {
  apiRequest,
  apiUpload,
  ApiError,
  clearStoredSession,
  getApiBaseUrl,
  getStoredAccount,
  getStoredToken,
  isEmployeeLinkError,
  isOfflineError,
  refreshStoredToken,
  setStoredAccount,
  setUnauthorizedHandler,
  STORAGE_KEYS,
  storeNewSession,
} from '@/api/client';
import { SEED_USERS } from '@/simulator/seed';
import { consoleEntries } from '@/tests/support/console';
import { secureStoreFake } from '@/tests/support/fakes/secure-store';
import { signIn, simulatorForTests } from '@/tests/support/simulator';

const employee = SEED_USERS.employee;
const sim = simulatorForTests();

beforeEach(async () => {
  setUnauthorizedHandler(null);
});

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}

describe('headers', () => {
  it('sends the stored token and account, and a content type only with a body', async () => {
    const token = await signIn(sim);
    await apiRequest('/auth/me');
    await apiRequest('/platform/devices', {
      method: 'POST',
      body: { device_id: 'd1', platform: 'android' },
    });
    const [get, post] = await sim.requests();
    expect(get?.headers).toMatchObject({
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'x-account-number': employee.accounts[0],
    });
    expect(get?.headers['content-type']).toBeUndefined();
    expect(post?.headers['content-type']).toBe('application/json');
    expect(post?.body).toEqual({ device_id: 'd1', platform: 'android' });
  });

  it('lets one request choose its account header, the empty text sending none', async () => {
    await signIn(sim);
    await failureOf(apiRequest('/auth/me', { accountNumber: '' }));
    await failureOf(apiRequest('/auth/me', { accountNumber: 'ACC-OTHER' }));
    const [empty, other] = await sim.requests();
    expect(empty?.headers['x-account-number']).toBeUndefined();
    expect(other?.headers['x-account-number']).toBe('ACC-OTHER');
  });

  it('does not read or send the token when auth is false', async () => {
    await signIn(sim);
    const readsBefore = secureStoreFake.reads;
    await failureOf(apiRequest('/auth/me', { auth: false }));
    const [request] = await sim.requests();
    expect(request?.headers.authorization).toBeUndefined();
    // Only the account number was read.
    expect(secureStoreFake.reads - readsBefore).toBe(1);
  });
});

describe('failures', () => {
  const base = () => getApiBaseUrl();

  it.each([
    [
      'a JSON failure',
      {
        status: 422,
        body: {
          success: false,
          error: { code: 'VALIDATION_ERROR', message: 'Bad date.', details: { field: 'date' } },
        },
      },
      { code: 'VALIDATION_ERROR', message: 'Bad date.', status: 422, details: { field: 'date' } },
    ],
    [
      'an HTML 502 page',
      { html: '<html><body>Bad gateway</body></html>', status: 502 },
      { code: 'PARSE_ERROR', message: 'Invalid JSON from /auth/me (HTTP 502)', status: 502 },
    ],
    [
      'a 204 with no body',
      { status: 204 },
      { code: 'PARSE_ERROR', message: 'Invalid JSON from /auth/me (HTTP 204)', status: 204 },
    ],
  ])('%s', async (_name, fault, expected) => {
    await signIn(sim);
    await sim.fault({ path: '/auth/me', ...fault });
    expect(await failureOf(apiRequest('/auth/me'))).toMatchObject(expected);
  });

  it('times out with status 0 and names the base URL', async () => {
    await signIn(sim);
    await sim.fault({ path: '/auth/me', delayMs: 600 });
    const error = await failureOf(apiRequest('/auth/me', { timeoutMs: 100 }));
    expect(error).toMatchObject({
      code: 'TIMEOUT',
      status: 0,
      message: `Request timed out (${base()}).`,
    });
    expect(isOfflineError(error)).toBe(true);
  });

  it('reports a dropped connection as a network failure', async () => {
    await signIn(sim);
    await sim.fault({ path: '/auth/me', drop: true });
    const error = await failureOf(apiRequest('/auth/me'));
    expect(error.code).toBe('NETWORK');
    expect(error.status).toBe(0);
    expect(error.message.startsWith(`Cannot reach API (${base()}). `)).toBe(true);
    expect(error.message.length).toBeGreaterThan(`Cannot reach API (${base()}). `.length);
  });

  it('writes one error line per failure with the documented arguments', async () => {
    await signIn(sim);
    await sim.fault([
      {
        path: '/auth/me',
        status: 409,
        body: { success: false, error: { code: 'CONFLICT', message: 'Busy.' } },
      },
      { path: '/auth/me', html: '<p>down</p>', status: 503 },
      { path: '/auth/me', drop: true },
    ]);
    const url = `${base()}/auth/me?x=1`;
    for (let i = 0; i < 3; i += 1) await failureOf(apiRequest('/auth/me', { query: { x: 1 } }));
    const lines = consoleEntries('error').map((entry) => entry.args);
    // Strict: a line never ends in an undefined argument.
    expect(lines).toStrictEqual([
      ['[api]', 'GET', url, 409, 'CONFLICT', 'Busy.'],
      ['[api]', 'GET', url, 'non-JSON', 503],
      ['[api]', 'GET', url, 'network error', expect.stringMatching(/\S/)],
    ]);
  });

  it('changes no stored value when a request fails', async () => {
    const token = await signIn(sim);
    await sim.fault({ path: '/auth/me', status: 500 });
    await failureOf(apiRequest('/auth/me'));
    expect(await getStoredToken()).toBe(token);
    expect(await getStoredAccount()).toBe(employee.accounts[0]);
  });
});

describe('refresh on 401', () => {
  it('refreshes an expired token once and repeats the request', async () => {
    const oldToken = await signIn(sim);
    await sim.expireTokens();
    const me = await apiRequest<{ user_id: number }>('/auth/me');
    expect(me.user_id).toBe(employee.user_id);
    const newToken = await getStoredToken();
    expect(newToken).not.toBe(oldToken);
    const log = await sim.requests();
    expect(log.map((r) => `${r.path} ${r.status}`)).toEqual([
      '/auth/me 401',
      '/auth/refresh 200',
      '/auth/me 200',
    ]);
    expect(log[1]?.headers.authorization).toBe(`Bearer ${oldToken}`);
    expect(log[2]?.headers.authorization).toBe(`Bearer ${newToken}`);
  });

  it('100 requests failing together share one refresh and each repeats once', async () => {
    await signIn(sim);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await sim.expireTokens();
    // Hold the refresh so that every 401 arrives while it is in flight.
    await sim.fault({ method: 'POST', path: '/auth/refresh', delayMs: 1000 });
    const results = await Promise.all(
      Array.from({ length: 100 }, () =>
        apiRequest<{ me: { user_id: number } }>('/platform/bootstrap'),
      ),
    );
    expect(results.every((record) => record.me.user_id === employee.user_id)).toBe(true);
    expect(await sim.requests({ path: '/auth/refresh' })).toHaveLength(1);
    const boots = await sim.requests({ path: '/platform/bootstrap' });
    expect(boots.filter((r) => r.status === 401)).toHaveLength(100);
    expect(boots.filter((r) => r.status === 200)).toHaveLength(100);
    expect(handler).not.toHaveBeenCalled();
  });

  it('when the shared refresh fails, each request gets its own 401 and the handler runs for each', async () => {
    await signIn(sim);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await sim.expireTokens();
    await sim.fault({ method: 'POST', path: '/auth/refresh', delayMs: 1000, status: 401 });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, () => apiRequest('/platform/bootstrap')),
    );
    const errors = outcomes.map((o) => (o.status === 'rejected' ? o.reason : null));
    expect(errors.every((e) => e instanceof ApiError && e.status === 401)).toBe(true);
    expect(new Set(errors).size).toBe(100);
    expect(handler).toHaveBeenCalledTimes(100);
    expect(await sim.requests({ path: '/auth/refresh' })).toHaveLength(1);
    expect(await sim.requests({ path: '/platform/bootstrap' })).toHaveLength(100);
  });

  it('starts a new refresh for a 401 that arrives after the last one settled', async () => {
    await signIn(sim);
    await sim.expireTokens();
    await apiRequest('/auth/me');
    await sim.expireTokens();
    await apiRequest('/auth/me');
    expect(await sim.requests({ path: '/auth/refresh' })).toHaveLength(2);
  });

  it('passes on a second 401 from the repeat without calling the handler', async () => {
    await signIn(sim);
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    await sim.fault({ path: '/auth/me', status: 401, count: 2 });
    const error = await failureOf(apiRequest('/auth/me'));
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(await sim.requests({ path: '/auth/refresh' })).toHaveLength(1);
    expect(await sim.requests({ path: '/auth/me' })).toHaveLength(2);
  });

  it('never refreshes a request sent without auth', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const error = await failureOf(login(employee.email, 'wrong password'));
    expect(error.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(await sim.requests({ path: '/auth/refresh' })).toHaveLength(0);
  });

  it('keeps the stored account when the refresh reply has none', async () => {
    await signIn(sim);
    await setStoredAccount('ACC-KEEP');
    await sim.fault({
      method: 'POST',
      path: '/auth/refresh',
      status: 200,
      body: { success: true, data: { access_token: 'rotated-token-without-account' } },
    });
    expect(await refreshStoredToken()).toEqual({ access_token: 'rotated-token-without-account' });
    expect(await getStoredToken()).toBe('rotated-token-without-account');
    expect(await getStoredAccount()).toBe('ACC-KEEP');
  });

  it('gives none, and stores nothing, for a refresh reply without a token or a failing store', async () => {
    const token = await signIn(sim);
    await sim.fault({
      method: 'POST',
      path: '/auth/refresh',
      status: 200,
      body: { success: true, data: { account_number: 'X' } },
    });
    expect(await refreshStoredToken()).toBeNull();
    expect(await getStoredToken()).toBe(token);
    secureStoreFake.failWrites = true;
    expect(await refreshStoredToken()).toBeNull();
  });
});

describe('uploads', () => {
  const file = {
    uri: `data:image/jpeg;base64,${Buffer.from('not really a jpeg').toString('base64')}`,
    name: 'receipt.jpg',
    type: 'image/jpeg',
  };

  it('sends text fields ahead of the file part, skipping only null and absent values', async () => {
    const token = await signIn(sim);
    const result = await apiUpload<{ attachment_id: number }>('/platform/attachments', file, {
      fields: { module: 'accounting', record_id: null, note: '', count: 3, skipped: undefined },
    });
    expect(result.attachment_id).toEqual(expect.anything());
    const [request] = await sim.requests({ path: '/platform/attachments' });
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['x-account-number']).toBe(employee.accounts[0]);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toEqual({
      fields: { module: 'accounting', note: '', count: '3' },
      files: [{ field: 'file', name: 'receipt.jpg', type: 'image/jpeg', size: 17 }],
    });
  });

  it('refreshes on 401 and names uploads in its time-out', async () => {
    await signIn(sim);
    await sim.expireTokens();
    await apiUpload('/platform/attachments', file, { fileField: 'file' });
    expect((await sim.requests()).map((r) => `${r.path} ${r.status}`)).toEqual([
      '/platform/attachments 401',
      '/auth/refresh 200',
      '/platform/attachments 200',
    ]);
    await sim.fault({ path: '/platform/attachments', delayMs: 600 });
    const error = await failureOf(apiUpload('/platform/attachments', file, { timeoutMs: 100 }));
    expect(error).toMatchObject({
      code: 'TIMEOUT',
      status: 0,
      message: `Upload timed out (${getApiBaseUrl()}).`,
    });
    expect(consoleEntries('error').at(-1)?.args.slice(0, 3)).toEqual([
      '[api/upload]',
      `${getApiBaseUrl()}/platform/attachments`,
      'timeout',
    ]);
  });
});

describe('device identifier', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  function freshClient() {
    let loaded!: {
      client: typeof import('@/api/client');
      store: typeof import('@/tests/support/fakes/secure-store');
    };
    jest.isolateModules(() => {
      loaded = {
        client: require('@/api/client'),
        // The mocked platform module is the fake itself, as the client sees it.
        store: require('@/platform/secure-store'),
      };
    });
    return loaded;
  }

  it('gives overlapping first calls one identifier and stores it once', async () => {
    const { client, store } = freshClient();
    const setItem = jest.spyOn(store, 'setSecureItem');
    const ids = await Promise.all(Array.from({ length: 10 }, () => client.getDeviceId()));
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(V4);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(store.secureStoreFake.values.get(STORAGE_KEYS.deviceId)).toBe(ids[0]);
  });

  it('reads a stored identifier once per process and keeps it through sign-out', async () => {
    const { client, store } = freshClient();
    store.secureStoreFake.values.set(STORAGE_KEYS.deviceId, 'stored-device-id');
    expect(await client.getDeviceId()).toBe('stored-device-id');
    const reads = store.secureStoreFake.reads;
    await client.clearStoredSession();
    expect(await client.getDeviceId()).toBe('stored-device-id');
    expect(store.secureStoreFake.reads).toBe(reads);
    expect(store.secureStoreFake.values.get(STORAGE_KEYS.deviceId)).toBe('stored-device-id');
  });

  it('makes distinct random identifiers on distinct devices', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 50; i += 1) {
      ids.add(require('@/api/client').formatDeviceId(require('@/platform/random').randomBytes(16)));
    }
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('tries again after a failed first read', async () => {
    const { client, store } = freshClient();
    store.secureStoreFake.failReads = true;
    await expect(client.getDeviceId()).rejects.toThrow();
    store.secureStoreFake.failReads = false;
    expect(await client.getDeviceId()).toMatch(V4);
  });
});

describe('error classes', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['status 0', new ApiError('NETWORK', 'x', 0), true, false],
    ['status 503', new ApiError('HTTP_ERROR', 'x', 503), true, false],
    ['status 401', new ApiError('UNAUTHORIZED', 'x', 401), false, false],
    ['status 404', new ApiError('NOT_FOUND', 'No Employee here', 404), false, false],
    [
      '400 mentioning Employee',
      new ApiError('HTTP_ERROR', 'No Employee record linked', 400),
      false,
      true,
    ],
    ['NO_EMPLOYEE at 403', new ApiError('NO_EMPLOYEE', 'Not linked', 403), false, true],
    ['NO_EMPLOYEE at 500', new ApiError('NO_EMPLOYEE', 'Not linked', 500), true, true],
    [
      'a plain Error',
      Object.assign(new Error('employee'), { status: 400, code: 'NO_EMPLOYEE' }),
      false,
      false,
    ],
  ])('%s', (_name, error, offline, employeeLink) => {
    expect(isOfflineError(error)).toBe(offline);
    expect(isEmployeeLinkError(error)).toBe(employeeLink);
  });

  it('is an Error whose message is the ordinary error message', () => {
    const error = new ApiError('X', 'Shown to the user', 418, { a: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('ApiError: Shown to the user');
    expect(error.details).toEqual({ a: 1 });
  });
});

describe('clearStoredSession', () => {
  it('deletes the token, then the account', async () => {
    await signIn(sim);
    await clearStoredSession();
    expect(secureStoreFake.values.has(STORAGE_KEYS.token)).toBe(false);
    expect(secureStoreFake.values.has(STORAGE_KEYS.account)).toBe(false);
  });

  it('overwrites what it cannot delete with the empty text, which sends no token', async () => {
    await signIn(sim);
    secureStoreFake.failDeletes = true;
    await clearStoredSession();
    expect(secureStoreFake.values.get(STORAGE_KEYS.token)).toBe('');
    expect(secureStoreFake.values.get(STORAGE_KEYS.account)).toBe('');
    expect(consoleEntries('warn').map((entry) => entry.args[0])).toEqual([
      expect.stringMatching(/^\[auth\] .*token/),
      expect.stringMatching(/^\[auth\] .*account/),
    ]);
    await failureOf(apiRequest('/auth/me'));
    const [request] = await sim.requests({ path: '/auth/me' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['x-account-number']).toBeUndefined();
  });

  it('never overwrites a sign-in that follows at once with its fallback', async () => {
    await signIn(sim);
    secureStoreFake.failDeletes = true;
    const clearing = clearStoredSession();
    await storeNewSession('next-session-token', 'ACC-NEXT');
    await clearing;
    expect(await getStoredToken()).toBe('next-session-token');
    expect(await getStoredAccount()).toBe('ACC-NEXT');
  });

  it('fails with the delete failure only when the overwrite fails too', async () => {
    const token = await signIn(sim);
    secureStoreFake.failWrites = true;
    await expect(clearStoredSession()).rejects.toThrow(/delete/);
    expect(secureStoreFake.values.get(STORAGE_KEYS.token)).toBe(token);
  });
});
