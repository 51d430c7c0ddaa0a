// The product finder's row and toast texts, as tables.
import { ApiError } from '@/api/client';
import { readProduct } from '@/api/inventory';
import {
  lookupFailureMessage,
  noMatchMessage,
  productCodes,
  productTitle,
  stockLabel,
} from '@/stock/scan-rules';

describe('productCodes', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['SKU and barcode', { sku: 'WAT-500', barcode: '6001234567899' }, 'WAT-500 · 6001234567899'],
    [
      'with a category',
      { sku: 'WAT-500', barcode: '6001', category_name: 'Beverages' },
      'WAT-500 · 6001 · Beverages',
    ],
    [
      'only a barcode',
      { barcode: '5000111122221', category_name: 'Safety' },
      '5000111122221 · Safety',
    ],
    ['only a SKU', { sku: 'PAL-WRAP', barcode: '' }, 'PAL-WRAP'],
    ['neither', {}, 'No code'],
    [
      'neither, with a category',
      { sku: null, barcode: '  ', category_name: 'Bulk' },
      'No code · Bulk',
    ],
    ['an empty category', { sku: 'A', category_name: '' }, 'A'],
    ['a barcode sent as a number', { barcode: 96385074 }, '96385074'],
    ['codes that are no text', { sku: { x: 1 }, barcode: true }, 'No code'],
  ])('%s', (_case, product, expected) => {
    expect(productCodes(readProduct(product))).toBe(expected);
  });
});

describe('stockLabel', () => {
  it.each<[unknown, string]>([
    [undefined, 'Stock: —'],
    [null, 'Stock: —'],
    ['', 'Stock: —'],
    ['   ', 'Stock: —'],
    [120, 'Stock: 120'],
    ['12.0', 'Stock: 12'],
    ['36.0', 'Stock: 36'],
    [7.5, 'Stock: 7.5'],
    ['5.50', 'Stock: 5.5'],
    [0, 'Stock: 0'],
    ['-2', 'Stock: -2'],
    ['on order', 'Stock: on order'],
    [Number.NaN, 'Stock: —'],
  ])('%p shows %p', (quantity, expected) => {
    expect(stockLabel(readProduct({ product_stock_quantity: quantity }))).toBe(expected);
  });
});

it.each<[unknown, string]>([
  ['Still water 500 ml', 'Still water 500 ml'],
  [undefined, '—'],
  ['', '—'],
  [501, '501'],
])('the title of %p is %p', (name, expected) => {
  expect(productTitle(readProduct({ product_name: name }))).toBe(expected);
});

it('quotes the trimmed code in the no-match toast', () => {
  expect(noMatchMessage('0000000000000')).toBe('No product matches "0000000000000"');
});

it.each<[string, unknown, string]>([
  [
    'FORBIDDEN',
    new ApiError('FORBIDDEN', 'Forbidden', 403),
    "You don't have inventory view permission",
  ],
  ['another code', new ApiError('SERVER_ERROR', 'Server exploded', 500), 'Server exploded'],
  ['no message', new ApiError('NETWORK', '', 0), 'Lookup failed'],
  ['a blank message', new Error('  '), 'Lookup failed'],
  ['a plain error', new Error('socket hang up'), 'socket hang up'],
  ['not an error', 'boom', 'Lookup failed'],
])('a failure with %s shows %p', (_case, error, expected) => {
  expect(lookupFailureMessage(error)).toBe(expected);
});
