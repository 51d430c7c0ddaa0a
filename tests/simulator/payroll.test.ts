import {
  SEED_USERS,
  signInAs,
  linkEmployeeAs,
  sessionHeaders,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';

const sim = simulatorForTests();

const ESS = '/payroll/ess';
type Session = ApiSession;
type Answer = { status: number; body: any };

async function call(
  session: Session,
  query: string,
  init: { method?: string; path?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${sim.apiUrl}${init.path ?? ESS}?${query}`, {
    method: init.method ?? 'GET',
    headers: sessionHeaders(session),
  });
  return { status: response.status, body: await response.json() };
}

const linkEmployee = (session: Session, employeeId: number) =>
  linkEmployeeAs(sim, session, employeeId);

describe('payslips', () => {
  test('the list holds the own payslips, newest first, without lines or totals', async () => {
    const answer = await call(await signInAs(sim, 'employee'), 'action=payslips');
    expect(answer.status).toBe(200);
    const list = answer.body.data as any[];
    expect(list.map((item) => item.payslip_id)).toEqual([7001, 7002, 7003, 7004]);
    expect(list[0]).toEqual({
      payslip_id: 7001,
      run_label: 'June 2025 monthly',
      pay_date: '2025-06-25',
      period_start: '2025-06-01',
      period_end: '2025-06-30',
      net_pay: 15777.63,
      status: 'approved',
    });
    // The shapes the app has to take: numeric texts, an empty label, no label and no status.
    expect(list[1].net_pay).toBe('15612.545');
    expect(list[2].run_label).toBe('');
    expect(list[3]).not.toHaveProperty('run_label');
    expect(list[3]).not.toHaveProperty('status');
  });

  test('one payslip comes with its signed lines and totals; one has no lines', async () => {
    const session = await signInAs(sim, 'employee');
    const detail = (await call(session, 'action=payslip&id=7001')).body.data;
    expect(detail).toMatchObject({ payslip_id: 7001, gross_pay: 19750.5, paye: 2845.75 });
    expect(detail.lines).toContainEqual({ code: 'PAYE', description: 'PAYE', amount: -2845.75 });
    expect(detail.lines).toContainEqual({ code: 'MED', amount: -950 });
    expect((await call(session, 'action=payslip&id=7002')).body.data.paye).toBe('2710.335');
    expect((await call(session, 'action=payslip&id=7003')).body.data).not.toHaveProperty('lines');
  });

  test.each([
    ["another employee's payslip", '7101'],
    ['an unknown id', '999999'],
    ['a fractional id', '7001.5'],
    ['a text', 'abc'],
    ['a negative id', '-7001'],
  ])('%s is not found', async (_name, id) => {
    const answer = await call(await signInAs(sim, 'employee'), `action=payslip&id=${id}`);
    expect(answer).toEqual({
      status: 404,
      body: {
        success: false,
        error: { code: 'NOT_FOUND', message: 'That payslip was not found.' },
      },
    });
  });

  test('Amara reads her own payslip at Kestrel, and not Thandi’s', async () => {
    const session = await signInAs(sim, 'multiAccount', '10021');
    expect((await call(session, 'action=payslip&id=7101')).status).toBe(200);
    expect((await call(session, 'action=payslip&id=7001')).status).toBe(404);
  });

  test('a read without an id, without an action or with an unknown action is refused', async () => {
    const session = await signInAs(sim, 'employee');
    for (const query of ['action=payslip', 'action=payslip&id=', '', 'action=payslipz']) {
      const answer = await call(session, query);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('VALIDATION_ERROR');
    }
  });
});

describe('bank accounts', () => {
  test('the own accounts as stored, the grouped number included', async () => {
    const thandi = (await call(await signInAs(sim, 'employee'), 'action=bank')).body.data;
    expect(thandi).toEqual([
      expect.objectContaining({ bank_id: 1, account_number: '6234 5678 9012' }),
      expect.objectContaining({ bank_id: 2, account_number: '4821' }),
    ]);
    const amara = (await call(await signInAs(sim, 'multiAccount', '10021'), 'action=bank')).body
      .data;
    expect(amara).toEqual([{ bank_id: 3, account_number: '1002003004' }]);
  });
});

describe('who may read payroll', () => {
  test('an unlinked login gets NO_EMPLOYEE for every action, until it links', async () => {
    const session = await signInAs(sim, 'unlinked');
    for (const action of ['payslips', 'payslip&id=7201', 'bank']) {
      const answer = await call(session, `action=${action}`);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('NO_EMPLOYEE');
    }
    expect(await linkEmployee(session, 34)).toBe(200);
    const list = (await call(session, 'action=payslips')).body.data as any[];
    expect(list.map((item) => item.payslip_id)).toEqual([7201]);
    expect((await call(session, 'action=payslip&id=7201')).status).toBe(200);
    expect((await call(session, 'action=bank')).body.data[0].bank_name).toBe('Standard Bank');
  });

  test('an account without the payroll module is refused with 403', async () => {
    const answer = await call(await signInAs(sim, 'technician', '20457'), 'action=payslips');
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('FORBIDDEN');
  });

  test('a request without a session is 401', async () => {
    const answer = await call({ token: 'nope', account: '10021' }, 'action=payslips');
    expect(answer.status).toBe(401);
  });
});

describe('bulk payslips', () => {
  test('adds payslips to the linked employee, older than the seeded ones, with unique ids', async () => {
    const result = await sim.bulk({ user: 'employee', payslips: 30 });
    expect(result).toEqual({
      user_id: SEED_USERS.employee.user_id,
      account_number: '10021',
      payslips: 30,
    });
    const session = await signInAs(sim, 'employee');
    const list = (await call(session, 'action=payslips')).body.data as any[];
    expect(list).toHaveLength(34);
    const dates = list.map((item) => item.pay_date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(list.map((item) => item.payslip_id)).size).toBe(34);
    const last = list[33];
    expect(
      (await call(session, `action=payslip&id=${last.payslip_id}`)).body.data.lines,
    ).toHaveLength(3);
    // Nobody else's list grows, and a reset takes them away.
    const amara = await signInAs(sim, 'multiAccount', '10021');
    expect((await call(amara, 'action=payslips')).body.data).toHaveLength(1);
    await sim.reset();
    expect((await call(await signInAs(sim, 'employee'), 'action=payslips')).body.data).toHaveLength(
      4,
    );
  });
});
