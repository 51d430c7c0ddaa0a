// Seeded payslips and bank accounts, by company account and employee record: Thandi (101) and
// Amara (103) at Kestrel, and Lerato's record (34) at Oakridge, so that linking her login makes
// payroll answer at once. The payslips show the shapes the app must take: signed lines, a
// payslip without lines, amounts as numeric texts, a status, no run label. The bank accounts show
// a number written in groups, one of exactly four characters and one without bank, branch or
// type.
import type { BankAccountRecord, PayslipRecord } from './types';

/** The key of an employee's payroll data: company account and employee record. */
export const payrollKey = (accountNumber: string, employeeId: number) =>
  `${accountNumber}#${employeeId}`;

const KESTREL = '10021';
const OAKRIDGE = '41103';

/** Payslips per employee, newest first (the order the list answers in). */
export const SEED_PAYSLIPS: Record<string, PayslipRecord[]> = {
  [payrollKey(KESTREL, 101)]: [
    {
      payslip_id: 7001,
      run_label: 'June 2025 monthly',
      pay_date: '2025-06-25',
      period_start: '2025-06-01',
      period_end: '2025-06-30',
      status: 'approved',
      lines: [
        { code: 'BASIC', description: 'Basic salary', amount: 18500 },
        { code: 'OT', description: 'Overtime', amount: 1250.5 },
        { code: 'PAYE', description: 'PAYE', amount: -2845.75 },
        { code: 'UIF', description: 'UIF (employee)', amount: -177.12 },
        { code: 'MED', amount: -950 },
      ],
      gross_pay: 19750.5,
      paye: 2845.75,
      uif_employee: 177.12,
      net_pay: 15777.63,
    },
    {
      payslip_id: 7002,
      run_label: 'May 2025 monthly',
      pay_date: '2025-05-23',
      period_start: '2025-05-01',
      period_end: '2025-05-31',
      status: 'paid',
      lines: [
        { code: 'BASIC', description: 'Basic salary', amount: '18500.00' },
        { code: 'PAYE', description: 'PAYE', amount: '-2710.335' },
        { code: 'UIF', description: 'UIF (employee)', amount: '-177.12' },
      ],
      gross_pay: '18500.00',
      paye: '2710.335',
      uif_employee: '177.12',
      net_pay: '15612.545',
    },
    {
      payslip_id: 7003,
      run_label: '',
      pay_date: '2025-04-25',
      period_start: '2025-04-01',
      period_end: '2025-04-30',
      gross_pay: 18500,
      paye: 2710.33,
      uif_employee: 177.12,
      net_pay: 15612.55,
    },
    {
      payslip_id: 7004,
      pay_date: '2025-03-14',
      period_start: '2025-03-01',
      period_end: '2025-03-14',
      lines: [{ code: 'BONUS', description: 'Performance bonus', amount: 2500 }],
      gross_pay: 2500,
      paye: 450,
      uif_employee: 0,
      net_pay: 2050,
    },
  ],
  [payrollKey(KESTREL, 103)]: [
    {
      payslip_id: 7101,
      run_label: 'June 2025 monthly',
      pay_date: '2025-06-25',
      period_start: '2025-06-01',
      period_end: '2025-06-30',
      status: 'approved',
      lines: [
        { code: 'BASIC', description: 'Basic salary', amount: 24800 },
        { code: 'PAYE', description: 'PAYE', amount: -4620.4 },
        { code: 'UIF', description: 'UIF (employee)', amount: -177.12 },
      ],
      gross_pay: 24800,
      paye: 4620.4,
      uif_employee: 177.12,
      net_pay: 20002.48,
    },
  ],
  [payrollKey(OAKRIDGE, 34)]: [
    {
      payslip_id: 7201,
      run_label: 'June 2025 monthly',
      pay_date: '2025-06-27',
      period_start: '2025-06-01',
      period_end: '2025-06-30',
      status: 'approved',
      lines: [
        { code: 'BASIC', description: 'Basic salary', amount: 14200 },
        { code: 'PAYE', description: 'PAYE', amount: -1380 },
        { code: 'UIF', description: 'UIF (employee)', amount: -142 },
      ],
      gross_pay: 14200,
      paye: 1380,
      uif_employee: 142,
      net_pay: 12678,
    },
  ],
};

/** Bank accounts on file per employee. */
export const SEED_BANK_ACCOUNTS: Record<string, BankAccountRecord[]> = {
  [payrollKey(KESTREL, 101)]: [
    {
      bank_id: 1,
      bank_name: 'First National Bank',
      account_number: '6234 5678 9012',
      branch_code: '250655',
      account_type: 'Cheque',
    },
    {
      bank_id: 2,
      bank_name: 'Capitec',
      account_number: '4821',
      branch_code: '470010',
      account_type: 'Savings',
    },
  ],
  [payrollKey(KESTREL, 103)]: [{ bank_id: 3, account_number: '1002003004' }],
  [payrollKey(OAKRIDGE, 34)]: [
    {
      bank_id: 4,
      bank_name: 'Standard Bank',
      account_number: '0712 345 678',
      branch_code: '051001',
      account_type: 'Current',
    },
  ],
};
