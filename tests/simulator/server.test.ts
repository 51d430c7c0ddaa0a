import { connect } from 'node:net';

import { createSimulator } from '@/simulator/server';
import { SEED_USERS, signInAs, simulatorForTests } from '@/tests/support/simulator';
import { platformArea } from '@/simulator/areas/platform/area';

const sim = simulatorForTests();

type Answer = { status: number; body: any; contentType: string | null; text: string };

async function call(
  path: string,
  options: {
    method?: string;
    token?: string;
    account?: string;
    body?: unknown;
    raw?: BodyInit;
    headers?: Record<string, string>;
    base?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.account !== undefined) headers['X-Account-Number'] = options.account;
  let body = options.raw;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${options.base ?? sim.apiUrl}${path}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  return {
    status: response.status,
    body: parsed,
    contentType: response.headers.get('content-type'),
    text,
  };
}

describe('sign-in', () => {
  const employee = SEED_USERS.employee;
  const technician = SEED_USERS.technician;

  test.each([
    ['wrong password', { email: employee.email, password: 'wrong' }, 401, 'INVALID_CREDENTIALS'],
    ['unknown e-mail', { email: 'nobody@velmora.test', password: 'x' }, 401, 'INVALID_CREDENTIALS'],
    ['missing password', { email: employee.email }, 400, 'VALIDATION_ERROR'],
    [
      'an account the login does not have',
      { email: technician.email, password: technician.password, account_number: '41103' },
      403,
      'FORBIDDEN',
    ],
  ])('%s is refused', async (_name, body, status, code) => {
    const answer = await call('/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, error: { code } });
    expect(answer.body.error.message).toMatch(/\.$/);
  });

  test('a body that is not JSON is a validation error', async () => {
    const answer = await call('/auth/login', {
      raw: '{"email":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: expect.stringContaining('JSON'),
    });
  });

  test.each([
    ['technician', true],
    ['multiAccount', false],
  ] as const)('a %s login with several accounts must pick one', async (key, isTechnician) => {
    const user = SEED_USERS[key];
    const issuedBefore = sim.issuedTokens().length;
    const answer = await call('/auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      requires_account_selection: true,
      is_technician: isTechnician,
      accounts: user.accounts.map((account_number) => ({
        account_number,
        company_name: expect.any(String),
      })),
    });
    expect(sim.issuedTokens()).toHaveLength(issuedBefore);
  });

  test('a chosen account gives a token for that account with its own bootstrap', async () => {
    const [first, second] = technician.accounts as [string, string];
    const a = await signInAs(sim, 'technician', first);
    const b = await signInAs(sim, 'technician', second);
    expect(a.account).toBe(first);
    expect(a.token).toMatch(/^[0-9a-f]{64}$/);
    expect(a.token).not.toBe(b.token);

    const bootA = await call('/platform/bootstrap', a);
    const bootB = await call('/platform/bootstrap', b);
    expect(bootA.body.data.me).toMatchObject({
      account_number: first,
      user_id: technician.user_id,
    });
    expect(bootB.body.data.me).toMatchObject({
      account_number: second,
      user_id: technician.user_id,
    });
    expect(bootA.body.data.menus).not.toEqual(bootB.body.data.menus);
  });

  test('a sign-in records the device and ignores the account header', async () => {
    const answer = await call('/auth/login', {
      account: '99999',
      body: { email: employee.email, password: employee.password, device_id: 'dev-1' },
    });
    expect(answer.body.data).toMatchObject({
      account_number: '10021',
      requires_account_selection: false,
      token_type: 'Bearer',
      expires_in: 900,
    });
    expect(sim.state.logins).toEqual([expect.objectContaining({ device_id: 'dev-1' })]);
  });
});

