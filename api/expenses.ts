// The expenses service: the company's expense claims, the expense categories and the creation
// of a claim, all on the accounting expense endpoint.
import { apiRequest } from '@/api/client';
import { idNumber, presentId } from '@/wire/ids';
import { readRecords } from '@/wire/records';
import { wireText } from '@/wire/text';

const EXPENSES_PATH = '/accounting/expenses';

/** The keys the endpoint may wrap its lists in, in the order they are looked at. */
const LIST_KEYS = ['items', 'rows', 'results'] as const;

export type ExpenseId = number | string;

/** One claim of the list, read: texts as sent (a number in its plain form), absent otherwise. */
export type Expense = {
  expense_id?: ExpenseId;
  description?: string;
  status?: string;
  expense_date?: string;
  category_name?: string;
  /**
   * The amount as sent: the gross amount (total including VAT), or the net one only when the
   * gross is absent or null (an empty gross text is not replaced). A text or a number's plain
   * form; absent when the chosen value is neither.
   */
  amount?: string;
  /** The receipt's attachment id as text, when the claim has one. */
  attachment_id?: string;
  /** The claim's employee record and creator, read as numbers (a numeric text counts). */
  employee_id?: number;
  created_by?: number;
};

export type ExpenseCategory = { category_id?: ExpenseId; category_name?: string };

/** A claim as the list sends it, read into the record the screens show. */
export function readExpense(row: Record<string, unknown>): Expense {
  const gross = row.amount_gross;
  return {
    expense_id: presentId(row.expense_id),
    description: wireText(row.description),
    status: wireText(row.status),
    expense_date: wireText(row.expense_date),
    category_name: wireText(row.category_name),
    amount: wireText(gross === undefined || gross === null ? row.amount_net : gross),
    attachment_id: wireText(row.attachment_id),
    employee_id: idNumber(row.employee_id),
    created_by: idNumber(row.created_by),
  };
}

/** A category as the list sends it: its id (a number or a non-blank text) and its name. */
export function readExpenseCategory(row: Record<string, unknown>): ExpenseCategory {
  return { category_id: presentId(row.category_id), category_name: wireText(row.category_name) };
}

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
  return readRecords(answer, readExpenseCategory, LIST_KEYS);
}

/** The company's claims, narrowed to one status when one is given. */
export async function fetchExpenses(status?: string | null): Promise<Expense[]> {
  const answer = await apiRequest<unknown>(EXPENSES_PATH, { query: { status } });
  return readRecords(answer, readExpense, LIST_KEYS);
}

/**
 * Whether a claim belongs to the login: it is for the login's employee record, or the login
 * created it. With neither id known nothing belongs to it.
 */
export function isOwnExpense(expense: Expense, employeeId: unknown, userId: unknown): boolean {
  const employee = idNumber(employeeId);
  const user = idNumber(userId);
  if (employee !== undefined && expense.employee_id === employee) return true;
  return user !== undefined && expense.created_by === user;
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
