// Receiving rules as tables: typed quantities, the proposal, totals, the line card's texts, the
// confirmation message and the receipt lines that are posted.
import { ApiError } from '@/api/client';
import { poOutstanding, readPurchaseOrder, type PurchaseOrderLine } from '@/api/inventory';
import {
  confirmMessage,
  lineFacts,
  lineKeys,
  lineNote,
  lineTitle,
  orderIdFrom,
  orderSubtitle,
  parseQty,
  postFailureMessage,
  postLabel,
  proposedQuantities,
  receiptLines,
  receiptNotes,
  receiveTotals,
  withQuantity,
  type LineEntry,
} from '@/stock/receive-rules';

const entry = (received: string, damaged = '0', rejected = '0'): LineEntry => ({
  received,
  damaged,
  rejected,
});

const WATER: PurchaseOrderLine = {
  po_line_id: 4201,
  product_id: 501,
  product_name: 'Still water 500 ml',
  sku: 'WAT-500',
  quantity_ordered: 10,
  quantity_received: 4,
  unit_cost: 12.5,
};
const SPARKLING: PurchaseOrderLine = {
  po_line_id: 4202,
  product_id: 502,
  product_name: 'Sparkling water 1 l',
  sku: 'WAT-1000',
  quantity_ordered: '24',
  quantity_received: '24',
  unit_cost: '18.00',
};
const GLOVES: PurchaseOrderLine = {
  po_line_id: 4203,
  product_id: 503,
  product_name: 'Nitrile gloves (box)',
  quantity_ordered: 6,
  quantity_received: 0,
};

