// The payroll service: the employee's payslips, one payslip with its lines, and the bank
// accounts on file, all read from the payroll self-service endpoint.
import { apiRequest } from '@/api/client';

const PAYROLL_PATH = '/payroll/ess';

/** An amount as the server sends it: a number or a numeric text. */
export type Amount = number | string;

/** A payslip as the list reads it. */
export type PayslipSummary = {
  /** Identity: list key and route id. */
  payslip_id?: number | string;
  /** Name of the pay run. */
  run_label?: string | null;
  pay_date?: string | null;
  period_start?: string | null;
  period_end?: string | null;
  net_pay?: Amount | null;
  /** An approval state, for example. */
  status?: string | null;
};

/** One earning or deduction, with whatever sign the server gives it. */
export type PayslipLine = {
  code?: string | null;
  description?: string | null;
  amount?: Amount | null;
};

/** A payslip as the detail reads it. */
export type Payslip = {
  payslip_id?: number | string;
  run_label?: string | null;
  period_start?: string | null;
  period_end?: string | null;
  pay_date?: string | null;
  status?: string | null;
  /** A list of lines when the server keeps its contract. */
  lines?: PayslipLine[] | null;
  gross_pay?: Amount | null;
  paye?: Amount | null;
  uif_employee?: Amount | null;
  net_pay?: Amount | null;
};

/** A bank account on file for payroll. */
export type BankAccount = {
  bank_id?: number | string;
  bank_name?: string | null;
  account_number?: string | null;
  branch_code?: string | null;
  account_type?: string | null;
};

/**
 * The employee's payslips as the server sends them: a list of PayslipSummary when it keeps its
 * contract. The screen treats anything else as an empty list.
 */
export function fetchPayslips(): Promise<unknown> {
  return apiRequest<unknown>(PAYROLL_PATH, { query: { action: 'payslips' } });
}

/** One of the employee's payslips, by its id as given (a fractional id is sent unchanged). */
export function fetchPayslip(id: number | string): Promise<Payslip | null | undefined> {
  return apiRequest<Payslip | null | undefined>(PAYROLL_PATH, {
    query: { action: 'payslip', id },
  });
}

/** The bank accounts on file: the answer when it is a list, else an empty list. */
export async function fetchBankAccounts(): Promise<unknown[]> {
  const answer = await apiRequest<unknown>(PAYROLL_PATH, { query: { action: 'bank' } });
  return Array.isArray(answer) ? answer : [];
}
