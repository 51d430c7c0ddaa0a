// Idempotency-Key on the simulator's writes: a repeat gets the first answer without a second
// record, another request under the same key is refused, and a lost answer (the dropAnswer
// fault) can be fetched again by retrying with the key.
import { Hono } from 'hono';

import { leaveArea } from '@/simulator/areas/leave/area';
import { platformArea } from '@/simulator/areas/platform/area';
import type { SimEnv } from '@/simulator/http';
import { honourIdempotencyKeys } from '@/simulator/idempotency';
import { defaultSeed } from '@/simulator/seed';
import { SimState } from '@/simulator/state';
import {
  SEED_USERS,
  sessionHeaders,
  signInAs,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';

// Leave dates are judged against the simulator's clock: pin it to a Wednesday before them.
const WEDNESDAY = new Date(2025, 5, 11, 9, 30);
const sim = simulatorForTests({ now: WEDNESDAY });

const KESTREL = '10021';
type UserKey = keyof typeof SEED_USERS;
type Answer = { status: number; body: any; replayed: string | null };

async function send(
  session: ApiSession,
  path: string,
  body: string | FormData,
  key?: string,
): Promise<Answer> {
  const headers: Record<string, string> = sessionHeaders(session);
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const response = await fetch(`${sim.apiUrl}${path}`, { method: 'POST', headers, body });
  return {
    status: response.status,
    body: await response.json(),
    replayed: response.headers.get('idempotent-replayed'),
  };
}

/** A fresh form each time, so that every send has a boundary of its own. */
function photoForm(bytes: number[] = [0xff, 0xd8, 0xff, 0xe0]): FormData {
  const form = new FormData();
  form.append('module', 'accounting');
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'r.jpg');
  return form;
}

type Endpoint = {
  name: string;
  user: UserKey;
  path: string;
  body: () => string | FormData;
  /** Records of this kind the simulator holds now. */
  records: () => Promise<number>;
};

const EXPENSE = { description: 'Fuel', amount: 199.95, expense_date: '2025-06-05', submit: true };
const expense: Endpoint = {
  name: 'expense',
  user: 'employee',
  path: '/accounting/expenses',
  body: () => JSON.stringify(EXPENSE),
  records: async () => (await sim.expenses(KESTREL)).length,
};
const punch: Endpoint = {
  name: 'punch',
  user: 'employee',
  path: '/time_and_attendance/mobile-clock?action=punch',
  body: () => JSON.stringify({ type: 'AUTO', latitude: -33.92, longitude: 18.42 }),
  records: async () => (await sim.punches()).length,
};
const attachment: Endpoint = {
  name: 'attachment upload',
  user: 'employee',
  path: '/platform/attachments',
  body: () => photoForm(),
  records: async () => sim.state.storeOf(platformArea).attachments.length,
};

const ENDPOINTS: Endpoint[] = [
  punch,
  {
    name: 'leave request',
    user: 'employee',
    path: '/hr/leave?action=create_leave_request',
    body: () =>
      JSON.stringify({
        employee_id: 101,
        leave_type_id: 1,
        start_date: '2025-06-13',
        end_date: '2025-06-16',
      }),
    records: async () => sim.state.storeOf(leaveArea).requests.length,
  },
  expense,
  attachment,
  {
    name: 'goods receipt',
    user: 'warehouse',
    path: '/inventory/receiving',
    body: () =>
      JSON.stringify({
        po_id: 42,
        lines: [
          {
            product_id: 501,
            po_line_id: 4201,
            quantity_received: 2,
            quantity_accepted: 2,
            quantity_damaged: 0,
            quantity_rejected: 0,
            unit_cost: 12.5,
          },
        ],
      }),
    records: async () => (await sim.inventory(KESTREL)).receipts.length,
  },
  {
    name: 'employee link',
    user: 'unlinked',
    path: '/platform/employee-link',
    body: () => JSON.stringify({ employee_id: 34 }),
    records: async () =>
      [...sim.state.employeeLinks.values()].filter((employee) => employee !== null).length,
  },
];

const pathOf = (endpoint: Endpoint) => endpoint.path.split('?')[0]!;

