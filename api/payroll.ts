// The payroll service: the employee's payslips, one payslip with its lines, and the bank
// accounts on file, all read from the payroll self-service endpoint. Every field of an answer
// is read here, once: texts and amounts as texts (a number in its plain decimal form), ids as
// sent, lists as lists of records.
import { apiRequest } from '@/api/client';
import { wireNumeric } from '@/wire/ids';
import { isRecord, readRecords } from '@/wire/records';
import { wireText } from '@/wire/text';

const PAYROLL_PATH = '/payroll/ess';

/**
 * An amount as the server sent it: the text as sent (numeric or not; the money form shows a
 * text that is no number as it is), or a number in its plain decimal form.
 */
export type Amount = string;

/** An id as sent: a text, or a finite number (kept a number, so it can be sent back as given). */
export type WireId = number | string;

/** A payslip as the list reads it. */
export type PayslipSummary = {
  /** Identity: list key and route id. */
  payslip_id?: WireId;
  /** Name of the pay run. */
  run_label?: string;
  pay_date?: string;
  period_start?: string;
  period_end?: string;
  net_pay?: Amount;
  /** An approval state, for example. */
  status?: string;
};

/** One earning or deduction, with whatever sign the server gives it. */
export type PayslipLine = {
  code?: string;
  description?: string;
  amount?: Amount;
};

/** A payslip as the detail reads it. */
export type Payslip = {
  payslip_id?: WireId;
  run_label?: string;
  period_start?: string;
  period_end?: string;
  pay_date?: string;
  status?: string;
  /** The lines that are records, in the order sent; none when `lines` is not a list. */
  lines: PayslipLine[];
  gross_pay?: Amount;
  paye?: Amount;
  uif_employee?: Amount;
  net_pay?: Amount;
};

/** A bank account on file for payroll. */
export type BankAccount = {
  bank_id?: WireId;
  bank_name?: string;
  account_number?: string;
  branch_code?: string;
  account_type?: string;
};

/** The employee's payslips in the order sent; an answer that is not a list counts as none. */
export async function fetchPayslips(): Promise<PayslipSummary[]> {
  const answer = await apiRequest<unknown>(PAYROLL_PATH, { query: { action: 'payslips' } });
  return readRecords(answer, readPayslipSummary);
}

/**
 * One of the employee's payslips, by its id as given (a fractional id is sent unchanged);
 * undefined when the answer is not a record.
 */
export async function fetchPayslip(id: number | string): Promise<Payslip | undefined> {
  const answer = await apiRequest<unknown>(PAYROLL_PATH, { query: { action: 'payslip', id } });
  return isRecord(answer) ? readPayslip(answer) : undefined;
}

/** The bank accounts on file: the records of the answer when it is a list, else none. */
export async function fetchBankAccounts(): Promise<BankAccount[]> {
  return readBankAccounts(await apiRequest<unknown>(PAYROLL_PATH, { query: { action: 'bank' } }));
}

/** The bank accounts of an answer: a list's records, read; anything else counts as none. */
export function readBankAccounts(answer: unknown): BankAccount[] {
  return Array.isArray(answer) ? readRecords(answer, readBankAccount) : [];
}

// ---------------------------------------------------------------------------------------------
// Reading the answers: texts and amounts through wireText, ids kept as sent (wireNumeric).

export function readPayslipSummary(record: Record<string, unknown>): PayslipSummary {
  return {
    payslip_id: wireNumeric(record.payslip_id),
    run_label: wireText(record.run_label),
    pay_date: wireText(record.pay_date),
    period_start: wireText(record.period_start),
    period_end: wireText(record.period_end),
    net_pay: wireText(record.net_pay),
    status: wireText(record.status),
  };
}

export function readPayslipLine(record: Record<string, unknown>): PayslipLine {
  return {
    code: wireText(record.code),
    description: wireText(record.description),
    amount: wireText(record.amount),
  };
}

export function readPayslip(record: Record<string, unknown>): Payslip {
  return {
    ...readPayslipSummary(record),
    lines: Array.isArray(record.lines) ? readRecords(record.lines, readPayslipLine) : [],
    gross_pay: wireText(record.gross_pay),
    paye: wireText(record.paye),
    uif_employee: wireText(record.uif_employee),
  };
}

export function readBankAccount(record: Record<string, unknown>): BankAccount {
  return {
    bank_id: wireNumeric(record.bank_id),
    bank_name: wireText(record.bank_name),
    account_number: wireText(record.account_number),
    branch_code: wireText(record.branch_code),
    account_type: wireText(record.account_type),
  };
}