describe('sessions', () => {
  test('401 for a missing, unknown or revoked token comes before any account check', async () => {
    const session = await signInAs(sim, 'employee');
    await call('/auth/logout', { ...session, method: 'POST' });
    for (const token of [undefined, 'f'.repeat(64), session.token]) {
      const answer = await call('/auth/me', { token, account: 'wrong' });
      expect(answer.status).toBe(401);
      expect(answer.body.error.code).toBe('UNAUTHORIZED');
    }
  });

  test('a token works only with the account it was issued for', async () => {
    const [first, second] = SEED_USERS.technician.accounts as [string, string];
    const session = await signInAs(sim, 'technician', first);
    expect((await call('/auth/me', session)).status).toBe(200);
    for (const account of [second, undefined, '']) {
      const answer = await call('/auth/me', { token: session.token, account });
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('FORBIDDEN');
    }
  });

  test('an expired token is refused, then swapped once for a new one', async () => {
    const issuedBefore = sim.issuedTokens().length;
    const session = await signInAs(sim, 'employee');
    await sim.expireTokens();
    const expired = await call('/platform/bootstrap', session);
    expect(expired.status).toBe(401);
    expect(expired.body.error.message).toBe('Your session has expired. Please sign in again.');

    const refreshed = await call('/auth/refresh', { ...session, method: 'POST' });
    expect(refreshed.status).toBe(200);
    const next = refreshed.body.data.access_token as string;
    expect(next).not.toBe(session.token);
    expect(refreshed.body.data.account_number).toBe(session.account);
    expect((await call('/platform/bootstrap', { ...session, token: next })).status).toBe(200);

    // The old token is spent: neither usable nor refreshable again.
    expect((await call('/auth/refresh', { ...session, method: 'POST' })).status).toBe(401);
    expect(sim.issuedTokens().slice(issuedBefore)).toEqual([session.token, next]);
  });

  test('refresh refuses another account in the header and revoked tokens', async () => {
    const session = await signInAs(sim, 'employee');
    const other = await call('/auth/refresh', {
      token: session.token,
      account: '41103',
      method: 'POST',
    });
    expect(other.status).toBe(403);
    const noHeader = await call('/auth/refresh', { token: session.token, method: 'POST' });
    expect(noHeader.status).toBe(200);
    const next = noHeader.body.data.access_token as string;

    expect(
      (await call('/auth/logout', { token: next, account: session.account, method: 'POST' })).body,
    ).toEqual({ success: true, data: { logged_out: true } });
    expect((await call('/auth/me', { token: next, account: session.account })).status).toBe(401);
    expect((await call('/auth/refresh', { token: next, method: 'POST' })).status).toBe(401);
  });

  test('reset forgets sessions but the list of issued tokens stays', async () => {
    const session = await signInAs(sim, 'warehouse');
    await sim.reset();
    expect((await call('/auth/me', session)).status).toBe(401);
    expect(sim.issuedTokens()).toContain(session.token);
  });
});

describe('token lifetime', () => {
  const short = simulatorForTests({ tokenTtlMs: 150, resetEach: false });

  test('a token lapses after tokenTtlMs and stays refreshable', async () => {
    const user = SEED_USERS.employee;
    const login = await call('/auth/login', {
      base: short.apiUrl,
      body: { email: user.email, password: user.password },
    });
    const session = {
      token: login.body.data.access_token,
      account: login.body.data.account_number,
    };
    expect((await call('/auth/me', { ...session, base: short.apiUrl })).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await call('/auth/me', { ...session, base: short.apiUrl })).status).toBe(401);
    const refreshed = await call('/auth/refresh', {
      ...session,
      base: short.apiUrl,
      method: 'POST',
    });
    expect(refreshed.status).toBe(200);
    expect(sim.issuedTokens()).not.toContain(session.token);
    expect(short.issuedTokens()).toContain(session.token);
  });
});

