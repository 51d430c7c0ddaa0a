// "/inventory": the warehouse's products, purchase orders and goods receipts.
//   GET  /products?search=&limit=   products whose name, SKU or barcode holds the text
//   GET  /purchase-orders           every order of the company, every status
//   GET  /purchase-orders/{id}      one order with its lines
//   GET  /receiving                 goods receipts, newest first
//   GET  /receiving/{id}            one receipt with its lines
//   POST /receiving                 posts a goods receipt against a purchase order
// Every route needs the inventory module on the company account and the warehouse role.
import { Hono, type Context, type MiddlewareHandler } from 'hono';

import {
  fail,
  isRecord,
  ok,
  readJsonObject,
  requireSession,
  wholeNumberId,
  type SimEnv,
} from '../../http';
import type { SimState } from '../../state';
import { isReceivableStatus, type InventoryStore } from './store';
import type { ReceiveLine, StoredOrder } from './types';

/** The search limit when the request names none, and the most one search may ask for. */
export const DEFAULT_PRODUCT_LIMIT = 25;
export const MAX_PRODUCT_LIMIT = 100;

/** The role a login needs in the account to see and receive stock. */
export const WAREHOUSE_ROLE = 'warehouse';

const RECEIVE_FIELDS = ['po_id', 'lines', 'notes'];
const LINE_FIELDS = [
  'po_line_id',
  'product_id',
  'quantity_received',
  'quantity_accepted',
  'quantity_damaged',
  'quantity_rejected',
  'unit_cost',
];
const MAX_NOTES_LENGTH = 2000;

/** Middleware: refuses a login whose account lacks the inventory module or the warehouse role. */
function inventoryAccess(state: SimState): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    const { access } = c.get('session');
    if (!state.hasModule(access, 'inventory')) {
      return fail(
        c,
        403,
        'FORBIDDEN',
        'Inventory is not switched on for this company account. Ask your administrator to enable it in Halvern.',
      );
    }
    if (!access.roles.some((role) => role.code === WAREHOUSE_ROLE)) {
      return fail(
        c,
        403,
        'FORBIDDEN',
        'Your user has no warehouse role in this company account, so it may not view or receive stock. Ask an admin to grant it in Halvern.',
      );
    }
    await next();
  };
}

/** A path id: digits only, read as a number; undefined for anything else. */
function pathId(c: Context<SimEnv>): number | undefined {
  return wholeNumberId(c.req.param('id') ?? '');
}

type Invalid = { message: string; fields: string[] };

