// "/accounting/expenses": one path for the expense claims of the signed-in login's company.
// GET lists the claims (newest first; "status" narrows them) or, with resource=categories, the
// expense categories; POST creates a claim, as a draft or submitted for approval.
import { Hono, type Context } from 'hono';

import { fail, isCalendarDate, ok, readJsonObject, requireSession, type SimEnv } from '../../http';
import type { SimState } from '../../state';
import { platformArea } from '../platform/area';
import { EXPENSE_STATUSES, type ExpensesStore } from './store';
import type { ExpenseStatus, NewExpense } from './types';

const CREATE_FIELDS = [
  'description',
  'amount',
  'expense_date',
  'category_id',
  'employee_id',
  'attachment_id',
  'extraction_id',
  'submit',
] as const;

/** An id as sent: a whole number, or a non-empty text. */
function isId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** The amount in whole cents: a number above zero with at most two decimals. */
function amountCents(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const cents = Math.round(value * 100);
  if (Math.abs(cents - value * 100) > 1e-6 || cents > 100_000_000_00) return undefined;
  return cents;
}

/** The refusal for a login whose company account has no accounting; null when it has. */
function moduleRefusal(c: Context<SimEnv>, state: SimState): Response | null {
  const { access } = c.get('session');
  if (state.hasModule(access, 'accounting')) return null;
  return fail(
    c,
    403,
    'FORBIDDEN',
    'Accounting is not switched on for this company account. Ask your administrator to enable it in Halvern.',
  );
}

type Invalid = { message: string; fields: string[]; status?: number; code?: string };

export function expensesRoutes(state: SimState, store: () => ExpensesStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  const session = requireSession(state);

  app.get('/expenses', session, (c) => {
    const refused = moduleRefusal(c, state);
    if (refused) return refused;
    const account = c.get('session').access.account_number;
    const resource = c.req.query('resource');
    if (resource !== undefined) {
      if (resource !== 'categories') {
        return fail(c, 400, 'VALIDATION_ERROR', `There is no expense resource "${resource}".`, {
          fields: ['resource'],
        });
      }
      return ok(c, structuredClone(store().categoriesOf(account)));
    }
    const status = c.req.query('status');
    if (status !== undefined && !EXPENSE_STATUSES.includes(status as ExpenseStatus)) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        `The status must be one of ${EXPENSE_STATUSES.join(', ')}.`,
        { fields: ['status'] },
      );
    }
    return ok(c, store().expensesOf(account, status));
  });

  app.post('/expenses', session, async (c) => {
    const refused = moduleRefusal(c, state);
    if (refused) return refused;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { user, access } = c.get('session');
    const account = access.account_number;
    const parsed = parseCreate(body.value, {
      linkedEmployee: state.employeeIdOf(user.user_id, account),
      categoryExists: (id) => store().categoryOf(account, id) !== undefined,
      attachmentExists: (id) =>
        state
          .storeOf(platformArea)
          .attachments.some(
            (stored) =>
              stored.account_number === account && String(stored.attachment_id) === String(id),
          ),
    });
    if ('message' in parsed) {
      return fail(c, parsed.status ?? 400, parsed.code ?? 'VALIDATION_ERROR', parsed.message, {
        fields: parsed.fields,
      });
    }
    const created = store().create({
      ...parsed,
      account_number: account,
      created_by: user.user_id,
    });
    return ok(c, created, 201);
  });

  return app;
}

type CreateChecks = {
  /** The login's employee record in this account, null when not linked. */
  linkedEmployee: number | null;
  categoryExists: (id: number) => boolean;
  attachmentExists: (id: number | string) => boolean;
};

/** The claim a create body asks for, or what is wrong with the body (the first fault found). */
function parseCreate(
  body: Record<string, unknown>,
  checks: CreateChecks,
): Omit<NewExpense, 'account_number' | 'created_by'> | Invalid {
  const unknown = Object.keys(body).filter(
    (key) => !(CREATE_FIELDS as readonly string[]).includes(key),
  );
  if (unknown.length > 0) {
    return { message: `An expense has no field ${unknown.join(', ')}.`, fields: unknown };
  }
  const nulls = CREATE_FIELDS.filter((field) => field in body && body[field] === null);
  if (nulls.length > 0) {
    return {
      message: `Leave out fields without a value instead of sending null: ${nulls.join(', ')}.`,
      fields: [...nulls],
    };
  }
  const wrong: string[] = [];
  const { description, amount, expense_date: date, submit } = body;
  if (typeof description !== 'string' || description.trim() === '') wrong.push('description');
  const cents = amountCents(amount);
  if (cents === undefined) wrong.push('amount');
  if (!isCalendarDate(date)) wrong.push('expense_date');
  if (typeof submit !== 'boolean') wrong.push('submit');
  if (wrong.length > 0) {
    return {
      message:
        'An expense needs a description, an amount above zero with at most two decimals, a real date written as YYYY-MM-DD and "submit" as true or false.',
      fields: wrong,
    };
  }

  const { category_id: categoryId, employee_id: employeeId } = body;
  const { attachment_id: attachmentId, extraction_id: extractionId } = body;
  if (categoryId !== undefined) {
    if (typeof categoryId !== 'number' || !checks.categoryExists(categoryId)) {
      return {
        message: `There is no expense category ${JSON.stringify(categoryId)}. Pick one of the categories finance set up.`,
        fields: ['category_id'],
      };
    }
  }
  if (employeeId !== undefined) {
    if (checks.linkedEmployee === null) {
      return {
        message: 'Your login is not linked to an employee record, so leave out the employee id.',
        fields: ['employee_id'],
      };
    }
    if (employeeId !== checks.linkedEmployee) {
      return {
        status: 403,
        code: 'FORBIDDEN',
        message: 'You can only claim expenses for your own employee record.',
        fields: ['employee_id'],
      };
    }
  }
  if (attachmentId !== undefined) {
    if (!isId(attachmentId) || !checks.attachmentExists(attachmentId)) {
      return {
        message: `There is no uploaded attachment ${JSON.stringify(attachmentId)}. Attach the receipt photo again.`,
        fields: ['attachment_id'],
      };
    }
  }
  if (extractionId !== undefined && !isId(extractionId)) {
    return {
      message: 'The extraction id must be a whole number or a text.',
      fields: ['extraction_id'],
    };
  }

  return {
    description: description as string,
    amount_cents: cents!,
    expense_date: date as string,
    ...(categoryId !== undefined ? { category_id: categoryId as number } : {}),
    // The claim is for the login's employee record whenever it has one.
    ...(checks.linkedEmployee !== null ? { employee_id: checks.linkedEmployee } : {}),
    ...(attachmentId !== undefined ? { attachment_id: attachmentId as number | string } : {}),
    ...(extractionId !== undefined ? { extraction_id: extractionId as number | string } : {}),
    submit: submit as boolean,
  };
}
