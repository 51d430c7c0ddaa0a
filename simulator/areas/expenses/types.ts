// The records of the expenses area, as its seed, its store and its routes share them.

export type ExpenseCategory = { category_id: number; category_name: string };

export type ExpenseStatus = 'draft' | 'submitted' | 'approved' | 'rejected' | 'paid';

/** One claim as the list sends it; keys without a value are left out. */
export type ExpenseRecord = {
  expense_id: number;
  description: string;
  status: string;
  expense_date: string;
  category_id?: number;
  category_name?: string;
  /** Texts with two decimals. */
  amount_gross: string;
  amount_net: string;
  vat_amount: string;
  employee_id?: number;
  created_by: number;
  attachment_id?: number | string;
  extraction_id?: number | string;
  created_at: string;
  submitted_at?: string;
};

export type NewExpense = {
  account_number: string;
  description: string;
  amount_cents: number;
  expense_date: string;
  category_id?: number;
  employee_id?: number;
  created_by: number;
  attachment_id?: number | string;
  extraction_id?: number | string;
  submit: boolean;
};
