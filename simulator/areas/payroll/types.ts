// The records of the payroll area, as its seed, its store and its routes share them.

export type PayslipLineRecord = {
  code?: string;
  description?: string;
  amount: number | string;
};

/** A payslip as the detail answers it; the list leaves out the lines and totals but net pay. */
export type PayslipRecord = {
  payslip_id: number;
  run_label?: string;
  pay_date?: string;
  period_start?: string;
  period_end?: string;
  status?: string;
  lines?: PayslipLineRecord[];
  gross_pay?: number | string;
  paye?: number | string;
  uif_employee?: number | string;
  net_pay?: number | string;
};

export type PayslipSummary = Pick<
  PayslipRecord,
  'payslip_id' | 'run_label' | 'pay_date' | 'period_start' | 'period_end' | 'net_pay' | 'status'
>;

export type BankAccountRecord = {
  bank_id: number;
  bank_name?: string;
  account_number: string;
  branch_code?: string;
  account_type?: string;
};