describe('faults', () => {
  test('status faults hit the 1st, (1+every)-th … match until count is spent', async () => {
    await sim.fault({ method: 'get', path: '/auth/me', status: 503, count: 2, every: 2 });
    const session = await signInAs(sim, 'employee');
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await call('/auth/me?x=1', session)).status);
    expect(statuses).toEqual([503, 200, 503, 200, 200]);
    // Another method on the same path is not matched.
    await sim.fault({ method: 'GET', path: '/auth/logout', status: 500 });
    expect((await call('/auth/logout', { ...session, method: 'POST' })).status).toBe(200);

    const log = await sim.requests({ path: '/auth/me' });
    expect(log.map((entry) => [entry.status, entry.fault])).toEqual([
      [503, 'status'],
      [200, undefined],
      [503, 'status'],
      [200, undefined],
      [200, undefined],
    ]);
  });

  test('a fault with a query hits only requests whose query has those values', async () => {
    await sim.fault({ path: '/auth/me', query: { x: '1', y: 'b' }, status: 503, count: 5 });
    const session = await signInAs(sim, 'employee');
    const statuses: number[] = [];
    for (const query of ['', '?x=1', '?x=1&y=a', '?y=b&x=1', '?x=1&y=b&z=9', '?x=11&y=b']) {
      statuses.push((await call(`/auth/me${query}`, session)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 503, 503, 200]);
    expect(
      await sim.fault({ path: '/auth/me', query: { x: 1 } } as never).catch((e) => e),
    ).toBeInstanceOf(Error);
  });

  test('a status fault sends the failure envelope, or the given body', async () => {
    await sim.fault([
      { path: '/platform/bootstrap', status: 500 },
      { path: '/platform/bootstrap', status: 200, body: { success: false } },
      { path: '/platform/bootstrap', status: 204 },
    ]);
    const session = await signInAs(sim, 'employee');
    const first = await call('/platform/bootstrap', session);
    expect(first.status).toBe(500);
    expect(first.body).toMatchObject({ success: false, error: { code: 'SERVER_ERROR' } });
    expect(await call('/platform/bootstrap', session)).toMatchObject({
      status: 200,
      body: { success: false },
    });
    expect(await call('/platform/bootstrap', session)).toMatchObject({ status: 204, text: '' });
  });

  test('an html fault answers an HTML page, 502 unless told', async () => {
    await sim.fault([
      { path: '/auth/login', html: '<html><body>Bad gateway</body></html>' },
      { path: '/auth/login', html: '<p>down</p>', status: 503 },
    ]);
    const body = { email: 'a@b.c', password: 'x' };
    const first = await call('/auth/login', { body });
    expect(first).toMatchObject({ status: 502, text: '<html><body>Bad gateway</body></html>' });
    expect(first.contentType).toMatch(/^text\/html/);
    expect((await call('/auth/login', { body })).status).toBe(503);
  });

  test('a drop closes the connection without an answer; a delay only waits', async () => {
    await sim.fault([
      { path: '/auth/login', drop: true },
      { path: '/auth/login', delayMs: 120 },
    ]);
    const { email, password } = SEED_USERS.employee;
    await expect(call('/auth/login', { body: { email, password } })).rejects.toThrow();
    const started = Date.now();
    const delayed = await call('/auth/login', { body: { email, password } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(delayed.status).toBe(200);

    const log = await sim.requests({ path: '/auth/login', method: 'POST' });
    expect(log).toEqual([
      expect.objectContaining({ fault: 'drop', body: { email, password: '********' } }),
      expect.objectContaining({ fault: 'delay', status: 200 }),
    ]);
    expect(log[0]).not.toHaveProperty('status');
  });

  test('malformed faults are refused and faults can be cleared', async () => {
    await expect(sim.fault({ path: '/api/v1/auth/me', status: 500 })).rejects.toThrow(/below/);
    await expect(sim.fault({ path: '/auth/me' })).rejects.toThrow(/effect/);
    await sim.fault({ path: '/auth/login', status: 500 });
    await sim.clearFaults();
    const { email, password } = SEED_USERS.employee;
    expect((await call('/auth/login', { body: { email, password } })).status).toBe(200);
  });
});

describe('request log', () => {
  test('keeps method, path, query, lower-case headers, body and status, in order', async () => {
    const session = await signInAs(sim, 'unlinked');
    await sim.clearRequests();
    await call('/platform/notifications?page=2', { ...session, headers: { 'X-Trace': 'abc' } });
    await call('/platform/employee-link', { ...session, body: { employee_id: 34 } });
    const log = await sim.requests();
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/platform/notifications',
        query: { page: '2' },
        body: null,
        status: 200,
        headers: expect.objectContaining({
          'x-trace': 'abc',
          'x-account-number': session.account,
          authorization: `Bearer ${session.token}`,
        }),
      }),
      expect.objectContaining({ method: 'POST', body: { employee_id: 34 }, status: 200 }),
    ]);
    expect(log[1]!.seq).toBeGreaterThan(log[0]!.seq);
    expect(await sim.requests({ method: 'post' })).toHaveLength(1);
  });
});

