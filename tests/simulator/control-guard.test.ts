import { request } from 'node:http';

import { controlRequestProblem } from '@/simulator/control-guard';
import { SEED_USERS, simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests();
let port: number;

beforeAll(() => {
  port = Number(new URL(sim.url).port);
});

type RawAnswer = { status: number; body: any };

/**
 * A request with exactly the Host and Origin given (fetch would set its own Host); `host`
 * null sends none.
 */
function raw(
  method: string,
  path: string,
  headers: { host?: string | null; origin?: string; [name: string]: string | null | undefined },
  body?: string,
): Promise<RawAnswer> {
  const { host = `127.0.0.1:${port}`, ...rest } = headers;
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(rest))
    if (typeof value === 'string') sent[name] = value;
  if (host !== null) sent.host = host;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: sent, setHost: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('control routes answer only this machine', () => {
  const own = () => `http://127.0.0.1:${port}`;

  // 400: Node's HTTP server refuses a request without a Host, and @hono/node-server one whose
  // Host is not written the way the URL parser writes it, before any route sees them.
  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port}`, undefined, 200],
    ['localhost with the port', () => `localhost:${port}`, undefined, 200],
    ['localhost without a port', () => 'localhost', undefined, 200],
    ['upper-case localhost', () => `LOCALHOST:${port}`, undefined, 200],
    ['another 127.x address', () => `127.8.9.10:${port}`, undefined, 200],
    ['[::1]', () => `[::1]:${port}`, undefined, 200],
    ['the same origin', () => `127.0.0.1:${port}`, own, 200],
    ['the same origin by name', () => `localhost:${port}`, () => `http://localhost:${port}`, 200],
    ['a DNS-rebinding name', () => 'evil.example:8787', undefined, 403],
    ['a rebinding name with the right port', () => `evil.example:${port}`, undefined, 403],
    ['a name that starts like 127.0.0.1', () => `127.0.0.1.evil.example:${port}`, undefined, 403],
    ['user info before a loopback address', () => 'evil.example@127.0.0.1', undefined, 400],
    ['127.0.0.1 as a number', () => `2130706433:${port}`, undefined, 400],
    ['an IPv4-mapped IPv6 address', () => `[::ffff:127.0.0.1]:${port}`, undefined, 400],
    ["the Android emulator's alias", () => `10.0.2.2:${port}`, undefined, 403],
    ['an empty port', () => '127.0.0.1:', undefined, 400],
    ['no Host at all', () => null, undefined, 400],
    [
      'an Origin of another port',
      () => `127.0.0.1:${port}`,
      () => `http://127.0.0.1:${port + 1}`,
      403,
    ],
    ['an Origin by another name', () => `127.0.0.1:${port}`, () => `http://localhost:${port}`, 403],
    ['an https Origin', () => `127.0.0.1:${port}`, () => `https://127.0.0.1:${port}`, 403],
    ['a web page elsewhere', () => `127.0.0.1:${port}`, () => 'https://evil.example', 403],
    ['an opaque Origin', () => `127.0.0.1:${port}`, () => 'null', 403],
  ] as [string, () => string | null, (() => string) | undefined, number][])(
    'Host and Origin: %s',
    async (_name, host, origin, status) => {
      const headers = { host: host(), origin: origin?.() };
      const log = await raw('GET', '/__sim/requests', headers);
      expect(log.status).toBe(status);
      const reset = await raw('POST', '/__sim/reset', headers);
      expect(reset.status).toBe(status);
      if (status === 403) {
        expect(reset.body).toEqual({
          success: false,
          error: { code: 'FORBIDDEN', message: expect.stringContaining('control routes') },
        });
      }
    },
  );

  it('refuses those odd Hosts also by its own rule', () => {
    for (const host of [
      'evil.example@127.0.0.1',
      '2130706433:8787',
      '[::ffff:127.0.0.1]:8787',
      '127.0.0.1:',
      '127.0.0.1:99999',
      '127.0.0.256',
      '[::1',
      undefined,
    ]) {
      expect(controlRequestProblem(host, undefined)).toMatch(/addressed to this machine/);
    }
    expect(controlRequestProblem('[::1]:8787', 'http://[::1]:8787')).toBeNull();
    expect(controlRequestProblem('127.0.0.1', 'http://127.0.0.1:80')).toBeNull();
  });

  it('names the reason in the refusal', async () => {
    const rebound = await raw('POST', '/__sim/reset', { host: 'evil.example:8787' });
    expect(rebound.body.error.message).toMatch(/addressed to this machine.*"evil\.example:8787"/);
    const crossOrigin = await raw('POST', '/__sim/reset', { origin: 'http://127.0.0.1:1' });
    expect(crossOrigin.body.error.message).toMatch(
      new RegExp(`cross-origin.*"http://127\\.0\\.0\\.1:1".*\\(http://127\\.0\\.0\\.1:${port}\\)`),
    );
  });

  it('does nothing for a refused request, preflight and unknown paths included', async () => {
    await sim.fault({ path: '/auth/me', status: 500 });
    const elsewhere = { host: 'evil.example:8787' };
    const crossOrigin = { origin: 'https://evil.example' };
    for (const headers of [elsewhere, crossOrigin]) {
      expect((await raw('DELETE', '/__sim/faults', headers)).status).toBe(403);
      expect((await raw('OPTIONS', '/__sim/faults', headers)).status).toBe(403);
      expect((await raw('GET', '/__sim', headers)).status).toBe(403);
      expect((await raw('GET', '/__sim/nothing', headers)).status).toBe(403);
      const added = await raw(
        'POST',
        '/__sim/faults',
        { ...headers, 'content-type': 'application/json' },
        JSON.stringify({ path: '/auth/login', status: 500 }),
      );
      expect(added.status).toBe(403);
    }
    expect(sim.state.faults.map((fault) => fault.path)).toEqual(['/auth/me']);
  });

  it('leaves the API open to any Host: the Android emulator calls it as 10.0.2.2', async () => {
    const { email, password } = SEED_USERS.employee;
    const login = await raw(
      'POST',
      '/api/v1/auth/login',
      { host: `10.0.2.2:${port}`, 'content-type': 'application/json' },
      JSON.stringify({ email, password }),
    );
    expect(login.status).toBe(200);
    expect(login.body.data.access_token).toEqual(expect.any(String));
  });
});

