// Payroll's data: per company account and employee record, the payslips (with their lines) and
// the bank accounts on file, made afresh from the seed at every reset.
import type { SimState } from '../../state';
import { SEED_BANK_ACCOUNTS, SEED_PAYSLIPS, payrollKey } from './seed';
import type { BankAccountRecord, PayslipRecord, PayslipSummary } from './types';

const SUMMARY_FIELDS = [
  'payslip_id',
  'run_label',
  'pay_date',
  'period_start',
  'period_end',
  'net_pay',
  'status',
] as const;

function summaryOf(payslip: PayslipRecord): PayslipSummary {
  const summary: Record<string, unknown> = {};
  for (const field of SUMMARY_FIELDS) {
    if (payslip[field] !== undefined) summary[field] = payslip[field];
  }
  return summary as PayslipSummary;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The day before the oldest seeded payslip: bulk payslips are dated back from it, a week apart. */
const BULK_START = Date.UTC(2025, 1, 28);
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export class PayrollStore {
  private readonly payslips = new Map<string, PayslipRecord[]>();
  private readonly bankAccounts = new Map<string, BankAccountRecord[]>();
  private nextPayslipId = 80001;

  constructor(private readonly state: SimState) {
    for (const [key, list] of Object.entries(SEED_PAYSLIPS)) {
      this.payslips.set(key, structuredClone(list));
    }
    for (const [key, list] of Object.entries(SEED_BANK_ACCOUNTS)) {
      this.bankAccounts.set(key, structuredClone(list));
    }
  }

  private payslipsOf(accountNumber: string, employeeId: number): PayslipRecord[] {
    const key = payrollKey(accountNumber, employeeId);
    let list = this.payslips.get(key);
    if (!list) {
      list = [];
      this.payslips.set(key, list);
    }
    return list;
  }

  /** The employee's payslips as the list answers them (no lines, no totals but net pay). */
  payslipList(accountNumber: string, employeeId: number): PayslipSummary[] {
    return this.payslipsOf(accountNumber, employeeId).map(summaryOf);
  }

  /** One of the employee's own payslips, or undefined (another employee's counts as none). */
  payslip(accountNumber: string, employeeId: number, payslipId: number): PayslipRecord | undefined {
    const found = this.payslipsOf(accountNumber, employeeId).find(
      (payslip) => payslip.payslip_id === payslipId,
    );
    return found && structuredClone(found);
  }

  bankAccountsOf(accountNumber: string, employeeId: number): BankAccountRecord[] {
    return structuredClone(this.bankAccounts.get(payrollKey(accountNumber, employeeId)) ?? []);
  }

  /**
   * Appends `count` approved weekly payslips, each a week older than the one before and older
   * than every seeded one, for measuring long lists.
   */
  addBulkPayslips(accountNumber: string, employeeId: number, count: number): void {
    const list = this.payslipsOf(accountNumber, employeeId);
    for (let index = 0; index < count; index += 1) {
      const end = BULK_START - index * 7 * DAY_MS;
      const gross = 4000 + (index % 50) * 10;
      const paye = Math.round(gross * 0.12 * 100) / 100;
      const uif = Math.round(gross * 0.01 * 100) / 100;
      const id = this.nextPayslipId++;
      list.push({
        payslip_id: id,
        run_label: `Weekly run ${id}`,
        pay_date: utcDate(end),
        period_start: utcDate(end - 6 * DAY_MS),
        period_end: utcDate(end),
        status: 'approved',
        lines: [
          { code: 'BASIC', description: 'Basic wage', amount: gross },
          { code: 'PAYE', description: 'PAYE', amount: -paye },
          { code: 'UIF', description: 'UIF (employee)', amount: -uif },
        ],
        gross_pay: gross,
        paye,
        uif_employee: uif,
        net_pay: Math.round((gross - paye - uif) * 100) / 100,
      });
    }
  }

  /** As addBulkPayslips, for the employee the login is linked to now (none when unlinked). */
  addBulkPayslipsOf(userId: number, accountNumber: string, count: number): void {
    const employeeId = this.state.employeeIdOf(userId, accountNumber);
    if (employeeId !== null) this.addBulkPayslips(accountNumber, employeeId, count);
  }
}
