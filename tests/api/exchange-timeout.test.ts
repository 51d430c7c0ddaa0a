// Time-outs bound the whole exchange: a server that sends the head and then stalls the body
// fails the request with TIMEOUT, as one that never answers does.
import { apiRequest, apiUpload, ApiError, getApiBaseUrl, isOfflineError } from '@/api/client';
import { STALLED_BODY_START } from '@/simulator/control';
import { createSimulator } from '@/simulator/server';
import { consoleEntries } from '@/tests/support/console';
import { SEED_USERS, signIn, simulatorForTests } from '@/tests/support/simulator';

const employee = SEED_USERS.employee;
const sim = simulatorForTests();

beforeEach(() => signIn(sim, employee));

const file = {
  uri: `data:image/jpeg;base64,${Buffer.from('not really a jpeg').toString('base64')}`,
  name: 'receipt.jpg',
  type: 'image/jpeg',
};

async function timedFailure(work: () => Promise<unknown>): Promise<[ApiError, number]> {
  const started = Date.now();
  try {
    await work();
  } catch (error) {
    if (error instanceof ApiError) return [error, Date.now() - started];
    throw error;
  }
  throw new Error('expected the call to fail');
}

const TIMEOUT_MS = 400;

describe('a body that stalls after the head', () => {
  it.each([
    [
      'a request',
      '/auth/me',
      () => apiRequest('/auth/me', { timeoutMs: TIMEOUT_MS }),
      'Request',
      ['[api]', 'GET', `/auth/me`, 'timeout'],
    ],
    [
      'an upload',
      '/platform/attachments',
      () => apiUpload('/platform/attachments', file, { timeoutMs: TIMEOUT_MS }),
      'Upload',
      ['[api/upload]', `/platform/attachments`, 'timeout'],
    ],
  ])('fails %s with TIMEOUT within the time-out', async (_name, path, call, noun, logged) => {
    await sim.fault({ path, stall: true });
    const [error, elapsed] = await timedFailure(call);
    expect(error).toMatchObject({
      code: 'TIMEOUT',
      status: 0,
      message: `${noun} timed out (${getApiBaseUrl()}).`,
    });
    expect(isOfflineError(error)).toBe(true);
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    expect(elapsed).toBeLessThan(TIMEOUT_MS + 1000);
    // The head did arrive: the simulator answered 200 and began the body.
    expect((await sim.requests({ path })).map((entry) => [entry.status, entry.fault])).toEqual([
      [200, 'stall'],
    ]);
    const expected = logged.map((arg) =>
      typeof arg === 'string' && arg.startsWith('/') ? `${getApiBaseUrl()}${arg}` : arg,
    );
    expect(consoleEntries('error').map((entry) => entry.args.slice(0, expected.length))).toEqual([
      expected,
    ]);
  });

  it('times out a delayed stall with the time from the start, not from the head', async () => {
    await sim.fault({ path: '/auth/me', delayMs: 250, stall: true });
    const [error, elapsed] = await timedFailure(() =>
      apiRequest('/auth/me', { timeoutMs: TIMEOUT_MS }),
    );
    expect(error.code).toBe('TIMEOUT');
    expect(elapsed).toBeLessThan(TIMEOUT_MS + 1000);
  });

  it('leaves a request that completes in time alone', async () => {
    await sim.fault({ path: '/auth/me', delayMs: 50 });
    const me = await apiRequest<{ user_id: number }>('/auth/me', { timeoutMs: TIMEOUT_MS });
    expect(me.user_id).toBe(employee.user_id);
    expect(consoleEntries('error')).toEqual([]);
  });
});

describe('a fetch whose body read ignores the abort', () => {
  // React Native's fetch does not pass an abort on to a body being read; the deadline must win
  // without it.
  function stubbornFetch() {
    let aborted = false;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
      });
      return {
        status: 200,
        ok: true,
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () => new Promise<string>(() => undefined),
      } as unknown as Response;
    });
    return { spy, aborted: () => aborted };
  }

  afterEach(() => jest.restoreAllMocks());

  it('still fails with TIMEOUT and aborts the exchange', async () => {
    const stub = stubbornFetch();
    const [error, elapsed] = await timedFailure(() => apiRequest('/auth/me', { timeoutMs: 200 }));
    expect(error).toMatchObject({ code: 'TIMEOUT', status: 0 });
    expect(elapsed).toBeLessThan(200 + 1000);
    expect(stub.aborted()).toBe(true);
  });
});

describe('the stall fault', () => {
  it('sends the head and the start of a JSON body, and close() still finishes', async () => {
    const other = await createSimulator({ port: 0 });
    let closed = false;
    try {
      const added = await fetch(`${other.url}/__sim/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/auth/me', stall: true }),
      });
      expect(added.status).toBe(201);
      const response = await fetch(`${other.apiUrl}/auth/me`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const reader = response.body!.getReader();
      const first = await reader.read();
      expect(new TextDecoder().decode(first.value)).toBe(STALLED_BODY_START);
      const rest = reader.read().catch(() => 'broken off');
      await other.close();
      closed = true;
      // The client sees the stream end or break once the simulator has gone.
      await expect(rest).resolves.toBeDefined();
    } finally {
      if (!closed) await other.close();
    }
  });

  it.each([
    [{ path: '/auth/me', stall: 'yes' }, '"stall" must be true or false.'],
    [{ path: '/auth/me', stall: true, drop: true }, expect.stringContaining('"drop"')],
    [{ path: '/auth/me', stall: true, body: {} }, expect.stringContaining('"body"')],
    [{ path: '/auth/me', stall: true, status: 204 }, expect.stringContaining('204')],
  ])('refuses the fault %j', async (fault, message) => {
    const answer = await fetch(`${sim.url}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as { error: { message: string } };
    expect(body.error.message).toEqual(message);
  });
});
