// The expenses service: the company's expense claims, the expense categories and the creation
// of a claim, all on the accounting expense endpoint.
import { apiRequest } from '@/api/client';
import { recordList } from '@/wire/records';
import { formatMoney } from '@/ui/format';

const EXPENSES_PATH = '/accounting/expenses';

/** The keys the endpoint may wrap its lists in, in the order they are looked at. */
const LIST_KEYS = ['items', 'rows', 'results'] as const;

/** One claim as the list sends it; every field may be absent or of another type. */
export type Expense = {
  expense_id?: unknown;
  description?: unknown;
  status?: unknown;
  expense_date?: unknown;
  category_name?: unknown;
  /** Total including VAT, a number or a numeric text; preferred for the amount. */
  amount_gross?: unknown;
  amount_net?: unknown;
  attachment_id?: unknown;
  employee_id?: unknown;
  created_by?: unknown;
};

export type ExpenseCategory = { category_id?: unknown; category_name?: unknown };

export type ExpenseId = number | string;

/** What a new claim is made of; keys without a value are left out of the JSON. */
export type ExpenseCreateBody = {
  description: string;
  amount: number;
  expense_date: string;
  category_id?: ExpenseId;
  employee_id?: number;
  attachment_id?: ExpenseId;
  extraction_id?: ExpenseId;
  /** true submits the claim for approval; false saves it as a draft. */
  submit: boolean;
};

export async function fetchExpenseCategories(): Promise<ExpenseCategory[]> {
  const answer = await apiRequest<unknown>(EXPENSES_PATH, { query: { resource: 'categories' } });
  return recordList<ExpenseCategory>(answer, LIST_KEYS);
}

/** The company's claims, narrowed to one status when one is given. */
export async function fetchExpenses(status?: string | null): Promise<Expense[]> {
  const answer = await apiRequest<unknown>(EXPENSES_PATH, { query: { status } });
  return recordList<Expense>(answer, LIST_KEYS);
}

/**
 * An id read as a number: a finite number, or a text of a plain decimal number (spaces around
 * it allowed); anything else is no id.
 */
function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Whether a claim belongs to the login: it is for the login's employee record, or the login
 * created it. With neither id known nothing belongs to it.
 */
export function isOwnExpense(expense: Expense, employeeId: unknown, userId: unknown): boolean {
  const employee = idNumber(employeeId);
  const user = idNumber(userId);
  if (employee !== undefined && idNumber(expense.employee_id) === employee) return true;
  return user !== undefined && idNumber(expense.created_by) === user;
}

/** The login's own claims (see isOwnExpense), in the server's order. */
export async function fetchMyExpenses(employeeId: unknown, userId: unknown): Promise<Expense[]> {
  const all = await fetchExpenses();
  return all.filter((expense) => isOwnExpense(expense, employeeId, userId));
}

/** Options of a create: the submission's idempotency key, so a repeat records one claim. */
export type CreateOptions = { idempotencyKey?: string };

export function createExpense(
  body: ExpenseCreateBody,
  options: CreateOptions = {},
): Promise<unknown> {
  return apiRequest<unknown>(EXPENSES_PATH, {
    method: 'POST',
    body,
    idempotencyKey: options.idempotencyKey,
  });
}

/**
 * The amount of a row: the gross amount, or the net one only when the gross is absent (null
 * counts as absent; an empty text does not), in the one money form.
 */
export function expenseAmount(expense: Expense): string {
  const gross = expense.amount_gross;
  return formatMoney(gross === undefined || gross === null ? expense.amount_net : gross);
}
