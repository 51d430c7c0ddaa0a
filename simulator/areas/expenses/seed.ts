// Seeded expense categories and expense claims, by company account number. Amounts are texts
// with two decimals, as the suite's decimal columns send them.
import type { ExpenseCategory } from './types';

/** Expense categories per account, in the order finance set them up. */
export const SEED_CATEGORIES: Record<string, ExpenseCategory[]> = {
  '10021': [
    { category_id: 1, category_name: 'Fuel' },
    { category_id: 2, category_name: 'Meals' },
    { category_id: 3, category_name: 'Travel' },
    { category_id: 4, category_name: 'Accommodation' },
    { category_id: 5, category_name: 'Office supplies' },
  ],
  '41103': [
    { category_id: 11, category_name: 'Fuel' },
    { category_id: 12, category_name: 'Meals' },
    { category_id: 13, category_name: 'Stationery' },
  ],
};

/** A seeded claim: who it is for and who typed it in; the amounts are worked out at reset. */
export type SeedExpense = {
  expense_id: number;
  description: string;
  status: string;
  expense_date: string;
  category_id?: number;
  amount_gross: string;
  employee_id?: number;
  created_by: number;
  attachment_id?: number;
  created_at: string;
};

/** Back-office user of Halvern who keys in claims for staff without the app. */
export const BACK_OFFICE_USER_ID = 9001;

/** Expense claims per account. Thandi is user 1001 (employee 101), Amara user 1006 (103 and
 * 41), Lerato user 1003 (unlinked on 41103; her record is employee 34). */
export const SEED_EXPENSES: Record<string, SeedExpense[]> = {
  '10021': [
    {
      expense_id: 7101,
      description: 'Fuel — client visit Stellenbosch',
      status: 'approved',
      expense_date: '2025-05-28',
      category_id: 1,
      amount_gross: '640.00',
      employee_id: 101,
      created_by: 1001,
      attachment_id: 501,
      created_at: '2025-05-28T15:10:00Z',
    },
    {
      expense_id: 7102,
      description: 'Lunch with supplier',
      status: 'submitted',
      expense_date: '2025-06-02',
      category_id: 2,
      amount_gross: '385.50',
      employee_id: 101,
      created_by: 1001,
      attachment_id: 502,
      created_at: '2025-06-02T13:40:00Z',
    },
    {
      expense_id: 7103,
      description: 'Parking at head office',
      status: 'draft',
      expense_date: '2025-06-04',
      category_id: 3,
      amount_gross: '45.00',
      employee_id: 101,
      created_by: 1001,
      created_at: '2025-06-04T08:05:00Z',
    },
    {
      expense_id: 7104,
      description: 'Toll fees N1',
      status: 'rejected',
      expense_date: '2025-05-20',
      category_id: 3,
      amount_gross: '118.00',
      employee_id: 101,
      created_by: BACK_OFFICE_USER_ID,
      created_at: '2025-05-21T09:00:00Z',
    },
    {
      expense_id: 7111,
      description: 'Printer paper and toner',
      status: 'approved',
      expense_date: '2025-05-30',
      category_id: 5,
      amount_gross: '1249.99',
      employee_id: 103,
      created_by: 1006,
      attachment_id: 503,
      created_at: '2025-05-30T11:20:00Z',
    },
    {
      expense_id: 7112,
      description: 'Audit workshop — Cape Town',
      status: 'submitted',
      expense_date: '2025-06-03',
      category_id: 4,
      amount_gross: '2150.00',
      employee_id: 103,
      created_by: 1006,
      created_at: '2025-06-03T17:45:00Z',
    },
    {
      expense_id: 7121,
      description: 'Site visit mileage',
      status: 'submitted',
      expense_date: '2025-06-01',
      category_id: 1,
      amount_gross: '512.40',
      employee_id: 104,
      created_by: BACK_OFFICE_USER_ID,
      created_at: '2025-06-01T10:00:00Z',
    },
    {
      expense_id: 7122,
      description: 'Team breakfast',
      status: 'paid',
      expense_date: '2025-05-16',
      category_id: 2,
      amount_gross: '630.75',
      employee_id: 105,
      created_by: BACK_OFFICE_USER_ID,
      attachment_id: 504,
      created_at: '2025-05-16T09:30:00Z',
    },
  ],
  '41103': [
    {
      expense_id: 7201,
      description: 'Taxi to the Sandton store',
      status: 'submitted',
      expense_date: '2025-06-02',
      category_id: 11,
      amount_gross: '180.00',
      created_by: 1003,
      attachment_id: 505,
      created_at: '2025-06-02T16:00:00Z',
    },
    {
      expense_id: 7202,
      description: 'Shelf labels',
      status: 'draft',
      expense_date: '2025-06-04',
      category_id: 13,
      amount_gross: '96.20',
      created_by: 1003,
      created_at: '2025-06-04T12:15:00Z',
    },
    {
      expense_id: 7211,
      description: 'Stock-take dinner',
      status: 'approved',
      expense_date: '2025-05-29',
      category_id: 12,
      amount_gross: '420.00',
      employee_id: 35,
      created_by: BACK_OFFICE_USER_ID,
      created_at: '2025-05-29T20:10:00Z',
    },
    {
      expense_id: 7212,
      description: 'Delivery van fuel',
      status: 'submitted',
      expense_date: '2025-06-03',
      category_id: 11,
      amount_gross: '890.00',
      employee_id: 36,
      created_by: BACK_OFFICE_USER_ID,
      created_at: '2025-06-03T07:30:00Z',
    },
    {
      expense_id: 7221,
      description: 'Accounting software licence',
      status: 'approved',
      expense_date: '2025-05-31',
      amount_gross: '399.00',
      employee_id: 41,
      created_by: 1006,
      created_at: '2025-05-31T14:00:00Z',
    },
  ],
};