describe('a repeat with the same key', () => {
  test.each(ENDPOINTS.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s: is recorded once and answered the same again',
    async (_name, endpoint) => {
      const session = await signInAs(sim, endpoint.user);
      const before = await endpoint.records();
      const first = await send(session, endpoint.path, endpoint.body(), 'key-1');
      expect(first.status).toBeGreaterThanOrEqual(200);
      expect(first.status).toBeLessThan(300);
      expect(await endpoint.records()).toBe(before + 1);

      const again = await send(session, endpoint.path, endpoint.body(), 'key-1');
      expect(again).toEqual({ ...first, replayed: 'true' });
      expect(first.replayed).toBeNull();
      expect(await endpoint.records()).toBe(before + 1);

      const log = await sim.requests({ path: pathOf(endpoint), method: 'POST' });
      expect(log.map((entry) => [entry.status, entry.replayed])).toEqual([
        [first.status, undefined],
        [first.status, true],
      ]);
    },
  );

  test('without a key, or with a new key, every send is a new record', async () => {
    const session = await signInAs(sim, 'employee');
    for (const endpoint of [expense, punch, attachment]) {
      const before = await endpoint.records();
      for (const key of [undefined, undefined, `${endpoint.name} a`, `${endpoint.name} b`]) {
        const answer = await send(session, endpoint.path, endpoint.body(), key);
        expect([answer.body.success, answer.replayed]).toEqual([true, null]);
      }
      expect({ name: endpoint.name, added: (await endpoint.records()) - before }).toEqual({
        name: endpoint.name,
        added: 4,
      });
    }
  });

  test('a key belongs to its login and account: another login with the same key is recorded', async () => {
    const thandi = await signInAs(sim, 'employee');
    const amara = await signInAs(sim, 'multiAccount', KESTREL);
    const before = await expense.records();
    await send(thandi, expense.path, expense.body(), 'shared');
    const other = await send(amara, expense.path, expense.body(), 'shared');
    expect(other).toMatchObject({ status: 201, replayed: null });
    expect(other.body.data.created_by).toBe(SEED_USERS.multiAccount.user_id);
    expect(await expense.records()).toBe(before + 2);
  });

  test('a new token of the same login (after a refresh) still gets the first answer', async () => {
    const first = await signInAs(sim, 'employee');
    const before = await expense.records();
    const created = await send(first, expense.path, expense.body(), 'k');
    const second = await signInAs(sim, 'employee');
    expect(second.token).not.toBe(first.token);
    expect(await send(second, expense.path, expense.body(), 'k')).toEqual({
      ...created,
      replayed: 'true',
    });
    expect(await expense.records()).toBe(before + 1);
  });

  test('a reset forgets the keys', async () => {
    const session = await signInAs(sim, 'employee');
    const before = await expense.records();
    await send(session, expense.path, expense.body(), 'k');
    await sim.reset();
    const fresh = await signInAs(sim, 'employee');
    expect((await send(fresh, expense.path, expense.body(), 'k')).replayed).toBeNull();
    expect(await expense.records()).toBe(before + 1);
  });
});

describe('the same key with another request', () => {
  test.each<[string, Endpoint, () => string | FormData, string]>([
    ['another JSON body', expense, () => JSON.stringify({ ...EXPENSE, amount: 12 }), expense.path],
    ['another file', attachment, () => photoForm([0xff, 0xd8, 0xff, 0xe1]), attachment.path],
    ['another path', expense, () => punch.body(), punch.path],
  ])('%s is refused with 422 and records nothing', async (_name, endpoint, body, path) => {
    const session = await signInAs(sim, 'employee');
    await send(session, endpoint.path, endpoint.body(), 'k');
    const expenses = await expense.records();
    const punches = await punch.records();
    const attachments = await attachment.records();

    const refused = await send(session, path, body(), 'k');
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      success: false,
      error: { code: 'IDEMPOTENCY_KEY_REUSED', message: expect.stringMatching(/other details/) },
    });
    expect([await expense.records(), await punch.records(), await attachment.records()]).toEqual([
      expenses,
      punches,
      attachments,
    ]);
  });

  test('a failed first answer is not kept: the key is judged afresh', async () => {
    const session = await signInAs(sim, 'employee');
    const before = await expense.records();
    const invalid = await send(session, expense.path, JSON.stringify({ amount: -1 }), 'k');
    expect(invalid.status).toBe(400);
    const created = await send(session, expense.path, expense.body(), 'k');
    expect(created).toMatchObject({ status: 201, replayed: null });
    expect((await send(session, expense.path, expense.body(), 'k')).replayed).toBe('true');
    expect(await expense.records()).toBe(before + 1);
  });
});

