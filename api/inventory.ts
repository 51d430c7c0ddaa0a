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
import { isRecord, readRecords } from '@/wire/records';
import { wireNumeric } from '@/wire/ids';
import { decimalText, wireText } from '@/wire/text';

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

/** A quantity or an amount as sent: a number or a text (see the readers below). */
export type Quantity = number | string;

/** A product of the search, read: texts as sent (a number in its plain form), absent otherwise. */
export type Product = {
  product_id?: InventoryId;
  product_name?: string;
  sku?: string;
  barcode?: string;
  category_name?: string;
  /** Quantity on hand, a number or a text as sent. */
  product_stock_quantity?: Quantity;
};

/** A purchase order as a row of the order list. */
export type PurchaseOrderRow = {
  po_id?: InventoryId;
  po_number?: string;
  status?: string;
  supplier_name?: string;
  expected_date?: string;
  warehouse_name?: string;
};

/** One line of a purchase order. */
export type PurchaseOrderLine = {
  /** The ids go back in the posted receipt as sent; null stays null. */
  po_line_id?: InventoryId | null;
  product_id?: InventoryId | null;
  product_name?: string;
  sku?: string;
  /**
   * The quantities as sent: a number or a text; a boolean is kept as its text ("true"), since
   * a quantity's label shows it so.
   */
  quantity_ordered?: Quantity;
  quantity_received?: Quantity;
  /** A number or a text as sent. */
  unit_cost?: Quantity;
};

/** One purchase order with its lines; an order without a list of lines has none. */
export type PurchaseOrder = {
  po_number?: string;
  supplier_name?: string;
  warehouse_name?: string;
  expected_date?: string;
  lines: PurchaseOrderLine[];
};

/** A goods receipt as a row of the receipt list. */
export type GoodsReceiptRow = {
  grn_id?: InventoryId;
  grn_number?: string;
  status?: string;
  supplier_name?: string;
  po_number?: string;
  created_at?: string;
};

/** One line of a goods receipt as it is posted: what arrived now on one order line. */
export type ReceiptLine = {
  product_id: InventoryId | null | undefined;
  po_line_id: InventoryId | null | undefined;
  quantity_received: number;
  quantity_accepted: number;
  quantity_damaged: number;
  quantity_rejected: number;
  unit_cost: number;
};

/**
 * What the server answers to a posted receipt: the new receipt's id (a number or a text, as
 * sent) and its number.
 */
export type ReceiveAnswer = { grn_id?: InventoryId; grn_number?: string };

/** A line quantity as sent; a boolean is kept as its text. */
const lineQuantity = (value: unknown): Quantity | undefined =>
  typeof value === 'boolean' ? String(value) : wireNumeric(value);

/** An id posted back as sent: null stays null. */
const postedId = (value: unknown): InventoryId | null | undefined =>
  value === null ? null : wireNumeric(value);

export function readProduct(row: Record<string, unknown>): Product {
  return {
    product_id: wireNumeric(row.product_id),
    product_name: wireText(row.product_name),
    sku: wireText(row.sku),
    barcode: wireText(row.barcode),
    category_name: wireText(row.category_name),
    product_stock_quantity: wireNumeric(row.product_stock_quantity),
  };
}

export function readPurchaseOrderRow(row: Record<string, unknown>): PurchaseOrderRow {
  return {
    po_id: wireNumeric(row.po_id),
    po_number: wireText(row.po_number),
    status: wireText(row.status),
    supplier_name: wireText(row.supplier_name),
    expected_date: wireText(row.expected_date),
    warehouse_name: wireText(row.warehouse_name),
  };
}

export function readOrderLine(row: Record<string, unknown>): PurchaseOrderLine {
  return {
    po_line_id: postedId(row.po_line_id),
    product_id: postedId(row.product_id),
    product_name: wireText(row.product_name),
    sku: wireText(row.sku),
    quantity_ordered: lineQuantity(row.quantity_ordered),
    quantity_received: lineQuantity(row.quantity_received),
    unit_cost: wireNumeric(row.unit_cost),
  };
}

