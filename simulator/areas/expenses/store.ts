// The expenses' data: the categories and the expense claims of each company account, seeded at
// every reset; the claims created through the app are added to the same list.
import { localDate, type SimState } from '../../state';
import { BACK_OFFICE_USER_ID, SEED_CATEGORIES, SEED_EXPENSES } from './seed';
import type { ExpenseCategory, ExpenseRecord, ExpenseStatus, NewExpense } from './types';

export const EXPENSE_STATUSES: readonly ExpenseStatus[] = [
  'draft',
  'submitted',
  'approved',
  'rejected',
  'paid',
];

type StoredExpense = ExpenseRecord & { account_number: string };

/** The standard VAT rate the suite splits gross amounts by. */
const VAT_RATE = 0.15;

/** Gross, net and VAT texts of a gross amount in whole cents. */
function amounts(
  grossCents: number,
): Pick<ExpenseRecord, 'amount_gross' | 'amount_net' | 'vat_amount'> {
  const netCents = Math.round(grossCents / (1 + VAT_RATE));
  const text = (cents: number) => (cents / 100).toFixed(2);
  return {
    amount_gross: text(grossCents),
    amount_net: text(netCents),
    vat_amount: text(grossCents - netCents),
  };
}

export class ExpensesStore {
  readonly categories = new Map<string, ExpenseCategory[]>();
  expenses: StoredExpense[] = [];
  private nextId = 8001;

  constructor(private readonly state: SimState) {
    for (const [account, list] of Object.entries(SEED_CATEGORIES)) {
      this.categories.set(account, structuredClone(list));
    }
    for (const [account, list] of Object.entries(SEED_EXPENSES)) {
      for (const seed of list) {
        const { amount_gross: gross, ...rest } = seed;
        this.expenses.push(
          this.withCategoryName({
            ...rest,
            ...amounts(Math.round(Number(gross) * 100)),
            account_number: account,
          }),
        );
      }
    }
  }

  categoriesOf(accountNumber: string): ExpenseCategory[] {
    return this.categories.get(accountNumber) ?? [];
  }

  categoryOf(accountNumber: string, id: number): ExpenseCategory | undefined {
    return this.categoriesOf(accountNumber).find((category) => category.category_id === id);
  }

  /** The account's claims, newest expense date first (the later created first on one day). */
  expensesOf(accountNumber: string, status?: string): ExpenseRecord[] {
    return this.expenses
      .filter(
        (expense) =>
          expense.account_number === accountNumber &&
          (status === undefined || expense.status === status),
      )
      .sort((a, b) =>
        a.expense_date === b.expense_date
          ? b.expense_id - a.expense_id
          : a.expense_date < b.expense_date
            ? 1
            : -1,
      )
      .map(({ account_number: _account, ...record }) => structuredClone(record));
  }

  create(wanted: NewExpense): ExpenseRecord {
    const now = new Date(this.state.now()).toISOString();
    const stored: StoredExpense = this.withCategoryName({
      expense_id: this.nextId++,
      account_number: wanted.account_number,
      description: wanted.description,
      status: wanted.submit ? 'submitted' : 'draft',
      expense_date: wanted.expense_date,
      ...(wanted.category_id !== undefined ? { category_id: wanted.category_id } : {}),
      ...amounts(wanted.amount_cents),
      ...(wanted.employee_id !== undefined ? { employee_id: wanted.employee_id } : {}),
      created_by: wanted.created_by,
      ...(wanted.attachment_id !== undefined ? { attachment_id: wanted.attachment_id } : {}),
      ...(wanted.extraction_id !== undefined ? { extraction_id: wanted.extraction_id } : {}),
      created_at: now,
      ...(wanted.submit ? { submitted_at: now } : {}),
    });
    this.expenses.push(stored);
    const { account_number: _account, ...record } = stored;
    return structuredClone(record);
  }

  /**
   * Adds `count` claims to the account: the login's own (for its employee record when linked,
   * created by it) when `own`, else claims of the company's other employees keyed in by the back
   * office. Their dates go back one day for every ten claims from the simulator's today, so a
   * login's own claims fall in among the others.
   */
  addBulk(userId: number, accountNumber: string, count: number, own: boolean): void {
    const employeeId = this.state.employeeIdOf(userId, accountNumber);
    const others = (this.state.company(accountNumber)?.employees ?? [])
      .map((employee) => employee.employee_id)
      .filter((id) => id !== employeeId);
    const categories = this.categoriesOf(accountNumber);
    const today = this.state.now();
    const statuses: ExpenseStatus[] = ['submitted', 'approved', 'draft', 'paid', 'rejected'];
    for (let index = 0; index < count; index += 1) {
      const day = new Date(today - Math.floor(index / 10) * 24 * 60 * 60 * 1000);
      const category = categories.length > 0 ? categories[index % categories.length] : undefined;
      const id = this.nextId++;
      const employee = own ? employeeId : others[index % Math.max(others.length, 1)];
      this.expenses.push(
        this.withCategoryName({
          expense_id: id,
          account_number: accountNumber,
          description: own ? `My claim ${index + 1}` : `Company claim ${index + 1}`,
          status: statuses[index % statuses.length]!,
          expense_date: localDate(day),
          ...(category ? { category_id: category.category_id } : {}),
          ...amounts(1000 + ((index * 137) % 250000)),
          ...(employee !== null && employee !== undefined ? { employee_id: employee } : {}),
          created_by: own ? userId : BACK_OFFICE_USER_ID,
          created_at: day.toISOString(),
        }),
      );
    }
  }

  private withCategoryName(expense: StoredExpense): StoredExpense {
    if (expense.category_id === undefined) return expense;
    const category = this.categoryOf(expense.account_number, expense.category_id);
    return category ? { ...expense, category_name: category.category_name } : expense;
  }
}