describe('keys the simulator does not take', () => {
  test('sign-in answers afresh under a repeated key', async () => {
    const { email, password } = SEED_USERS.employee;
    const login = () =>
      fetch(`${sim.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'k' },
        body: JSON.stringify({ email, password }),
      }).then(async (response) => (await response.json()).data.access_token as string);
    const first = await login();
    expect(await login()).not.toBe(first);
  });

  test('a key longer than 255 characters is refused', async () => {
    const session = await signInAs(sim, 'employee');
    const before = await expense.records();
    const answer = await send(session, expense.path, expense.body(), 'k'.repeat(256));
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/Idempotency-Key.*255/);
    expect(await expense.records()).toBe(before);
  });
});

describe('dropAnswer', () => {
  test('the write is recorded, the client gets no answer, and a retry with the key gets it', async () => {
    const session = await signInAs(sim, 'employee');
    const before = await expense.records();
    await sim.fault({ method: 'POST', path: expense.path, dropAnswer: true });
    await expect(send(session, expense.path, expense.body(), 'k')).rejects.toThrow();
    expect(await expense.records()).toBe(before + 1);

    const retried = await send(session, expense.path, expense.body(), 'k');
    expect(retried).toMatchObject({ status: 201, replayed: 'true' });
    const [newest] = await sim.expenses(KESTREL);
    expect(retried.body.data.expense_id).toBe(newest!.expense_id);
    expect(await expense.records()).toBe(before + 1);

    const log = await sim.requests({ path: expense.path });
    expect(log.map((entry) => [entry.fault, entry.status, entry.replayed])).toEqual([
      ['dropAnswer', undefined, undefined],
      [undefined, 201, true],
    ]);
  });

  test.each([
    [{ dropAnswer: 'yes' }, /dropAnswer.* must be true or false/],
    [{ dropAnswer: true, status: 500 }, /leave out/],
    [{ dropAnswer: true, body: {} }, /leave out/],
    [{ dropAnswer: true, html: '<p>x</p>' }, /leave out/],
    [{ dropAnswer: true, stall: true }, /leave out/],
    [{ dropAnswer: true, drop: true }, /leave out/],
  ])('the fault %p is refused', async (fault, message) => {
    await expect(sim.fault({ path: expense.path, ...fault } as never)).rejects.toThrow(message);
  });

  test('with a delay it waits first, then loses the answer', async () => {
    const session = await signInAs(sim, 'employee');
    const before = await expense.records();
    await sim.fault({ path: expense.path, dropAnswer: true, delayMs: 100 });
    const started = Date.now();
    await expect(send(session, expense.path, expense.body())).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(await expense.records()).toBe(before + 1);
  });
});

describe('a repeat while the first request is still being handled', () => {
  /** A route whose answers the test releases one at a time, in a bare app with the middleware. */
  function gatedApp() {
    const state = new SimState(defaultSeed);
    const gates: { release: (status: number) => void }[] = [];
    let runs = 0;
    const app = new Hono<SimEnv>();
    app.use('*', honourIdempotencyKeys(state));
    app.post('/things', async (c) => {
      runs += 1;
      const status = await new Promise<number>((release) => gates.push({ release }));
      return c.json({ run: runs }, status as 201);
    });
    const post = (key: string) =>
      app.request('/things', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: '{"n":1}',
      });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    return { post, gates, runs: () => runs, settle };
  }

  test('waits for the first and gets its answer; the route runs once', async () => {
    const app = gatedApp();
    const first = app.post('k');
    await app.settle();
    const second = app.post('k');
    await app.settle();
    expect(app.runs()).toBe(1);
    app.gates[0]!.release(201);
    const answers = await Promise.all([first, second]);
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    expect(await answers[1]!.json()).toEqual({ run: 1 });
    expect(app.runs()).toBe(1);
  });

  test('runs the route itself when the first fails', async () => {
    const app = gatedApp();
    const first = app.post('k');
    await app.settle();
    const second = app.post('k');
    await app.settle();
    app.gates[0]!.release(503);
    expect((await first).status).toBe(503);
    await app.settle();
    expect(app.runs()).toBe(2);
    app.gates[1]!.release(201);
    expect(await (await second).json()).toEqual({ run: 2 });
  });
});