/** A number that is finite and not below zero. */
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** `a` and `b` equal up to rounding of decimal quantities. */
const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** The receipt a post asks for, or what is wrong with it (the first fault found). */
export function parseReceive(
  body: Record<string, unknown>,
  findOrder: (poId: number) => StoredOrder | undefined,
): { poId: number; lines: ReceiveLine[]; notes?: string } | Invalid {
  const unknown = Object.keys(body).filter((key) => !RECEIVE_FIELDS.includes(key));
  if (unknown.length > 0) {
    return {
      message: `A goods receipt takes only po_id, lines and notes; remove ${unknown.join(', ')}.`,
      fields: unknown,
    };
  }
  const { po_id: poId, lines, notes } = body;
  if (typeof poId !== 'number' || !Number.isSafeInteger(poId)) {
    return { message: 'po_id must be the purchase order id, a whole number.', fields: ['po_id'] };
  }
  const order = findOrder(poId);
  if (!order) {
    return { message: `po_id ${poId} names no purchase order of this company.`, fields: ['po_id'] };
  }
  if (!isReceivableStatus(order.status)) {
    const status = order.status ? `is ${order.status}` : 'has no status';
    return {
      message: `po_id ${poId}: purchase order ${order.po_number} ${status}; only approved, sent and partly received orders take deliveries.`,
      fields: ['po_id'],
    };
  }
  if (notes !== undefined && (typeof notes !== 'string' || notes.length > MAX_NOTES_LENGTH)) {
    return {
      message: `notes must be text of at most ${MAX_NOTES_LENGTH} characters; leave the key out when there are none.`,
      fields: ['notes'],
    };
  }
  if (!Array.isArray(lines) || lines.length === 0) {
    return { message: 'lines must be a list with at least one receipt line.', fields: ['lines'] };
  }

  const parsed: ReceiveLine[] = [];
  for (const [index, line] of lines.entries()) {
    const at = `lines[${index}]`;
    if (!isRecord(line)) {
      return { message: `${at} must be an object.`, fields: [at] };
    }
    const extra = Object.keys(line).filter((key) => !LINE_FIELDS.includes(key));
    if (extra.length > 0) {
      return {
        message: `${at} has keys a receipt line does not take: ${extra.join(', ')}.`,
        fields: extra.map((key) => `${at}.${key}`),
      };
    }
    const missing = LINE_FIELDS.filter((key) => line[key] === undefined || line[key] === null);
    if (missing.length > 0) {
      return {
        message: `${at} needs ${missing.join(', ')}.`,
        fields: missing.map((key) => `${at}.${key}`),
      };
    }
    const orderLine = order.lines.find((entry) => entry.po_line_id === line.po_line_id);
    if (!orderLine) {
      return {
        message: `${at}.po_line_id ${JSON.stringify(line.po_line_id)} is not a line of ${order.po_number}.`,
        fields: [`${at}.po_line_id`],
      };
    }
    if (parsed.some((entry) => entry.po_line_id === orderLine.po_line_id)) {
      return {
        message: `${at}.po_line_id ${orderLine.po_line_id} is already in this receipt; send each order line once.`,
        fields: [`${at}.po_line_id`],
      };
    }
    if (line.product_id !== orderLine.product_id) {
      return {
        message: `${at}.product_id must be ${orderLine.product_id}, the product of order line ${orderLine.po_line_id}.`,
        fields: [`${at}.product_id`],
      };
    }
    const quantities = [
      'quantity_received',
      'quantity_accepted',
      'quantity_damaged',
      'quantity_rejected',
      'unit_cost',
    ] as const;
    const wrong = quantities.filter((key) => !isAmount(line[key]));
    if (wrong.length > 0) {
      return {
        message: `${at}: ${wrong.join(', ')} must be numbers of zero or more.`,
        fields: wrong.map((key) => `${at}.${key}`),
      };
    }
    const received = line.quantity_received as number;
    const damaged = line.quantity_damaged as number;
    const rejected = line.quantity_rejected as number;
    const accepted = line.quantity_accepted as number;
    if (received <= 0) {
      return {
        message: `${at}.quantity_received must be above zero; leave out lines where nothing arrived.`,
        fields: [`${at}.quantity_received`],
      };
    }
    const expected = Math.max(0, received - damaged - rejected);
    if (!same(accepted, expected)) {
      return {
        message: `${at}.quantity_accepted must be received less damaged less rejected (never below zero): ${expected}, not ${accepted}.`,
        fields: [`${at}.quantity_accepted`],
      };
    }
    parsed.push({
      po_line_id: orderLine.po_line_id,
      product_id: orderLine.product_id,
      quantity_received: received,
      quantity_accepted: expected,
      quantity_damaged: damaged,
      quantity_rejected: rejected,
      unit_cost: line.unit_cost as number,
    });
  }
  return { poId, lines: parsed, ...(notes !== undefined ? { notes: notes as string } : {}) };
}

export function inventoryRoutes(state: SimState, store: () => InventoryStore): Hono<SimEnv> {
  const app = new Hono<SimEnv>();
  app.use('*', requireSession(state), inventoryAccess(state));
  const accountOf = (c: Context<SimEnv>) => c.get('session').access.account_number;

  app.get('/products', (c) => {
    const rawLimit = c.req.query('limit');
    let limit = DEFAULT_PRODUCT_LIMIT;
    if (rawLimit !== undefined) {
      const value = /^\d{1,6}$/.test(rawLimit.trim()) ? Number(rawLimit.trim()) : NaN;
      if (!(value >= 1 && value <= MAX_PRODUCT_LIMIT)) {
        return fail(
          c,
          400,
          'VALIDATION_ERROR',
          `limit must be a whole number from 1 to ${MAX_PRODUCT_LIMIT}.`,
          { fields: ['limit'] },
        );
      }
      limit = value;
    }
    const search = c.req.query('search') ?? '';
    return ok(c, store().searchProducts(accountOf(c), search, limit));
  });

  app.get('/purchase-orders', (c) => ok(c, store().orders(accountOf(c))));

  app.get('/purchase-orders/:id', (c) => {
    const id = pathId(c);
    const order = id === undefined ? undefined : store().order(accountOf(c), id);
    if (!order) {
      return fail(c, 404, 'NOT_FOUND', `There is no purchase order "${c.req.param('id')}".`);
    }
    return ok(c, order);
  });

  app.get('/receiving', (c) => ok(c, store().receipts(accountOf(c))));

  app.get('/receiving/:id', (c) => {
    const id = pathId(c);
    const receipt = id === undefined ? undefined : store().receipt(accountOf(c), id);
    if (!receipt) {
      return fail(c, 404, 'NOT_FOUND', `There is no goods receipt "${c.req.param('id')}".`);
    }
    return ok(c, receipt);
  });

  app.post('/receiving', async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const account = accountOf(c);
    const parsed = parseReceive(body.value, (poId) => store().order(account, poId));
    if ('message' in parsed) {
      return fail(c, 400, 'VALIDATION_ERROR', parsed.message, { fields: parsed.fields });
    }
    return ok(c, store().receive(account, parsed.poId, parsed.lines, parsed.notes), 201);
  });

  return app;
}
