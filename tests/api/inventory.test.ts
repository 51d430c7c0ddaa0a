import { ApiError } from '@/api/client';
import {
  fetchPurchaseOrder,
  fetchReceipts,
  fetchReceivablePurchaseOrders,
  isReceivable,
  plainNumber,
  poOutstanding,
  qtyLabel,
  readOrderLine,
  readPurchaseOrderRow,
  receiveFromPo,
  searchProducts,
} from '@/api/inventory';
import { SEED_USERS, signIn, simulatorForTests } from '@/tests/support/simulator';

const sim = simulatorForTests();

beforeEach(() => signIn(sim, 'warehouse', SEED_USERS.warehouse.accounts[0]));

const answer = (method: string, path: string, data: unknown, status = 200) =>
  sim.fault({
    method,
    path,
    status,
    body: status < 400 ? { success: true, data } : { success: false, error: data },
  });

describe('quantity rules', () => {
  test.each<[string, Record<string, unknown>, number]>([
    ['ordered 10, received 4', { quantity_ordered: 10, quantity_received: 4 }, 6],
    ['more received than ordered', { quantity_ordered: 10, quantity_received: 12 }, 0],
    ['ordered no number', { quantity_ordered: 'ten', quantity_received: 3 }, 0],
    ['numeric texts', { quantity_ordered: ' 7.5 ', quantity_received: '2.5' }, 5],
    ['nothing received yet', { quantity_ordered: '12' }, 12],
    ['received not a number counts as none', { quantity_ordered: 4, quantity_received: {} }, 4],
    ['a hex text is no number', { quantity_ordered: '0x10' }, 0],
    ['neither', {}, 0],
  ])('poOutstanding: %s', (_name, line, outstanding) => {
    expect(poOutstanding(readOrderLine(line))).toBe(outstanding);
  });

  // Pairs whose float difference is off in the last digit: the outstanding quantity is exact.
  test.each<[unknown, unknown, string]>([
    [1.1, 0.2, '0.9'],
    ['1.1', '0.2', '0.9'],
    [0.3, 0.1, '0.2'],
    [1, 0.9, '0.1'],
    ['4.35', 1.15, '3.2'],
    [' 1.5e1 ', '14.7', '0.3'],
    ['0.1', '0.3', '0'],
    ['1e400', 1, '0'],
  ])('poOutstanding of ordered %p less received %p is %s', (ordered, received, text) => {
    const outstanding = poOutstanding(
      readOrderLine({ quantity_ordered: ordered, quantity_received: received }),
    );
    expect(plainNumber(outstanding)).toBe(text);
    expect(qtyLabel(outstanding)).toBe(text);
  });

  test.each<[string, unknown, string]>([
    ['absent', undefined, '0'],
    ['null', null, '0'],
    ['an empty text', '', '0'],
    ['the number 3', 3, '3'],
    ['the number 7.0', 7.0, '7'],
    ['the text 5.50', '5.50', '5.5'],
    ['the text 7', '7', '7'],
    ['a fraction', 0.25, '0.25'],
    ['a tiny number, never an exponent', 1e-7, '0.0000001'],
    ['a text that is no number', 'n/a', 'n/a'],
    ['an object', { qty: 3 }, '0'],
    ['a boolean, as its text', true, 'true'],
  ])('qtyLabel of %s', (_name, value, label) => {
    expect(qtyLabel(readOrderLine({ quantity_ordered: value }).quantity_ordered)).toBe(label);
  });

  test.each<[unknown, boolean]>([
    ['Approved', true],
    ['SENT', true],
    ['partial', true],
    ['draft', false],
    ['received', false],
    ['closed', false],
    ['cancelled', false],
    [' sent', false],
    [undefined, false],
    [3, false],
  ])('an order with status %p is receivable: %p', (status, receivable) => {
    expect(isReceivable(readPurchaseOrderRow({ status }))).toBe(receivable);
  });
});

describe('requests', () => {
  test('a product search sends the text and the default limit of 25', async () => {
    await answer('GET', '/inventory/products', { items: [{ product_id: 1 }, null, 'x'] });
    expect(await searchProducts('6001234567890')).toEqual([{ product_id: 1 }]);
    const [request] = await sim.requests({ path: '/inventory/products' });
    expect(request!.query).toEqual({ search: '6001234567890', limit: '25' });
  });

  test('receivable orders keep the server order and status text; other statuses drop out', async () => {
    await answer('GET', '/inventory/purchase-orders', {
      rows: [
        { po_id: 1, status: 'SENT' },
        { po_id: 2, status: 'draft' },
        { po_id: 3 },
        { po_id: 4, status: 'Approved' },
        { po_id: 5, status: 'received' },
        { po_id: 6, status: 'partial' },
      ],
    });
    const orders = await fetchReceivablePurchaseOrders();
    expect(orders).toEqual([
      { po_id: 1, status: 'SENT' },
      { po_id: 4, status: 'Approved' },
      { po_id: 6, status: 'partial' },
    ]);
    const [request] = await sim.requests({ path: '/inventory/purchase-orders' });
    expect(request!.query).toEqual({});
  });

  test.each([
    ['an order', { po_number: 'PO-1', lines: [] }, { po_number: 'PO-1', lines: [] }],
    ['no data', null, null],
    ['a list', [{ po_number: 'PO-1' }], null],
  ])('one order from %s', async (_name, data, order) => {
    await answer('GET', '/inventory/purchase-orders/42', data);
    expect(await fetchPurchaseOrder(42)).toEqual(order);
  });

  test('receipts come from results; another shape is an empty list', async () => {
    await answer('GET', '/inventory/receiving', { results: [{ grn_id: 9 }] });
    expect(await fetchReceipts()).toEqual([{ grn_id: 9 }]);
    await answer('GET', '/inventory/receiving', { receipts: [{ grn_id: 9 }] });
    expect(await fetchReceipts()).toEqual([]);
  });

  test('a receipt without notes posts po_id and lines only; notes go along when given', async () => {
    const line = {
      product_id: 5,
      po_line_id: 51,
      quantity_received: 5,
      quantity_accepted: 3,
      quantity_damaged: 1,
      quantity_rejected: 1,
      unit_cost: 0,
    };
    await answer('POST', '/inventory/receiving', { grn_id: 77, grn_number: 'GRN-77' });
    expect(await receiveFromPo(42, [line])).toEqual({ grn_id: 77, grn_number: 'GRN-77' });
    await answer('POST', '/inventory/receiving', { grn_id: 78 });
    await receiveFromPo(42, [line], 'Box 2 wet');
    const bodies = (await sim.requests({ path: '/inventory/receiving', method: 'POST' })).map(
      (request) => request.body,
    );
    expect(bodies).toEqual([
      { po_id: 42, lines: [line] },
      { po_id: 42, lines: [line], notes: 'Box 2 wet' },
    ]);
  });

  test('a refusal reaches the caller as the ApiError with its code', async () => {
    await answer(
      'GET',
      '/inventory/products',
      { code: 'FORBIDDEN', message: 'No inventory view' },
      403,
    );
    const failed = searchProducts('x');
    await expect(failed).rejects.toBeInstanceOf(ApiError);
    await expect(failed).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });
});
