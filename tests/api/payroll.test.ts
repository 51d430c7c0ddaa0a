import { ApiError, isEmployeeLinkError } from '@/api/client';
import { fetchBankAccounts, fetchPayslip, fetchPayslips } from '@/api/payroll';
import { signIn, simulatorForTests } from '@/tests/support/simulator';

const ESS = '/payroll/ess';
const sim = simulatorForTests();

const answerWith = (data: unknown) =>
  sim.fault({ method: 'GET', path: ESS, status: 200, body: { success: true, data } });

/** Method, path and the query keys and values of each payroll request, in the order sent. */
async function sent() {
  return (await sim.requests({ path: ESS })).map((entry) => ({
    method: entry.method,
    query: Object.entries(entry.query),
  }));
}

describe('requests', () => {
  test('each read is a GET with the action first and the id after it', async () => {
    await signIn(sim, 'employee');
    await fetchPayslips();
    await fetchPayslip(7001);
    await fetchBankAccounts();
    expect(await sent()).toEqual([
      { method: 'GET', query: [['action', 'payslips']] },
      {
        method: 'GET',
        query: [
          ['action', 'payslip'],
          ['id', '7001'],
        ],
      },
      { method: 'GET', query: [['action', 'bank']] },
    ]);
  });

  test('a fractional id is requested unchanged', async () => {
    await signIn(sim, 'employee');
    await expect(fetchPayslip(7001.5)).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
    expect((await sent())[0]!.query).toEqual([
      ['action', 'payslip'],
      ['id', '7001.5'],
    ]);
  });
});

describe('answers', () => {
  test('the list and one payslip come back as the server sent them', async () => {
    await signIn(sim, 'employee');
    const list = (await fetchPayslips()) as { payslip_id: number }[];
    expect(list.map((item) => item.payslip_id)).toEqual([7001, 7002, 7003, 7004]);
    const payslip = await fetchPayslip(7002);
    expect(payslip).toMatchObject({ run_label: 'May 2025 monthly', net_pay: '15612.545' });
    expect(payslip?.lines).toHaveLength(3);
  });

  test.each([
    ['an object', { items: [{ bank_id: 1 }] }],
    ['null', null],
    ['a text', 'accounts'],
  ])('bank accounts sent as %s read as an empty list', async (_name, data) => {
    await signIn(sim, 'employee');
    await answerWith(data);
    await expect(fetchBankAccounts()).resolves.toEqual([]);
  });

  test('bank accounts come back whole: masking is the screen’s business', async () => {
    await signIn(sim, 'employee');
    const accounts = await fetchBankAccounts();
    expect(accounts).toEqual([
      expect.objectContaining({ bank_id: 1, account_number: '6234 5678 9012' }),
      expect.objectContaining({ bank_id: 2, account_number: '4821' }),
    ]);
  });
});

describe('failures', () => {
  test('an unlinked login fails every read with an employee-link error', async () => {
    await signIn(sim, 'unlinked');
    for (const read of [fetchPayslips, () => fetchPayslip(7201), fetchBankAccounts]) {
      const failure = await read().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(isEmployeeLinkError(failure)).toBe(true);
    }
  });

  test("another employee's payslip fails as not found", async () => {
    await signIn(sim, 'employee');
    const failure = await fetchPayslip(7101).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'NOT_FOUND', status: 404 });
    expect(isEmployeeLinkError(failure)).toBe(false);
  });
});
