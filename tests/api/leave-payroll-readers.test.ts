// The leave and payroll readers turn each field into a text (or an id as sent) once, where the
// answer enters. Whatever JSON value a field holds, the display rules show the read field
// exactly as they show the value as sent, so reading changes nothing on screen.
import * as fc from 'fast-check';

import { readLeaveBalance, readLeaveRequest, readLeaveType } from '@/api/leave';
import { readBankAccount, readPayslip, readPayslipLine, readPayslipSummary } from '@/api/payroll';
import { displayText, formatMoney, formatNumber } from '@/ui/format';
import { wireText } from '@/wire/text';

/** Every value a JSON answer can hold in a field, the numbers JSON.parse makes of 1e999 too. */
const fieldValues = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double(),
  fc.constantFrom(undefined, null, -0, Infinity, -Infinity, 1e21, 5e-324, '', '  7 ', '1e3'),
);

type Reader = (record: Record<string, unknown>) => object;
type Rule = (value: unknown) => string;

const RULES: Record<string, Rule> = {
  displayText: (value) => displayText(value, 'fallback'),
  // A list key, a route id and a query value are the id's wire text.
  'the id text': (value) => wireText(value) ?? '',
  formatNumber,
  formatMoney,
};

const FIELDS: [string, string[], keyof typeof RULES, Reader][] = [
  ['leave type', ['name', 'type_name'], 'displayText', readLeaveType],
  ['leave type', ['leave_type_id'], 'the id text', readLeaveType],
  ['balance', ['leave_type_name'], 'displayText', readLeaveBalance],
  ['balance', ['balance_id', 'leave_type_id'], 'the id text', readLeaveBalance],
  ['balance', ['used_days', 'total_days', 'remaining_days'], 'formatNumber', readLeaveBalance],
  [
    'request',
    ['leave_type_name', 'type_name', 'request_status', 'start_date', 'end_date', 'request_reason'],
    'displayText',
    readLeaveRequest,
  ],
  ['request', ['request_id'], 'the id text', readLeaveRequest],
  ['request', ['days'], 'formatNumber', readLeaveRequest],
  [
    'payslip',
    ['run_label', 'pay_date', 'period_start', 'period_end', 'status'],
    'displayText',
    readPayslip,
  ],
  ['payslip', ['payslip_id'], 'the id text', readPayslip],
  ['payslip', ['gross_pay', 'paye', 'uif_employee', 'net_pay'], 'formatMoney', readPayslip],
  ['payslip summary', ['net_pay'], 'formatMoney', readPayslipSummary],
  ['payslip line', ['code', 'description'], 'displayText', readPayslipLine],
  ['payslip line', ['amount'], 'formatMoney', readPayslipLine],
  [
    'bank account',
    ['bank_name', 'account_number', 'branch_code', 'account_type'],
    'displayText',
    readBankAccount,
  ],
  ['bank account', ['bank_id'], 'the id text', readBankAccount],
];

test.each(FIELDS)('%s: %j through %s show as sent', (_name, fields, ruleName, read) => {
  const rule = RULES[ruleName]!;
  fc.assert(
    fc.property(fc.constantFrom(...fields), fieldValues, (field, value) => {
      const record = read({ [field]: value }) as Record<string, unknown>;
      expect(rule(record[field])).toBe(rule(value));
    }),
  );
});

test('an id that is a text or a finite number is kept as sent, to be sent back', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      (id) => {
        expect(readLeaveType({ leave_type_id: id }).leave_type_id).toBe(id);
      },
    ),
  );
  for (const id of [null, true, Infinity, { id: 1 }, [1]]) {
    expect(readLeaveType({ leave_type_id: id }).leave_type_id).toBeUndefined();
  }
});
