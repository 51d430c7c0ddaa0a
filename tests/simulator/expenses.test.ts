import {
  SEED_USERS,
  signInAs,
  sessionHeaders,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';

const sim = simulatorForTests();

const EXPENSES = '/accounting/expenses';
type Session = ApiSession;
type Answer = { status: number; body: any };

const headersOf = sessionHeaders;

async function list(session: Session, query = ''): Promise<Answer> {
  const response = await fetch(`${sim.apiUrl}${EXPENSES}${query}`, { headers: headersOf(session) });
  return { status: response.status, body: await response.json() };
}

async function create(session: Session, body: unknown): Promise<Answer> {
  const response = await fetch(`${sim.apiUrl}${EXPENSES}`, {
    method: 'POST',
    headers: { ...headersOf(session), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function upload(session: Session): Promise<number> {
  const form = new FormData();
  form.append('module', 'accounting');
  form.append(
    'file',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    'r.jpg',
  );
  const response = await fetch(`${sim.apiUrl}/platform/attachments`, {
    method: 'POST',
    headers: headersOf(session),
    body: form,
  });
  const { data } = (await response.json()) as { data: { attachment_id: number } };
  return data.attachment_id;
}

const VALID = { description: 'Fuel', amount: 199.95, expense_date: '2025-06-05', submit: true };

describe('reading', () => {
  test('the categories of the account, in the order finance set them up', async () => {
    const answer = await list(await signInAs(sim, 'employee'), '?resource=categories');
    expect(answer.status).toBe(200);
    expect(answer.body.data.map((c: any) => c.category_name)).toEqual([
      'Fuel',
      'Meals',
      'Travel',
      'Accommodation',
      'Office supplies',
    ]);
  });

  test('the company list holds several employees, newest first, and narrows by status', async () => {
    const session = await signInAs(sim, 'employee');
    const all = (await list(session)).body.data as any[];
    expect(new Set(all.map((row) => row.employee_id))).toEqual(new Set([101, 103, 104, 105]));
    const dates = all.map((row) => row.expense_date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all.find((row) => row.expense_id === 7101)).toEqual(
      expect.objectContaining({
        amount_gross: '640.00',
        amount_net: '556.52',
        category_name: 'Fuel',
        created_by: 1001,
      }),
    );
    // No null values: a claim without a receipt has no attachment_id key.
    const parking = all.find((row) => row.expense_id === 7103);
    expect(parking).not.toHaveProperty('attachment_id');
    expect(Object.values(parking)).not.toContain(null);

    const drafts = (await list(session, '?status=draft')).body.data as any[];
    expect(drafts.length).toBeGreaterThan(0);
    expect(drafts.every((row) => row.status === 'draft')).toBe(true);
    expect((await list(session, '?status=lost')).status).toBe(400);
  });

  test('the unlinked login finds the claims it created itself, without an employee id', async () => {
    const rows = (await list(await signInAs(sim, 'unlinked'))).body.data as any[];
    const own = rows.filter((row) => row.created_by === SEED_USERS.unlinked.user_id);
    expect(own.length).toBeGreaterThanOrEqual(2);
    expect(own.every((row) => !('employee_id' in row))).toBe(true);
  });

  test('an account without accounting is refused', async () => {
    const answer = await list(await signInAs(sim, 'warehouse'));
    expect(answer.status).toBe(403);
    expect(answer.body.error.message).toMatch(/Accounting is not switched on/);
  });
});

describe('creating', () => {
  test('a submitted claim records the creator and the linked employee, and joins the list', async () => {
    const session = await signInAs(sim, 'employee');
    const attachment = await upload(session);
    const answer = await create(session, {
      ...VALID,
      category_id: 1,
      attachment_id: attachment,
      extraction_id: 'ex-9',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toEqual(
      expect.objectContaining({
        status: 'submitted',
        amount_gross: '199.95',
        employee_id: 101,
        created_by: SEED_USERS.employee.user_id,
        category_name: 'Fuel',
        attachment_id: attachment,
        extraction_id: 'ex-9',
      }),
    );
    const rows = (await list(session)).body.data as any[];
    expect(rows[0].expense_id).toBe(answer.body.data.expense_id);
  });

  test('a draft of an unlinked login has no employee id', async () => {
    const answer = await create(await signInAs(sim, 'unlinked'), { ...VALID, submit: false });
    expect(answer.status).toBe(201);
    expect(answer.body.data.status).toBe('draft');
    expect(answer.body.data).not.toHaveProperty('employee_id');
    expect(answer.body.data.created_by).toBe(SEED_USERS.unlinked.user_id);
  });

  test.each([
    [
      'a null instead of a left-out key',
      { ...VALID, category_id: null },
      ['category_id'],
      /instead of sending null/,
    ],
    ['an unknown key', { ...VALID, note: 'x' }, ['note'], /no field note/],
    [
      'nothing at all',
      {},
      ['description', 'amount', 'expense_date', 'submit'],
      /needs a description/,
    ],
    ['an amount of zero', { ...VALID, amount: 0 }, ['amount'], /above zero/],
    ['an amount as text', { ...VALID, amount: '199.95' }, ['amount'], /above zero/],
    ['three decimals', { ...VALID, amount: 1.005 }, ['amount'], /two decimals/],
    [
      'the 30th of February',
      { ...VALID, expense_date: '2025-02-30' },
      ['expense_date'],
      /real date/,
    ],
    ['a blank description', { ...VALID, description: '  ' }, ['description'], /description/],
    ['submit as text', { ...VALID, submit: 'true' }, ['submit'], /"submit"/],
    [
      'an unknown category',
      { ...VALID, category_id: 11 },
      ['category_id'],
      /no expense category 11/,
    ],
    [
      'an unknown attachment',
      { ...VALID, attachment_id: 999 },
      ['attachment_id'],
      /no uploaded attachment 999/,
    ],
  ])('refuses %s with a clear message', async (_name, body, fields, message) => {
    const session = await signInAs(sim, 'employee');
    const answer = await create(session, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(message);
    expect(answer.body.error.details.fields).toEqual(fields);
    expect(await sim.expenses('10021')).toHaveLength(8);
  });

  test('refuses another employee, an employee id from an unlinked login and another company’s attachment', async () => {
    const thandi = await signInAs(sim, 'employee');
    expect((await create(thandi, { ...VALID, employee_id: 103 })).status).toBe(403);
    const lerato = await signInAs(sim, 'unlinked');
    expect((await create(lerato, { ...VALID, employee_id: 34 })).status).toBe(400);
    const foreign = await upload(lerato);
    const answer = await create(thandi, { ...VALID, attachment_id: foreign });
    expect(answer.status).toBe(400);
    expect(answer.body.error.details.fields).toEqual(['attachment_id']);
  });
});

test('bulk adds company claims and the user’s own, interleaved by date', async () => {
  await sim.bulk({ user: 'employee', expenses: 480, own_expenses: 20 });
  const rows = (await list(await signInAs(sim, 'employee'))).body.data as any[];
  expect(rows).toHaveLength(508);
  const own = rows.filter((row) => row.employee_id === 101 && row.created_by === 1001);
  expect(own).toHaveLength(20 + 3);
  expect(rows.slice(0, 20).some((row) => row.employee_id === 101)).toBe(true);
  expect(rows.slice(0, 20).some((row) => row.employee_id !== 101)).toBe(true);
});