describe('the request log never keeps a password', () => {
  const SECRET = 'hunter2-Secret!';
  const MASK = '********';

  async function loggedBody(path: string): Promise<unknown> {
    const [entry] = await sim.requests({ path });
    return entry?.body;
  }

  it('masks the JSON password of a sign-in, which still signs in', async () => {
    const { email, password } = SEED_USERS.employee;
    const answer = await fetch(`${sim.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    expect(answer.status).toBe(200);
    expect(await loggedBody('/auth/login')).toEqual({ email, password: MASK });
  });

  it.each([
    [
      'JSON at any depth',
      'application/json',
      JSON.stringify({
        user: { password: SECRET, new_password: SECRET, Passwd: 7 },
        list: [{ password: { text: SECRET } }],
        password: null,
        note: 'kept',
      }),
      {
        user: { password: MASK, new_password: MASK, Passwd: MASK },
        list: [{ password: MASK }],
        password: null,
        note: 'kept',
      },
    ],
    [
      'a form-urlencoded body',
      'application/x-www-form-urlencoded',
      `email=a%40b.c&password=${encodeURIComponent(SECRET)}&pass%77ord=${SECRET}&note=kept`,
      `email=a%40b.c&password=${MASK}&pass%77ord=${MASK}&note=kept`,
    ],
    [
      'broken JSON',
      'application/json',
      `{"email":"a@b.c", "password" : "${SECRET}`,
      `{"email":"a@b.c", "password" : "${MASK}"`,
    ],
    ['pairs sent as plain text', 'text/plain', `password=${SECRET}&x=1`, `password=${MASK}&x=1`],
  ])('masks %s', async (_name, contentType, body, logged) => {
    await fetch(`${sim.apiUrl}/nowhere`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(await loggedBody('/nowhere')).toEqual(logged);
  });

  it('masks a multipart field and the query', async () => {
    const form = new FormData();
    form.append('password', SECRET);
    form.append('note', 'kept');
    form.append('file', new Blob(['x'], { type: 'text/plain' }), 'a.txt');
    await fetch(`${sim.apiUrl}/nowhere?password=${SECRET}&page=2`, { method: 'POST', body: form });
    const [entry] = await sim.requests({ path: '/nowhere' });
    expect(entry?.body).toEqual({
      fields: { password: MASK, note: 'kept' },
      files: [{ field: 'file', name: 'a.txt', type: 'text/plain', size: 1 }],
    });
    expect(entry?.query).toEqual({ password: MASK, page: '2' });
    expect(JSON.stringify(await sim.requests())).not.toContain(SECRET);
  });
});