describe('platform', () => {
  test('notifications come newest first and stay read once marked', async () => {
    const session = await signInAs(sim, 'employee');
    const before = (await call('/platform/notifications', session)).body.data as any[];
    const times = before.map((item) => item.created_at);
    expect(times).toEqual([...times].sort().reverse());
    const unread = before.find((item) => !item.is_read);

    const marked = await call(`/platform/notifications/${unread.notification_id}/read`, {
      ...session,
      method: 'POST',
    });
    expect(marked.body.data).toEqual({ notification_id: unread.notification_id, is_read: true });
    const after = (await call('/platform/notifications', session)).body.data as any[];
    expect(after.find((item) => item.notification_id === unread.notification_id).is_read).toBe(
      true,
    );

    // Another user's notification is unknown to this one.
    const other = await signInAs(sim, 'warehouse');
    const foreign = await call(`/platform/notifications/${unread.notification_id}/read`, {
      ...other,
      method: 'POST',
    });
    expect(foreign.status).toBe(404);
    expect(foreign.body.error.code).toBe('NOT_FOUND');

    // A reset puts the seeded list back, unread ones included.
    await sim.reset();
    const again = await signInAs(sim, 'employee');
    expect((await call('/platform/notifications', again)).body.data).toEqual(before);
  });

  test('employee link: validation, unknown and taken records, then linked once', async () => {
    const session = await signInAs(sim, 'unlinked');
    const link = (employee_id: unknown) =>
      call('/platform/employee-link', { ...session, body: { employee_id } });
    expect((await link('34')).status).toBe(400);
    expect((await link(3.5)).status).toBe(400);
    const unknown = await link(101); // an employee of another company
    expect(unknown.status).toBe(404);
    expect(unknown.body.error.message).toBe('No employee with that number was found.');
    expect((await link(40)).body.error.code).toBe('ALREADY_LINKED'); // Pieter's record

    expect((await link(34)).body).toEqual({
      success: true,
      data: { employee_id: 34, linked: true },
    });
    expect((await call('/platform/bootstrap', session)).body.data.me.employee_id).toBe(34);
    expect((await call('/auth/me', session)).body.data.employee_id).toBe(34);
    const again = await link(35);
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('ALREADY_LINKED');

    await sim.reset();
    const fresh = await signInAs(sim, 'unlinked');
    expect((await call('/auth/me', fresh)).body.data.employee_id).toBeNull();
  });

  test.each([
    [{ platform: 'android' }, 400],
    [{ device_id: '  ', platform: 'android' }, 400],
    [{ device_id: 'd-1' }, 400],
    [{ device_id: 'd-1', platform: 'android', model: 7 }, 400],
    [{ device_id: 'd-1', platform: 'android' }, 200],
  ])('device registration %j answers %i', async (body, status) => {
    const session = await signInAs(sim, 'employee');
    const answer = await call('/platform/devices', { ...session, body });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body.data).toEqual({ registered: true, device_id: 'd-1' });
      expect(
        sim.state.storeOf(platformArea).devices.get(SEED_USERS.employee.user_id)?.get('d-1'),
      ).toMatchObject({
        platform: 'android',
        model: null,
      });
    } else {
      expect(answer.body.error.code).toBe('VALIDATION_ERROR');
    }
  });

  test('attachments are parsed as multipart forms and kept with their file', async () => {
    const session = await signInAs(sim, 'warehouse');
    const form = new FormData();
    form.append('module', 'inventory');
    form.append('record_id', '88');
    form.append(
      'file',
      new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/jpeg' }),
      'note.jpg',
    );
    const answer = await call('/platform/attachments', { ...session, method: 'POST', raw: form });
    expect(answer.body.data).toEqual({
      attachment_id: expect.any(Number),
      file_name: 'note.jpg',
      mime_type: 'image/jpeg',
      size: 5,
      module: 'inventory',
      record_id: '88',
    });
    expect(Array.from(sim.state.storeOf(platformArea).attachments[0]!.content)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    const [logged] = await sim.requests({ path: '/platform/attachments' });
    expect(logged!.body).toEqual({
      fields: { module: 'inventory', record_id: '88' },
      files: [{ field: 'file', name: 'note.jpg', type: 'image/jpeg', size: 5 }],
    });

    const noFile = new FormData();
    noFile.append('module', 'accounting');
    const refused = await call('/platform/attachments', {
      ...session,
      method: 'POST',
      raw: noFile,
    });
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('VALIDATION_ERROR');
  });

  test('NFC credential is the card number or null', async () => {
    const withCard = await call('/platform/nfc-credential', await signInAs(sim, 'employee'));
    expect(withCard.body.data).toEqual({ card_number: expect.stringMatching(/^\d+$/) });
    const without = await call('/platform/nfc-credential', await signInAs(sim, 'limited'));
    expect(without.body.data).toEqual({ card_number: null });
  });

  test('an unknown path is a 404 envelope', async () => {
    const answer = await call('/platform/nothing-here', await signInAs(sim, 'employee'));
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ success: false, error: { code: 'NOT_FOUND' } });
  });
});

