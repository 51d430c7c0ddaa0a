import {
  SEED_USERS,
  signInAs,
  sessionHeaders,
  type ApiSession,
  simulatorForTests,
} from '@/tests/support/simulator';

const sim = simulatorForTests();

const KESTREL = '10021';
const BRIGHTWATER = '30988';
type Answer = { status: number; body: any };

async function get(session: ApiSession, path: string): Promise<Answer> {
  const response = await fetch(`${sim.apiUrl}/inventory${path}`, {
    headers: sessionHeaders(session),
  });
  return { status: response.status, body: await response.json() };
}

async function post(session: ApiSession, body: unknown): Promise<Answer> {
  const response = await fetch(`${sim.apiUrl}/inventory/receiving`, {
    method: 'POST',
    headers: { ...sessionHeaders(session), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A receipt line for an order line, with the accepted units worked out. */
function line(
  poLineId: number,
  productId: number,
  received: number,
  split: { damaged?: number; rejected?: number; unit_cost?: number } = {},
) {
  const damaged = split.damaged ?? 0;
  const rejected = split.rejected ?? 0;
  return {
    product_id: productId,
    po_line_id: poLineId,
    quantity_received: received,
    quantity_accepted: Math.max(0, received - damaged - rejected),
    quantity_damaged: damaged,
    quantity_rejected: rejected,
    unit_cost: split.unit_cost ?? 0,
  };
}

const productNames = (answer: Answer) => answer.body.data.map((p: any) => p.product_name);

describe('access', () => {
  test('a login with the inventory pack but no warehouse role is refused on every route', async () => {
    const jonah = await signInAs(sim, 'technician', BRIGHTWATER);
    for (const path of [
      '/products?search=water',
      '/purchase-orders',
      '/purchase-orders/42',
      '/receiving',
    ]) {
      const answer = await get(jonah, path);
      expect({ path, status: answer.status, code: answer.body.error?.code }).toEqual({
        path,
        status: 403,
        code: 'FORBIDDEN',
      });
      expect(answer.body.error.message).toMatch(/warehouse role/);
    }
    const posted = await post(jonah, { po_id: 42, lines: [line(4201, 501, 1)] });
    expect(posted.status).toBe(403);
    expect(posted.body.error.code).toBe('FORBIDDEN');
  });

  test('an account without the inventory module is refused', async () => {
    const answer = await get(await signInAs(sim, 'employee'), '/purchase-orders');
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual(
      expect.objectContaining({
        code: 'FORBIDDEN',
        message: expect.stringMatching(/Inventory is not switched on/),
      }),
    );
  });

  test('a request without a session is a 401', async () => {
    const response = await fetch(`${sim.apiUrl}/inventory/purchase-orders`);
    expect(response.status).toBe(401);
  });
});

describe('product search', () => {
  test.each([
    ['part of the name, any letter case', 'WATER', ['Still water 500 ml', 'Sparkling water 1 l']],
    ['a SKU in lower case', 'pal-wrap', ['Pallet wrap']],
    ['an EAN-13 barcode', '6001234567899', ['Still water 500 ml']],
    ['an EAN-8 barcode', '96385074', ['Pallet wrap']],
    ['part of a Code 128 barcode', 'cable-00', ['Cable ties 200 mm (100)']],
    ['a UPC-A barcode', '036000291452', ['Paper towels (6 pack)']],
    ['a text with spaces around it', '  gloves ', ['Nitrile gloves (box)']],
    ['a code nobody has', '4006381333931', []],
  ])('%s', async (_name, search, names) => {
    const answer = await get(
      await signInAs(sim, 'warehouse'),
      `/products?search=${encodeURIComponent(search)}`,
    );
    expect(answer.status).toBe(200);
    expect(productNames(answer)).toEqual(names);
  });

  test('the products carry their codes and stock as seeded; one has neither SKU nor barcode', async () => {
    const session = await signInAs(sim, 'warehouse');
    const sparkling = (await get(session, '/products?search=WAT-1000')).body.data;
    expect(sparkling).toEqual([
      {
        product_id: 502,
        product_name: 'Sparkling water 1 l',
        sku: 'WAT-1000',
        barcode: '6009876543219',
        category_name: 'Beverages',
        product_stock_quantity: '36.0',
      },
    ]);
    expect((await get(session, '/products?search=bolts')).body.data).toEqual([
      { product_id: 505, product_name: 'Loose bolts' },
    ]);
  });

  test('the limit caps the list, defaults to 25 and refuses what is no sane count', async () => {
    const session = await signInAs(sim, 'warehouse');
    await sim.bulk({ user: 'warehouse', po_lines: 40 });
    expect((await get(session, '/products?search=bulk item')).body.data).toHaveLength(25);
    expect((await get(session, '/products?search=bulk item&limit=3')).body.data).toHaveLength(3);
    expect((await get(session, '/products?search=bulk item&limit=100')).body.data).toHaveLength(40);
    for (const limit of ['0', '-1', 'ten', '2.5', '101', '']) {
      const answer = await get(session, `/products?search=water&limit=${limit}`);
      expect({ limit, status: answer.status, code: answer.body.error?.code }).toEqual({
        limit,
        status: 400,
        code: 'VALIDATION_ERROR',
      });
      expect(answer.body.error.message).toMatch(/limit/);
    }
  });
});

describe('purchase orders and receipts', () => {
  test('the list holds every order of the company in every status, in seed order', async () => {
    const orders = (await get(await signInAs(sim, 'warehouse'), '/purchase-orders')).body
      .data as any[];
    expect(orders.map((o) => [o.po_id, o.po_number, o.status])).toEqual([
      [41, 'PO-2041', 'approved'],
      [42, 'PO-2042', 'partial'],
      [43, 'PO-2043', 'SENT'],
      [44, 'PO-2044', 'draft'],
      [45, 'PO-2045', 'received'],
      [46, 'PO-2046', undefined],
    ]);
    // No null values and no lines in the list; order 43 names no supplier, date or warehouse.
    expect(orders[2]).toEqual({ po_id: 43, po_number: 'PO-2043', status: 'SENT' });
    expect(orders.every((o) => !('lines' in o) && !Object.values(o).includes(null))).toBe(true);
  });

  test('one order comes with its lines; an unknown or malformed id is not found', async () => {
    const session = await signInAs(sim, 'warehouse');
    const order = (await get(session, '/purchase-orders/42')).body.data;
    expect(order).toEqual(
      expect.objectContaining({
        po_id: 42,
        supplier_name: 'Aqua Springs',
        warehouse_name: 'Main warehouse',
      }),
    );
    expect(order.lines).toEqual([
      expect.objectContaining({
        po_line_id: 4201,
        product_id: 501,
        quantity_ordered: 10,
        quantity_received: 4,
        unit_cost: 12.5,
      }),
      expect.objectContaining({
        po_line_id: 4202,
        quantity_ordered: '24',
        quantity_received: '24',
        unit_cost: '18.00',
      }),
      expect.objectContaining({
        po_line_id: 4203,
        product_id: 503,
        quantity_ordered: 6,
        quantity_received: 0,
      }),
    ]);
    expect(order.lines[2]).not.toHaveProperty('unit_cost');
    expect(order.lines[2]).not.toHaveProperty('sku');
    for (const id of ['999', '4.2', '42abc', '-42', 'abc']) {
      const answer = await get(session, `/purchase-orders/${id}`);
      expect({ id, status: answer.status, code: answer.body.error?.code }).toEqual({
        id,
        status: 404,
        code: 'NOT_FOUND',
      });
    }
  });

  test('25 receipts newest first; one without a status, one without supplier and order', async () => {
    const session = await signInAs(sim, 'warehouse');
    const receipts = (await get(session, '/receiving')).body.data as any[];
    expect(receipts.map((r) => r.grn_id)).toEqual(Array.from({ length: 25 }, (_, i) => 9025 - i));
    expect(receipts[0]).toEqual(
      expect.objectContaining({
        grn_number: 'GRN-9025',
        status: 'posted',
        created_at: '2025-06-09T14:30:00+02:00',
      }),
    );
    expect(receipts.filter((r) => !('status' in r)).map((r) => r.grn_id)).toEqual([9023]);
    expect(
      receipts.filter((r) => !('supplier_name' in r) && !('po_number' in r)).map((r) => r.grn_id),
    ).toEqual([9021]);
    const one = (await get(session, '/receiving/9010')).body.data;
    expect(one.grn_number).toBe('GRN-9010');
    expect(one.lines.length).toBeGreaterThan(0);
    expect((await get(session, '/receiving/12')).status).toBe(404);
    expect((await get(session, '/receiving/x9')).status).toBe(404);
  });
});

describe('posting a goods receipt', () => {
  test('accepted units raise stock, received units the lines; the order turns received once complete', async () => {
    const session = await signInAs(sim, 'warehouse');
    const first = await post(session, {
      po_id: 42,
      lines: [line(4201, 501, 5, { damaged: 1, rejected: 1, unit_cost: 12.5 })],
      notes: 'Box 2 wet',
    });
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({ grn_id: 9026, grn_number: 'GRN-9026' });

    let snapshot = await sim.inventory(KESTREL);
    const stock = (id: number) =>
      snapshot.products.find((p) => p.product_id === id)?.product_stock_quantity;
    const order = () => snapshot.orders.find((o) => o.po_id === 42)!;
    expect(stock(501)).toBe(123);
    expect(order().lines[0]!.quantity_received).toBe(9);
    expect(order().status).toBe('partial');

    // The rest: 1 of 4201, 6 gloves (line without a unit cost), and 4 more on the full line 4202.
    const second = await post(session, {
      po_id: 42,
      lines: [line(4201, 501, 1), line(4202, 502, 4), line(4203, 503, 6, { rejected: 6 })],
    });
    expect(second.body.data.grn_number).toBe('GRN-9027');
    snapshot = await sim.inventory(KESTREL);
    expect(stock(501)).toBe(124);
    // A text quantity stays a text in its own form; rejected units do not enter stock.
    expect(stock(502)).toBe('40.0');
    expect(order().lines[1]!.quantity_received).toBe('28');
    expect(stock(503)).toBe(14);
    expect(order().lines[2]!.quantity_received).toBe(6);
    expect(order().status).toBe('received');

    // The new receipts lead the list, with the order's supplier and number; the order has left
    // the receivable ones and takes no more deliveries.
    const receipts = (await get(session, '/receiving')).body.data as any[];
    expect(receipts.slice(0, 3).map((r) => r.grn_id)).toEqual([9027, 9026, 9025]);
    expect(receipts[1]).toEqual(
      expect.objectContaining({
        status: 'posted',
        supplier_name: 'Aqua Springs',
        po_number: 'PO-2042',
      }),
    );
    const detail = (await get(session, '/receiving/9026')).body.data;
    expect(detail.notes).toBe('Box 2 wet');
    expect(detail.lines).toEqual([
      expect.objectContaining({
        po_line_id: 4201,
        quantity_received: 5,
        quantity_accepted: 3,
        quantity_damaged: 1,
      }),
    ]);
    const again = await post(session, { po_id: 42, lines: [line(4201, 501, 1)] });
    expect(again.status).toBe(400);
    expect(again.body.error.details.fields).toEqual(['po_id']);
  });

  test('an order in letters of any case takes a delivery and turns partial', async () => {
    const session = await signInAs(sim, 'warehouse');
    expect((await post(session, { po_id: 43, lines: [line(4301, 507, 2)] })).status).toBe(201);
    const order = (await get(session, '/purchase-orders/43')).body.data;
    expect(order.status).toBe('partial');
    expect(order.lines[0].quantity_received).toBe(2);
  });

  const fine = (over: Record<string, unknown> = {}) => ({
    ...line(4201, 501, 5, { damaged: 1 }),
    ...over,
  });
  test.each<[string, unknown, string]>([
    ['an unknown key', { po_id: 42, lines: [fine()], supplier: 'x' }, 'supplier'],
    ['a po_id as text', { po_id: '42', lines: [fine()] }, 'po_id'],
    ['no po_id', { lines: [fine()] }, 'po_id'],
    ['an order of no one', { po_id: 999, lines: [fine()] }, 'po_id'],
    ['a draft order', { po_id: 44, lines: [line(4401, 503, 1)] }, 'po_id'],
    ['a received order', { po_id: 45, lines: [line(4501, 504, 1)] }, 'po_id'],
    ['an order without status', { po_id: 46, lines: [line(4601, 505, 1)] }, 'po_id'],
    ['no lines', { po_id: 42 }, 'lines'],
    ['an empty list of lines', { po_id: 42, lines: [] }, 'lines'],
    ['lines that are no list', { po_id: 42, lines: { 0: fine() } }, 'lines'],
    ['a line that is no object', { po_id: 42, lines: [4201] }, 'lines[0]'],
    ['notes that are no text', { po_id: 42, lines: [fine()], notes: 5 }, 'notes'],
    ['notes of null', { po_id: 42, lines: [fine()], notes: null }, 'notes'],
    ['a line of another order', { po_id: 42, lines: [line(4101, 504, 1)] }, 'lines[0].po_line_id'],
    ['a line twice', { po_id: 42, lines: [fine(), fine()] }, 'lines[1].po_line_id'],
    ['the wrong product', { po_id: 42, lines: [fine({ product_id: 502 })] }, 'lines[0].product_id'],
    ['a line key it does not take', { po_id: 42, lines: [fine({ note: 'x' })] }, 'lines[0].note'],
    [
      'a missing quantity',
      { po_id: 42, lines: [fine({ quantity_damaged: undefined })] },
      'lines[0].quantity_damaged',
    ],
    [
      'a quantity as text',
      { po_id: 42, lines: [fine({ quantity_received: '5' })] },
      'lines[0].quantity_received',
    ],
    ['nothing received', { po_id: 42, lines: [line(4201, 501, 0)] }, 'lines[0].quantity_received'],
    [
      'negative damaged units',
      { po_id: 42, lines: [fine({ quantity_damaged: -1, quantity_accepted: 6 })] },
      'lines[0].quantity_damaged',
    ],
    [
      'negative rejected units',
      { po_id: 42, lines: [fine({ quantity_rejected: -2 })] },
      'lines[0].quantity_rejected',
    ],
    [
      'accepted not received less the split',
      { po_id: 42, lines: [fine({ quantity_accepted: 5 })] },
      'lines[0].quantity_accepted',
    ],
    [
      'accepted below zero where the split is larger',
      {
        po_id: 42,
        lines: [line(4201, 501, 5, { damaged: 4, rejected: 3 })].map((l) => ({
          ...l,
          quantity_accepted: -2,
        })),
      },
      'lines[0].quantity_accepted',
    ],
    ['a negative unit cost', { po_id: 42, lines: [fine({ unit_cost: -1 })] }, 'lines[0].unit_cost'],
    [
      'a unit cost as text',
      { po_id: 42, lines: [fine({ unit_cost: '12.50' })] },
      'lines[0].unit_cost',
    ],
  ])('%s is refused, naming the field', async (_name, body, field) => {
    const session = await signInAs(sim, 'warehouse');
    const answer = await post(session, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('VALIDATION_ERROR');
    expect(answer.body.error.details.fields).toContain(field);
    expect(answer.body.error.message).toContain(field.replace(/^lines\[\d+\]\./, ''));
    // Nothing changed.
    const snapshot = await sim.inventory(KESTREL);
    expect(snapshot.receipts).toHaveLength(25);
    expect(snapshot.products.find((p) => p.product_id === 501)?.product_stock_quantity).toBe(120);
  });

  test('a split larger than the delivery posts with nothing accepted', async () => {
    const session = await signInAs(sim, 'warehouse');
    const answer = await post(session, {
      po_id: 42,
      lines: [line(4201, 501, 5, { damaged: 4, rejected: 3 })],
    });
    expect(answer.status).toBe(201);
    const snapshot = await sim.inventory(KESTREL);
    expect(snapshot.products.find((p) => p.product_id === 501)?.product_stock_quantity).toBe(120);
    expect(snapshot.orders.find((o) => o.po_id === 42)?.lines[0]?.quantity_received).toBe(9);
  });

  test('a product without a stock quantity gets one', async () => {
    const session = await signInAs(sim, 'warehouse');
    await post(session, { po_id: 43, lines: [line(4302, 505, 120)] });
    const [bolts] = (await get(session, '/products?search=bolts')).body.data;
    expect(bolts.product_stock_quantity).toBe(120);
  });
});

describe('bulk purchase order', () => {
  test('po_lines makes order 990 with N open lines, replacing an earlier one', async () => {
    const session = await signInAs(sim, 'warehouse');
    await sim.bulk({ user: 'warehouse', po_lines: 5 });
    const result = await sim.bulk({ user: 'warehouse', po_lines: 200 });
    expect(result).toEqual({
      user_id: SEED_USERS.warehouse.user_id,
      account_number: KESTREL,
      po_lines: 200,
    });
    const orders = (await get(session, '/purchase-orders')).body.data as any[];
    expect(orders.filter((o) => o.po_id === 990)).toEqual([
      expect.objectContaining({ po_number: 'PO-0990', status: 'approved' }),
    ]);
    const order = (await get(session, '/purchase-orders/990')).body.data;
    expect(order.lines).toHaveLength(200);
    expect(order.lines[0]).toEqual(
      expect.objectContaining({
        po_line_id: 990001,
        quantity_ordered: 10,
        quantity_received: 0,
        unit_cost: 1,
      }),
    );
    expect(order.lines[199].po_line_id).toBe(990200);
    expect(new Set(order.lines.map((l: any) => l.po_line_id)).size).toBe(200);
    // Its lines can be received like any other.
    const { product_id } = order.lines[199];
    expect(
      (await post(session, { po_id: 990, lines: [line(990200, product_id, 10, { unit_cost: 1 })] }))
        .status,
    ).toBe(201);
    // A reset takes it away.
    await sim.reset();
    const fresh = await signInAs(sim, 'warehouse');
    expect((await get(fresh, '/purchase-orders/990')).status).toBe(404);
  });
});

describe('control route', () => {
  test('names an account, which must be seeded', async () => {
    const response = await fetch(`${sim.url}/__sim/inventory`);
    expect(response.status).toBe(400);
    expect((await fetch(`${sim.url}/__sim/inventory?account=00000`)).status).toBe(404);
    const empty = await sim.inventory(BRIGHTWATER);
    expect(empty).toEqual({ products: [], orders: [], receipts: [] });
  });
});
