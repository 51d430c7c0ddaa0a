import { readBankAccount, readBankAccounts } from '@/api/payroll';
import { readMe } from '@/api/auth-records';
import {
  accessChips,
  bankAccountView,
  bankAccountViews,
  employeeRecordText,
  maskAccountNumber,
  sessionKind,
} from '@/profile/profile-rules';

describe('masked account number', () => {
  test.each([
    ['6234 5678 9012', '•••• 9012'],
    ['62 3456 7890', '•••• 7890'],
    ['1002003004', '•••• 3004'],
    [' 12\t34\n5 ', '•••• 2345'],
    ['4821', '4821'],
    ['48 21', '4821'],
    ['12', '12'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
    [undefined, '—'],
    [623456789012, '•••• 9012'],
    [{ number: '6234 5678 9012' }, '—'],
  ])('%j shows as %j', (number, shown) => {
    expect(maskAccountNumber(readBankAccount({ account_number: number }).account_number)).toBe(
      shown,
    );
  });
});

describe('bank account view', () => {
  test.each([
    [
      {
        bank_id: 1,
        bank_name: 'First National Bank',
        account_number: '6234 5678 9012',
        branch_code: '250655',
        account_type: 'Cheque',
      },
      { key: '1', name: 'First National Bank', line: '•••• 9012 · branch 250655 · Cheque' },
    ],
    [
      { bank_id: 3, account_number: '1002003004' },
      { key: '3', name: 'Bank account', line: '•••• 3004' },
    ],
    [
      { bank_name: '', account_number: '4821', account_type: 'Savings' },
      { key: '0', name: 'Bank account', line: '4821 · Savings' },
    ],
  ])('%j', (account, view) => {
    expect(bankAccountView(readBankAccount(account), 0)).toEqual(view);
  });

  test('the views hold no whole number, skip items that are not records, keys unique', () => {
    const views = bankAccountViews(
      readBankAccounts([
        null,
        { account_number: '6234 5678 9012' },
        'x',
        { bank_id: 0, account_number: '4821' },
      ]),
    );
    expect(views).toEqual([
      { key: '0', name: 'Bank account', line: '•••• 9012' },
      { key: '0#2', name: 'Bank account', line: '4821' },
    ]);
    expect(JSON.stringify(views)).not.toMatch(/6234|5678/);
  });
});

describe('session facts', () => {
  test.each([
    [{ employee_id: 101 }, '#101'],
    [{ employee_id: null }, 'Not linked'],
    [{}, 'Not linked'],
    [null, 'Not linked'],
  ])('employee record of %j is %j', (me, text) => {
    expect(employeeRecordText(me)).toBe(text);
  });

  test('roles first (name, else code), then capabilities; unusable entries left out', () => {
    const chips = accessChips(
      readMe({
        roles: [{ code: 'employee', name: 'Employee' }, { code: 'casual' }, null],
        capabilities: ['hr.leave', '', 7],
      }),
    );
    expect(chips.map((chip) => [chip.kind, chip.label])).toEqual([
      ['role', 'Employee'],
      ['role', 'casual'],
      ['capability', 'hr.leave'],
      ['capability', '7'],
    ]);
    expect(accessChips(readMe({ roles: 'admin' }))).toEqual([]);
  });

  test.each([
    [{ auth_method: 'sso' }, 'sso'],
    [{}, 'bearer'],
    [{ auth_method: '' }, 'bearer'],
  ])('session kind of %j is %j', (me, kind) => {
    expect(sessionKind(me)).toBe(kind);
  });
});
