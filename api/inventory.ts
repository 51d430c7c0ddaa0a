// The inventory service: product search, the purchase orders awaiting delivery, one order with
// its lines, the goods receipts and posting a goods receipt against an order. It also holds the
// two quantity rules the stock screens share: a line's outstanding quantity and a quantity's
// display text.
import { apiRequest } from '@/api/client';
import {
  decimalToNumber,
  isNegativeDecimal,
  readDecimal,
  readNumber,
  subtractDecimals,
  ZERO_DECIMAL,
  type Decimal,
} from '@/wire/decimal';
import { isRecord, recordList } from '@/wire/records';
import { decimalText } from '@/wire/text';

const PRODUCTS_PATH = '/inventory/products';
const PURCHASE_ORDERS_PATH = '/inventory/purchase-orders';
const RECEIVING_PATH = '/inventory/receiving';

/** The keys the endpoints may wrap their lists in, in the order they are looked at. */
const LIST_KEYS = ['items', 'rows', 'results'] as const;

/** At most this many products come back from one search. */
export const DEFAULT_SEARCH_LIMIT = 25;

/** Purchase-order statuses (lower-cased) that still wait for a delivery. */
const RECEIVABLE_STATUSES: ReadonlySet<string> = new Set(['approved', 'sent', 'partial']);

export type InventoryId = number | string;

/** A product as the search sends it; every field may be absent or of another type. */
export type Product = {
  product_id?: unknown;
  product_name?: unknown;
  sku?: unknown;
  barcode?: unknown;
  category_name?: unknown;
  /** Quantity on hand, a number or a numeric text. */
  product_stock_quantity?: unknown;
};

/** A purchase order as a row of the order list. */
export type PurchaseOrderRow = {
  po_id?: unknown;
  po_number?: unknown;
  status?: unknown;
  supplier_name?: unknown;
  expected_date?: unknown;
  warehouse_name?: unknown;
};

/** One line of a purchase order. Quantities and the cost are numbers or numeric texts. */
export type PurchaseOrderLine = {
  po_line_id?: unknown;
  product_id?: unknown;
  product_name?: unknown;
  sku?: unknown;
  quantity_ordered?: unknown;
  quantity_received?: unknown;
  unit_cost?: unknown;
};

/** One purchase order with its lines; `lines` may be absent or not a list. */
export type PurchaseOrder = {
  po_number?: unknown;
  supplier_name?: unknown;
  warehouse_name?: unknown;
  expected_date?: unknown;
  lines?: unknown;
  [key: string]: unknown;
};

/** A goods receipt as a row of the receipt list. */
export type GoodsReceiptRow = {
  grn_id?: unknown;
  grn_number?: unknown;
  status?: unknown;
  supplier_name?: unknown;
  po_number?: unknown;
  created_at?: unknown;
};

/** One line of a goods receipt as it is posted: what arrived now on one order line. */
export type ReceiptLine = {
  product_id: unknown;
  po_line_id: unknown;
  quantity_received: number;
  quantity_accepted: number;
  quantity_damaged: number;
  quantity_rejected: number;
  unit_cost: number;
};

/** What the server answers to a posted receipt. */
export type ReceiveAnswer = { grn_id?: unknown; grn_number?: unknown; [key: string]: unknown };

/** Products whose name, SKU or barcode match the text; at most `limit` of them. */
export async function searchProducts(
  search: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): Promise<Product[]> {
  const answer = await apiRequest<unknown>(PRODUCTS_PATH, { query: { search, limit } });
  return recordList<Product>(answer, LIST_KEYS);
}

/** Whether an order still waits for a delivery: its status is approved, sent or partial. */
export function isReceivable(order: PurchaseOrderRow): boolean {
  const status = typeof order.status === 'string' ? order.status.toLowerCase() : '';
  return RECEIVABLE_STATUSES.has(status);
}

/** The orders that wait for a delivery, in the server's order and with its status texts. */
export async function fetchReceivablePurchaseOrders(): Promise<PurchaseOrderRow[]> {
  const answer = await apiRequest<unknown>(PURCHASE_ORDERS_PATH);
  return recordList<PurchaseOrderRow>(answer, LIST_KEYS).filter(isReceivable);
}

/** One order with its lines, or null when the answer carries no order. */
export async function fetchPurchaseOrder(poId: InventoryId): Promise<PurchaseOrder | null> {
  const answer = await apiRequest<unknown>(
    `${PURCHASE_ORDERS_PATH}/${encodeURIComponent(String(poId))}`,
  );
  return isRecord(answer) ? (answer as PurchaseOrder) : null;
}

/** The order's lines; an order without a list of lines has none. */
export function orderLines(order: PurchaseOrder): PurchaseOrderLine[] {
  return Array.isArray(order.lines) ? recordList<PurchaseOrderLine>(order.lines) : [];
}

export async function fetchReceipts(): Promise<GoodsReceiptRow[]> {
  const answer = await apiRequest<unknown>(RECEIVING_PATH);
  return recordList<GoodsReceiptRow>(answer, LIST_KEYS);
}

export async function fetchReceipt(grnId: InventoryId): Promise<Record<string, unknown> | null> {
  const answer = await apiRequest<unknown>(
    `${RECEIVING_PATH}/${encodeURIComponent(String(grnId))}`,
  );
  return isRecord(answer) ? answer : null;
}

/** Options of a posted receipt: the submission's idempotency key, so a repeat posts it once. */
export type ReceiveOptions = { idempotencyKey?: string };

/**
 * Posts a goods receipt for what arrived now. `notes` is sent only when it is given (the caller
 * trims it and leaves blank notes out).
 */
export async function receiveFromPo(
  poId: number,
  lines: readonly ReceiptLine[],
  notes?: string | null,
  options: ReceiveOptions = {},
): Promise<ReceiveAnswer> {
  const body: Record<string, unknown> = { po_id: poId, lines };
  if (notes) body.notes = notes;
  const answer = await apiRequest<unknown>(RECEIVING_PATH, {
    method: 'POST',
    body,
    idempotencyKey: options.idempotencyKey,
  });
  return isRecord(answer) ? answer : {};
}

/** A quantity read as a number; absent or not numeric reads as 0. */
export function quantityOf(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** A quantity as an exact decimal; what `quantityOf` reads as 0 is the decimal zero. */
function quantityDecimal(value: unknown): Decimal {
  return readNumber(value) === undefined ? ZERO_DECIMAL : (readDecimal(value) ?? ZERO_DECIMAL);
}

/**
 * What is still to come on an order line: ordered less received, never below 0. Worked out in
 * decimals, so ordered 1.1 less received 0.2 is 0.9 (a float subtraction gives
 * 0.9000000000000001).
 */
export function poOutstanding(line: PurchaseOrderLine): number {
  const outstanding = subtractDecimals(
    quantityDecimal(line.quantity_ordered),
    quantityDecimal(line.quantity_received),
  );
  return isNegativeDecimal(outstanding) ? 0 : decimalToNumber(outstanding);
}

/** A number in its plain text: 7 → "7", 5.5 → "5.5", never an exponent. */
export function plainNumber(value: number): string {
  return decimalText(value);
}

/**
 * A quantity for display: "0" when absent or an empty text, the plain number text when it
 * reads as a finite number ("5.50" → "5.5", 7.0 → "7"), else the text as sent. A value that
 * has no text of its own (null, an object, a list) counts as absent.
 */
export function qtyLabel(value: unknown): string {
  const number = readNumber(value);
  if (number !== undefined) return plainNumber(number);
  if (typeof value === 'string') return value === '' ? '0' : value;
  if (typeof value === 'boolean') return String(value);
  return '0';
}
