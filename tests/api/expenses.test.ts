import { ApiError } from '@/api/client';
import {
  createExpense,
  fetchExpenseCategories,
  fetchExpenses,
  fetchMyExpenses,
  isOwnExpense,
  readExpense,
} from '@/api/expenses';
import { expenseAmount } from '@/expenses/expense-rules';
import { SEED_USERS, signIn, simulatorForTests } from '@/tests/support/simulator';

const EXPENSES = '/accounting/expenses';
const sim = simulatorForTests();

const answerOnce = (data: unknown) =>
  sim.fault({ method: 'GET', path: EXPENSES, status: 200, body: { success: true, data } });

describe('expenseAmount', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a gross number', { amount_gross: 199.95 }, 'R 199.95'],
    ['a whole gross number', { amount_gross: 200 }, 'R 200.00'],
    ['a gross text with spaces', { amount_gross: ' 12.5 ' }, 'R 12.50'],
    ['an exact half, away from zero', { amount_gross: '2.675' }, 'R 2.68'],
    ['gross wins over net', { amount_gross: '10', amount_net: '8.70' }, 'R 10.00'],
    ['net when gross is absent', { amount_net: 50 }, 'R 50.00'],
    ['net when gross is null', { amount_gross: null, amount_net: '50' }, 'R 50.00'],
    ['an empty gross text is not replaced by net', { amount_gross: '', amount_net: 50 }, '—'],
    ['a gross of another type is not replaced by net', { amount_gross: true, amount_net: 5 }, '—'],
    ['neither amount', {}, '—'],
    ['a text that is no number, as sent', { amount_gross: 'on request' }, 'on request'],
    ['an object', { amount_gross: { value: 12 } }, '—'],
  ])('%s', (_name, expense, shown) => {
    expect(expenseAmount(readExpense(expense))).toBe(shown);
  });
});

describe('the ownership filter', () => {
  test.each<[string, Record<string, unknown>, unknown, unknown, boolean]>([
    ['own employee record', { employee_id: 12 }, 12, undefined, true],
    ['employee id sent as text', { employee_id: '12' }, 12, undefined, true],
    ['another employee, created by someone else', { employee_id: 13, created_by: 5 }, 12, 7, false],
    ['created by the user, no employee link', { created_by: 7 }, undefined, 7, true],
    ['created by the user as text', { created_by: ' 7 ' }, null, 7, true],
    ['another employee but created by the user', { employee_id: 13, created_by: 7 }, 12, 7, true],
    ['neither id known', { employee_id: 12, created_by: 7 }, undefined, undefined, false],
    ['a row without ids', {}, 12, 7, false],
    ['an id that is not a number', { employee_id: '12abc' }, 12, undefined, false],
    ['an object for an id', { created_by: { id: 7 } }, undefined, 7, false],
  ])('%s', (_name, expense, employeeId, userId, own) => {
    expect(isOwnExpense(readExpense(expense), employeeId, userId)).toBe(own);
  });
});

describe('against the simulator', () => {
  test('the linked employee gets the own claims in the server order, created by anyone', async () => {
    await signIn(sim, 'employee');
    const mine = await fetchMyExpenses(101, SEED_USERS.employee.user_id);
    expect(mine.map((row) => row.expense_id)).toEqual([7103, 7102, 7101, 7104]);
    const [request] = await sim.requests({ path: EXPENSES });
    expect(request!.query).toEqual({});
  });

  test('an unlinked login gets the claims it created', async () => {
    await signIn(sim, 'unlinked');
    const mine = await fetchMyExpenses(undefined, SEED_USERS.unlinked.user_id);
    expect(mine.map((row) => row.expense_id)).toEqual([7202, 7201]);
  });

  test('a status goes into the query; an empty one sends none', async () => {
    await signIn(sim, 'employee');
    const drafts = await fetchExpenses('draft');
    expect(drafts.every((row) => row.status === 'draft')).toBe(true);
    await fetchExpenses('');
    const queries = (await sim.requests({ path: EXPENSES })).map((entry) => entry.query);
    expect(queries).toEqual([{ status: 'draft' }, {}]);
  });

  test('categories are asked for with resource=categories', async () => {
    await signIn(sim, 'employee');
    const categories = await fetchExpenseCategories();
    expect(categories[0]).toEqual({ category_id: 1, category_name: 'Fuel' });
    const [request] = await sim.requests({ path: EXPENSES });
    expect(request!.query).toEqual({ resource: 'categories' });
  });

  test.each([
    ['a bare list', [{ expense_id: 1 }]],
    ['items', { items: [{ expense_id: 1 }], rows: [{ expense_id: 2 }] }],
    ['rows over results', { rows: [{ expense_id: 1 }], results: [{ expense_id: 2 }] }],
    ['results', { results: [{ expense_id: 1 }] }],
    ['items that are not records skipped', [null, 3, 'x', { expense_id: 1 }]],
  ])('the list read from %s', async (_name, data) => {
    await signIn(sim, 'employee');
    await answerOnce(data);
    expect(await fetchExpenses()).toEqual([{ expense_id: 1 }]);
  });

  test.each([
    ['an object without a list key', { list: [{ expense_id: 1 }] }],
    ['a text', 'nothing'],
    ['null data', null],
  ])('an answer of another shape is an empty list: %s', async (_name, data) => {
    await signIn(sim, 'employee');
    await answerOnce(data);
    expect(await fetchExpenses()).toEqual([]);
  });

  test('createExpense posts the body as given and fails with the server’s message', async () => {
    await signIn(sim, 'employee');
    const body = { description: 'Taxi', amount: 80, expense_date: '2025-06-05', submit: false };
    const created = (await createExpense(body)) as { status: string };
    expect(created.status).toBe('draft');
    const [request] = await sim.requests({ path: EXPENSES, method: 'POST' });
    expect(request!.body).toEqual(body);

    const refused = createExpense({ ...body, category_id: 77 });
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toThrow(/no expense category 77/);
  });
});