describe('parseQty', () => {
  test.each([
    ['6', 6],
    [' 2.5 ', 2.5],
    ['0008', 8],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['\t3\n', 3],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['5,5', 0],
    ['5 kg', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['1E2', 0],
    ['1_000', 0],
    ['1 000', 0],
    ['2..5', 0],
    ['.', 0],
    ['-', 0],
    ['9'.repeat(400), 0],
    [undefined, 0],
  ])('%j reads as %p', (text, expected) => {
    expect(parseQty(text)).toBe(expected);
  });
});

describe('orderIdFrom', () => {
  test.each([
    ['42', 42],
    ['042', 42],
    ['abc', null],
    ['4.5', null],
    ['', null],
    ['-3', null],
    ['+3', null],
    [' 42', null],
    ['0', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [['42', '43'], null],
    [undefined, null],
  ])('%j gives %p', (param, expected) => {
    expect(orderIdFrom(param)).toBe(expected);
  });
});

describe('the proposal and typing', () => {
  const lines = [WATER, SPARKLING, GLOVES];
  const keys = lineKeys(lines);

  test('each line proposes its outstanding quantity; a fully received line proposes "0"', () => {
    expect(proposedQuantities(lines, keys)).toEqual({
      '4201': entry('6'),
      '4202': entry('0'),
      '4203': entry('6'),
    });
  });

  test('a repeated or missing line id still gets a key of its own', () => {
    expect(lineKeys([WATER, { ...WATER }, { product_id: 9 }])).toEqual(['4201', '4201#2', '']);
  });

  test('typing replaces one text and keeps the others; a missing entry is made with "0"', () => {
    const start = { '4201': entry('6', '1', '2') };
    expect(withQuantity(start, '4201', 'damaged', '3')).toEqual({ '4201': entry('6', '3', '2') });
    const made = withQuantity(start, '4203', 'rejected', '1');
    expect(made['4203']).toEqual(entry('0', '0', '1'));
    expect(made['4201']).toBe(start['4201']);
  });

  test('the post counts every line whose outstanding quantity is above 0', () => {
    const totals = receiveTotals(proposedQuantities(lines, keys));
    expect(totals).toEqual({ lines: 2, units: 12, damaged: 0, rejected: 0 });
    expect(postLabel(totals)).toBe('Post receipt (12 units / 2 lines)');
  });
});

test('ordered 1.1 with 0.2 received: 0.9 is shown, proposed, accepted and posted', () => {
  const line: PurchaseOrderLine = { ...WATER, quantity_ordered: 1.1, quantity_received: '0.2' };
  const keys = lineKeys([line]);
  const proposed = proposedQuantities([line], keys);
  expect(proposed).toEqual({ '4201': entry('0.9') });
  expect(lineFacts(line)).toBe('WAT-500 · Ordered 1.1 · already received 0.2 · outstanding 0.9');
  expect(lineNote(proposed['4201'], poOutstanding(line))).toEqual({
    kind: 'accepted',
    text: '0.9 accepted into stock',
  });
  expect(postLabel(receiveTotals(proposed))).toBe('Post receipt (0.9 units / 1 lines)');
  expect(receiptLines([line], keys, proposed)).toEqual([
    expect.objectContaining({ quantity_received: 0.9, quantity_accepted: 0.9 }),
  ]);
});

describe('receiveTotals', () => {
  test.each([
    ['nothing typed', {}, { lines: 0, units: 0, damaged: 0, rejected: 0 }],
    [
      'an entry at 0 adds not even its damaged units',
      { a: entry('0', '2', '1'), b: entry('5', '1', '1') },
      { lines: 1, units: 5, damaged: 1, rejected: 1 },
    ],
    [
      'empty, negative and no-number entries count as 0',
      { a: entry(''), b: entry('-4'), c: entry('lots'), d: entry('2.5', '0.5') },
      { lines: 1, units: 2.5, damaged: 0.5, rejected: 0 },
    ],
    [
      'decimal sums are exact',
      { a: entry('0.1', '0.1'), b: entry('0.2', '0.2') },
      { lines: 2, units: 0.3, damaged: 0.3, rejected: 0 },
    ],
    [
      'however small the units',
      { a: entry('0.0000000004'), b: entry('0.0000000002') },
      { lines: 2, units: 0.0000000006, damaged: 0, rejected: 0 },
    ],
  ])('%s', (_label, quantities, expected) => {
    expect(receiveTotals(quantities)).toEqual(expected);
  });
});

describe('the line card', () => {
  test.each([
    [WATER, 'Still water 500 ml', 'WAT-500 · Ordered 10 · already received 4 · outstanding 6'],
    [
      SPARKLING,
      'Sparkling water 1 l',
      'WAT-1000 · Ordered 24 · already received 24 · outstanding 0',
    ],
    [GLOVES, 'Nitrile gloves (box)', 'Ordered 6 · already received 0 · outstanding 6'],
    [
      { product_id: 77, product_name: '', quantity_ordered: '5.50' },
      'Product #77',
      'Ordered 5.5 · already received 0 · outstanding 5.5',
    ],
    [
      { product_id: 78, quantity_ordered: 'many', quantity_received: 12 },
      'Product #78',
      'Ordered many · already received 12 · outstanding 0',
    ],
  ])('line %# shows %p', (line, title, facts) => {
    expect(lineTitle(line)).toBe(title);
    expect(lineFacts(line)).toBe(facts);
  });

  test.each([
    ['the proposal', entry('6'), '6 accepted into stock'],
    ['more than outstanding', entry('8'), '8 accepted into stock · differs from outstanding 6'],
    ['a split', entry('5', '1', '1'), '3 accepted into stock · differs from outstanding 6'],
    [
      'a decimal split',
      entry('1.3', '0.1', '0.2'),
      '1 accepted into stock · differs from outstanding 6',
    ],
    [
      'a split below a billionth',
      entry('0.0000000003', '0.0000000001'),
      '0.0000000002 accepted into stock · differs from outstanding 6',
    ],
    ['damaged equal to received', entry('6', '6'), '0 accepted into stock'],
    ['split texts that are no number', entry('6', 'x', '-1'), '6 accepted into stock'],
  ])('%s: the accepted line', (_label, typed, text) => {
    expect(lineNote(typed, 6)).toEqual({ kind: 'accepted', text });
  });

  test.each([
    ['5 received, 4 damaged, 3 rejected', entry('5', '4', '3')],
    ['nothing received but one damaged', entry('0', '1')],
    ['an empty received text with a rejected unit', entry('', '0', '1')],
  ])('%s: the error text', (_label, typed) => {
    expect(lineNote(typed, 6)).toEqual({
      kind: 'error',
      text: "Damaged + rejected can't exceed received.",
    });
  });

  test.each([
    ['no entry', undefined],
    ['received 0', entry('0')],
    ['received empty', entry('')],
    ['received negative', entry('-2')],
    ['received no number', entry('six')],
  ])('%s: no line', (_label, typed) => {
    expect(lineNote(typed, 6)).toBeNull();
  });
});

describe('confirmMessage', () => {
  test.each([
    [
      { lines: 1, units: 5, damaged: 1, rejected: 1 },
      '5 units across 1 line (1 damaged, 1 rejected — not stocked). Accepted stock enters inventory immediately.',
    ],
    [
      { lines: 2, units: 12, damaged: 0, rejected: 0 },
      '12 units across 2 lines. Accepted stock enters inventory immediately.',
    ],
    [
      { lines: 3, units: 7.5, damaged: 0, rejected: 0.5 },
      '7.5 units across 3 lines (0 damaged, 0.5 rejected — not stocked). Accepted stock enters inventory immediately.',
    ],
  ])('%j', (totals, text) => {
    expect(confirmMessage(totals)).toBe(text);
  });
});

describe('receiptLines', () => {
  const lines = [WATER, SPARKLING, GLOVES];
  const keys = lineKeys(lines);

  test('only lines that receive something, in the order of the order, with accepted and cost', () => {
    const posted = receiptLines(lines, keys, {
      '4201': entry('5', '4', '3'),
      '4202': entry('2'),
      '4203': entry(' 6 ', '1'),
    });
    expect(posted).toEqual([
      {
        product_id: 501,
        po_line_id: 4201,
        quantity_received: 5,
        quantity_accepted: 0,
        quantity_damaged: 4,
        quantity_rejected: 3,
        unit_cost: 12.5,
      },
      {
        product_id: 502,
        po_line_id: 4202,
        quantity_received: 2,
        quantity_accepted: 2,
        quantity_damaged: 0,
        quantity_rejected: 0,
        unit_cost: 18,
      },
      {
        product_id: 503,
        po_line_id: 4203,
        quantity_received: 6,
        quantity_accepted: 5,
        quantity_damaged: 1,
        quantity_rejected: 0,
        unit_cost: 0,
      },
    ]);
  });

  test.each([
    ['empty', ''],
    ['negative', '-1'],
    ['no number', 'ten'],
    ['zero', '0'],
  ])('a line received %s is left out', (_label, received) => {
    expect(receiptLines(lines, keys, { '4201': entry(received, '1') })).toEqual([]);
  });

  test('a line without an entry is left out, and a unit cost that is no number posts 0', () => {
    const odd = { ...WATER, unit_cost: 'n/a' };
    expect(receiptLines([odd, GLOVES], ['4201', '4203'], { '4201': entry('1') })).toEqual([
      expect.objectContaining({ po_line_id: 4201, unit_cost: 0 }),
    ]);
  });

  test('the ids of a line read from the order go back as sent, a null one as null', () => {
    const [line] = readPurchaseOrder({
      lines: [{ po_line_id: '4201', product_id: null, quantity_ordered: 3 }],
    }).lines;
    expect(receiptLines([line!], ['4201'], { '4201': entry('3') })).toEqual([
      expect.objectContaining({ po_line_id: '4201', product_id: null }),
    ]);
  });
});

test.each([
  ['  Box 2 water-damaged  ', 'Box 2 water-damaged'],
  ['   ', undefined],
  ['', undefined],
  ['\n\t', undefined],
])('notes %j post as %j', (text, notes) => {
  expect(receiptNotes(text)).toBe(notes);
});

test.each([
  [
    {
      supplier_name: 'Aqua Springs',
      warehouse_name: 'Main warehouse',
      expected_date: '2025-06-10',
    },
    'Aqua Springs · Main warehouse · expected 2025-06-10',
  ],
  [{ expected_date: '2025-06-12' }, 'Supplier · expected 2025-06-12'],
  [{ supplier_name: '', warehouse_name: null }, 'Supplier'],
])('order subtitle of %j', (order, text) => {
  expect(orderSubtitle(readPurchaseOrder(order))).toBe(text);
});

test.each([
  [new ApiError('CONFLICT', 'Line 4201 is closed.', 409), 'Line 4201 is closed.'],
  [new Error('   '), 'Receiving failed'],
  [new Error(''), 'Receiving failed'],
  ['boom', 'Receiving failed'],
  [undefined, 'Receiving failed'],
])('a failed post of %p shows %j', (error, text) => {
  expect(postFailureMessage(error)).toBe(text);
});