describe('crash reports', () => {
  const payload = {
    source: 'android',
    version: '1.0.0',
    version_code: 1,
    device: 'Pixel 7',
    os: 'android 34',
    fatal: true,
    native: false,
    message: 'TypeError: undefined is not a function',
    stack: 'at HomeScreen (home.tsx:12)',
    occurred_at: '2025-06-04T10:00:00.000Z',
    device_id: '3b1f0c7e-8d2a-4c55-9a10-2f6e7d9b4c21',
    context: { screen: '/home', user_id: 1001 },
  };

  test('accepted without a token, refused with a bad token or body', async () => {
    const anonymous = await call('/platform/crashes', { body: payload });
    expect(anonymous).toMatchObject({ status: 204, text: '' });

    const session = await signInAs(sim, 'employee');
    expect((await call('/platform/crashes', { ...session, body: payload })).status).toBe(204);
    expect((await call('/platform/crashes', { token: 'nope', body: payload })).status).toBe(401);
    expect((await call('/platform/crashes', { body: { message: 'x' } })).status).toBe(400);
    expect((await call('/platform/crashes', { body: [payload] })).status).toBe(400);

    const received = await sim.crashes();
    expect(received).toEqual([
      expect.objectContaining({
        payload,
        headers: expect.not.objectContaining({ authorization: expect.anything() }),
      }),
      expect.objectContaining({
        payload,
        headers: expect.objectContaining({ 'x-account-number': session.account }),
      }),
    ]);
  });
});

test('close ends keep-alive connections and stops listening', async () => {
  const other = await createSimulator();
  expect((await fetch(`${other.apiUrl}/auth/me`)).status).toBe(401);
  await other.close();
  await expect(fetch(`${other.apiUrl}/auth/me`)).rejects.toThrow();
});

describe('connections', () => {
  // A client that reuses an idle connection at Node's default 5 s, when its own clock runs
  // late, would find the server closing it; the simulator keeps idle connections far longer.
  it('keeps an idle keep-alive connection open past 5 s and answers on it again', async () => {
    const { hostname, port } = new URL(sim.url);
    const socket = connect(Number(port), hostname);
    let received = '';
    let closed = false;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => (closed = true));
    const ask = () =>
      socket.write(
        `GET /__sim/faults HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`,
      );
    const answers = () => received.split('HTTP/1.1 200').length - 1;
    const answered = async (count: number) => {
      for (let waited = 0; answers() < count && waited < 3000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(answers()).toBe(count);
    };
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      ask();
      await answered(1);
      expect(received).toMatch(/keep-alive: timeout=60/i);
      await new Promise((resolve) => setTimeout(resolve, 5500));
      expect(closed).toBe(false);
      ask();
      await answered(2);
    } finally {
      socket.destroy();
    }
  }, 15_000);
});
