import { readReceiptExtraction } from '@/api/documents';
import {
  AMOUNT_ERROR,
  createBody,
  DATE_ERROR,
  DESCRIPTION_ERROR,
  isoToday,
  prefillFrom,
  validateCapture,
  type CaptureTexts,
} from '@/expenses/capture-rules';

const TEXTS: CaptureTexts = { amount: '199.95', date: '2025-06-05', description: 'Fuel' };

describe('validateCapture', () => {
  test('an empty form has all three errors at once', () => {
    expect(validateCapture({ amount: '', date: '', description: '   ' })).toEqual({
      errors: { amount: AMOUNT_ERROR, date: DATE_ERROR, description: DESCRIPTION_ERROR },
    });
  });

  test.each([
    ['199.95', 199.95],
    ['  199.95  ', 199.95],
    ['120', 120],
    ['0.5', 0.5],
    ['199,95', undefined],
    ['1 000', undefined],
    ['R199', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('the amount %j reads as %p', (amount, expected) => {
    const result = validateCapture({ ...TEXTS, amount });
    expect(result.errors.amount).toBe(expected === undefined ? AMOUNT_ERROR : undefined);
    expect(result.values?.amount).toBe(expected);
  });

  test.each([
    ['2025-02-30', true],
    [' 2025-06-05 ', true],
    ['2025-6-05', false],
    ['2025-06-5', false],
    ['05/06/2025', false],
    ['2025-06-05T10:00', false],
  ])('the date %j passes: %p', (date, passes) => {
    expect(validateCapture({ ...TEXTS, date }).errors.date).toBe(passes ? undefined : DATE_ERROR);
  });

  test('the values are trimmed', () => {
    expect(
      validateCapture({ amount: ' 12.5 ', date: ' 2025-06-05 ', description: '  Taxi  ' }).values,
    ).toEqual({ amount: 12.5, date: '2025-06-05', description: 'Taxi' });
  });
});

describe('prefillFrom', () => {
  const blank: CaptureTexts = { amount: '', date: '2025-06-10', description: '' };
  const typed: CaptureTexts = { amount: '5.00', date: '2025-06-10', description: 'Typed' };

  test.each<[string, unknown, Partial<CaptureTexts>]>([
    [
      'all fields',
      { amount_gross: 199.9, expense_date: '2025-06-01', description: 'Fuel' },
      { amount: '199.90', date: '2025-06-01', description: 'Fuel' },
    ],
    ['a whole amount', { amount_gross: 120 }, { amount: '120.00' }],
    ['an amount as text', { amount_gross: ' 45.5 ' }, { amount: '45.50' }],
    ['an amount of 0', { amount_gross: 0 }, {}],
    ['a negative amount', { amount_gross: -12 }, {}],
    ['an amount that is no number', { amount_gross: 'twelve' }, {}],
    ['an amount that is an object', { amount_gross: { value: 12 } }, {}],
    ['an empty amount text', { amount_gross: '' }, {}],
    ['a date with slashes', { expense_date: '01/06/2025' }, {}],
    ['a date as a number', { expense_date: 20250601 }, {}],
    [
      'a merchant without description',
      { merchant: 'Shell Rondebosch' },
      { description: 'Purchase — Shell Rondebosch' },
    ],
    ['an empty description and a merchant', { description: '', merchant: 'Shell' }, {}],
    ['a description of another type', { description: 42, merchant: 'Shell' }, {}],
    ['an empty merchant', { merchant: '' }, {}],
  ])('%s', (_name, fields, changed) => {
    const reading = readReceiptExtraction({ fields });
    expect(prefillFrom(blank, reading)).toEqual({ ...blank, ...changed });
  });

  test('amount and date replace typed values; a typed description stays', () => {
    expect(
      prefillFrom(
        typed,
        readReceiptExtraction({
          fields: { amount_gross: '88', expense_date: '2025-06-02', merchant: 'Shell' },
        }),
      ),
    ).toEqual({ amount: '88.00', date: '2025-06-02', description: 'Typed' });
  });

  test.each([
    ['no fields object', {}],
    ['fields that are a list', { fields: [1, 2] }],
    ['no extraction', null],
  ])('%s prefills nothing', (_name, extraction) => {
    const reading = extraction === null ? null : readReceiptExtraction(extraction);
    expect(prefillFrom(typed, reading)).toEqual(typed);
  });
});

describe('createBody', () => {
  const values = { amount: 199.95, date: '2025-06-05', description: 'Fuel' };

  test('without photo, category or employee it has the four keys', () => {
    expect(createBody({ values, submit: false })).toEqual({
      description: 'Fuel',
      amount: 199.95,
      expense_date: '2025-06-05',
      submit: false,
    });
  });

  test('with everything it has every key; ids of other types are left out', () => {
    expect(
      createBody({
        values,
        categoryId: 3,
        employeeId: 101,
        attachmentId: 'att-1',
        extractionId: 9,
        submit: true,
      }),
    ).toEqual({
      description: 'Fuel',
      amount: 199.95,
      expense_date: '2025-06-05',
      category_id: 3,
      employee_id: 101,
      attachment_id: 'att-1',
      extraction_id: 9,
      submit: true,
    });
    const body = createBody({
      values,
      employeeId: null,
      attachmentId: { id: 1 } as never,
      extractionId: '',
      categoryId: undefined,
      submit: true,
    });
    expect(Object.keys(body)).toEqual(['description', 'amount', 'expense_date', 'submit']);
  });
});

test('isoToday is the local date, zero-padded', () => {
  expect(isoToday(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
});
