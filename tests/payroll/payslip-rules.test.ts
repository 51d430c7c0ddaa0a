// The payslip rules on records as the payroll service reads them, odd server values included.
import { readPayslip, readPayslipLine, readPayslipSummary } from '@/api/payroll';
import {
  detailPeriodLine,
  lineLabel,
  netLine,
  payslipIdOf,
  payslipLines,
  payslipListLabel,
  payslipTitle,
} from '@/payroll/payslip-rules';

describe('list label', () => {
  test.each([
    [{ run_label: 'June 2025 monthly', pay_date: '2025-06-25' }, 'June 2025 monthly'],
    [{ run_label: '', pay_date: '2025-04-25' }, 'Pay 2025-04-25'],
    [{ pay_date: '2025-03-14' }, 'Pay 2025-03-14'],
    [{ run_label: null, pay_date: '' }, 'Payslip'],
    [{}, 'Payslip'],
    [{ run_label: { text: 'x' } as never, pay_date: ['2025'] as never }, 'Payslip'],
  ])('%j is labelled %j', (payslip, label) => {
    expect(payslipListLabel(readPayslipSummary(payslip))).toBe(label);
  });

  test('the detail title has no pay-date fallback', () => {
    expect(payslipTitle(readPayslip({ run_label: '', pay_date: '2025-04-25' }))).toBe('Payslip');
    expect(payslipTitle(readPayslip({ run_label: 'May 2025 monthly' }))).toBe('May 2025 monthly');
  });
});

describe('net line', () => {
  test.each([
    [12.5, 'Net R 12.50'],
    [-80, 'Net R -80.00'],
    ['99.999', 'Net R 100.00'],
    ['15612.545', 'Net R 15612.55'],
    [' 12 ', 'Net R 12.00'],
    [undefined, 'Net —'],
    [null, 'Net —'],
    ['', 'Net —'],
    ['pending', 'Net pending'],
    [Number.NaN, 'Net —'],
    [{ amount: 12 }, 'Net —'],
  ])('%j gives %j', (value, line) => {
    const { net_pay: netPay } = readPayslipSummary({ net_pay: value });
    expect(netLine(netPay)).toBe(line);
    expect(netLine(netPay)).not.toContain('NaN');
  });
});

describe('period line of the detail', () => {
  test.each([
    [
      { period_start: '2025-06-01', period_end: '2025-06-30', pay_date: '2025-06-25' },
      '2025-06-01 → 2025-06-30 · paid 2025-06-25',
    ],
    [{ period_start: '2025-06-01', pay_date: '' }, '2025-06-01 → —'],
    [{}, '— → —'],
  ])('%j gives %j', (payslip, line) => {
    expect(detailPeriodLine(readPayslip(payslip))).toBe(line);
  });
});

describe('lines', () => {
  test.each([
    ['absent', undefined, 0],
    ['an object', { BASIC: 100 }, 0],
    ['a text', 'BASIC', 0],
    ['a list with items that are not records', [null, 7, { amount: 1 }, 'x'], 1],
  ])('lines given as %s', (_name, lines, count) => {
    expect(payslipLines(readPayslip({ lines }))).toHaveLength(count);
  });

  test.each([
    [{ description: 'Overtime', code: 'OT' }, 'Overtime'],
    [{ description: '', code: 'MED' }, 'MED'],
    [{ code: 'MED' }, 'MED'],
    [{ description: null, code: '' }, 'Line item'],
    [{}, 'Line item'],
  ])('%j is labelled %j', (line, label) => {
    expect(lineLabel(readPayslipLine(line))).toBe(label);
  });
});

describe('route id', () => {
  test.each([
    ['7001', 7001],
    ['7001.5', 7001.5],
    [['42'], 42],
    ['abc', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['Infinity', undefined],
    [undefined, undefined],
    ['07001', 7001],
    ['7001.50', 7001.5],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['9007199254740993', undefined],
    ['1.00000000000000001', undefined],
    ['0x10', undefined],
    ['0b11', undefined],
    ['1e3', undefined],
    ['-7', undefined],
    ['+7', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['7001.', undefined],
    ['.5', undefined],
    ['1_000', undefined],
  ])('%j reads as %j', (param, id) => {
    expect(payslipIdOf(param)).toBe(id);
  });
});