/** An order with its lines; `lines` that is not a list gives none, items not records are skipped. */
export function readPurchaseOrder(answer: Record<string, unknown>): PurchaseOrder {
  return {
    po_number: wireText(answer.po_number),
    supplier_name: wireText(answer.supplier_name),
    warehouse_name: wireText(answer.warehouse_name),
    expected_date: wireText(answer.expected_date),
    lines: Array.isArray(answer.lines) ? readRecords(answer.lines, readOrderLine) : [],
  };
}

export function readGoodsReceipt(row: Record<string, unknown>): GoodsReceiptRow {
  return {
    grn_id: wireNumeric(row.grn_id),
    grn_number: wireText(row.grn_number),
    status: wireText(row.status),
    supplier_name: wireText(row.supplier_name),
    po_number: wireText(row.po_number),
    created_at: wireText(row.created_at),
  };
}

/** The receive answer; a receipt id of another type than a number or a text is none. */
function readReceiveAnswer(answer: Record<string, unknown>): ReceiveAnswer {
  const id = answer.grn_id;
  return {
    grn_id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    grn_number: wireText(answer.grn_number),
  };
}

/** Products whose name, SKU or barcode match the text; at most `limit` of them. */
export async function searchProducts(
  search: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): Promise<Product[]> {
  const answer = await apiRequest<unknown>(PRODUCTS_PATH, { query: { search, limit } });
  return readRecords(answer, readProduct, LIST_KEYS);
}

/** Whether an order still waits for a delivery: its status is approved, sent or partial. */
export function isReceivable(order: PurchaseOrderRow): boolean {
  return RECEIVABLE_STATUSES.has(order.status?.toLowerCase() ?? '');
}

/** The orders that wait for a delivery, in the server's order and with its status texts. */
export async function fetchReceivablePurchaseOrders(): Promise<PurchaseOrderRow[]> {
  const answer = await apiRequest<unknown>(PURCHASE_ORDERS_PATH);
  return readRecords(answer, readPurchaseOrderRow, LIST_KEYS).filter(isReceivable);
}

/** One order with its lines, or null when the answer carries no order. */
export async function fetchPurchaseOrder(poId: InventoryId): Promise<PurchaseOrder | null> {
  const answer = await apiRequest<unknown>(
    `${PURCHASE_ORDERS_PATH}/${encodeURIComponent(String(poId))}`,
  );
  return isRecord(answer) ? readPurchaseOrder(answer) : null;
}

/** The order's lines. */
export function orderLines(order: PurchaseOrder): PurchaseOrderLine[] {
  return order.lines;
}

export async function fetchReceipts(): Promise<GoodsReceiptRow[]> {
  const answer = await apiRequest<unknown>(RECEIVING_PATH);
  return readRecords(answer, readGoodsReceipt, LIST_KEYS);
}

export async function fetchReceipt(grnId: InventoryId): Promise<GoodsReceiptRow | null> {
  const answer = await apiRequest<unknown>(
    `${RECEIVING_PATH}/${encodeURIComponent(String(grnId))}`,
  );
  return isRecord(answer) ? readGoodsReceipt(answer) : null;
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
  return isRecord(answer) ? readReceiveAnswer(answer) : {};
}

/** A quantity read as a number; absent or not numeric reads as 0. */
export function quantityOf(value: Quantity | undefined): number {
  return readNumber(value) ?? 0;
}

/** A quantity as an exact decimal; what `quantityOf` reads as 0 is the decimal zero. */
function quantityDecimal(value: Quantity | undefined): Decimal {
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
 * reads as a finite number ("5.50" → "5.5", 7.0 → "7"), else the text as sent. (The line
 * reader has already made a value without a text of its own, such as null or an object,
 * absent.)
 */
export function qtyLabel(value: Quantity | undefined): string {
  const number = readNumber(value);
  if (number !== undefined) return plainNumber(number);
  if (typeof value === 'string') return value === '' ? '0' : value;
  return '0';
}
