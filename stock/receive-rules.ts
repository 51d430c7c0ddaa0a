// The rules of receiving a delivery against a purchase order: reading a typed quantity, the
// quantities proposed for each line, the totals, the texts of a line card and of the
// confirmation, and the receipt lines that are posted. Plain functions; the screen holds state.
import {
  addDecimals,
  decimalToNumber,
  isNegativeDecimal,
  readDecimal,
  readNumber,
  readPlainDecimal,
  subtractDecimals,
  ZERO_DECIMAL,
  type Decimal,
} from '@/wire/decimal';
import {
  plainNumber,
  poOutstanding,
  qtyLabel,
  type PurchaseOrder,
  type PurchaseOrderLine,
  type ReceiptLine,
} from '@/api/inventory';
import { displayText, failureText, uniqueKeys } from '@/ui/format';

/** The three texts typed for one order line. */
export type LineEntry = { received: string; damaged: string; rejected: string };
export type QtyField = keyof LineEntry;

/** The typed texts per line, by the line's key (see `lineKeys`). */
export type LineQuantities = Readonly<Record<string, LineEntry>>;

export type ReceiveTotals = { lines: number; units: number; damaged: number; rejected: number };

/** What a line card shows under its inputs: the error, the accepted units, or nothing. */
export type LineNote = { kind: 'error' | 'accepted'; text: string } | null;

export const OVER_SPLIT_ERROR = "Damaged + rejected can't exceed received.";

// Sums and differences of quantities are worked out in decimals, not floats (1.3 - 0.1 - 0.2
// is 1.0000000000000002 in floats). A quantity read by parseQty reads back as the decimal that
// was typed, so what is shown and posted is what the user typed, added up exactly.
const decimalOf = (value: number): Decimal => readDecimal(value) ?? ZERO_DECIMAL;

function sum(values: readonly number[]): number {
  return decimalToNumber(addDecimals(...values.map(decimalOf)));
}

/**
 * A typed quantity: digits with an optional fraction, white space around them ignored (see
 * readPlainDecimal). Empty, not a number ("1e3", "0x10", "1_000", a comma, a unit,
 * "Infinity"), too large for a number, zero or negative reads as 0.
 */
export function parseQty(text: string | null | undefined): number {
  if (typeof text !== 'string') return 0;
  const decimal = readPlainDecimal(text);
  if (!decimal || isNegativeDecimal(decimal)) return 0;
  const number = decimalToNumber(decimal);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/**
 * The order id in a route parameter: a whole number above zero written in digits only. Anything
 * else (a sign, a point, a space, an empty text, a repeated parameter) gives null.
 */
export function orderIdFrom(param: string | string[] | undefined): number | null {
  if (typeof param !== 'string' || !/^[0-9]+$/.test(param)) return null;
  const id = Number(param);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** One key per line, from its `po_line_id`; a repeated or missing id still gets its own key. */
export function lineKeys(lines: readonly PurchaseOrderLine[]): string[] {
  return uniqueKeys(lines, (line) => line.po_line_id);
}

/** The first proposal: each line receives its outstanding quantity, nothing damaged or rejected. */
export function proposedQuantities(
  lines: readonly PurchaseOrderLine[],
  keys: readonly string[],
): LineQuantities {
  const quantities: Record<string, LineEntry> = {};
  lines.forEach((line, index) => {
    const key = keys[index];
    if (key === undefined) return;
    quantities[key] = { received: plainNumber(poOutstanding(line)), damaged: '0', rejected: '0' };
  });
  return quantities;
}

/** What the receive form keeps as its draft: the typed quantities and the receipt notes. */
export type ReceiveDraft = { quantities: LineQuantities; notes: string };

const QTY_FIELDS: readonly QtyField[] = ['received', 'damaged', 'rejected'];

/**
 * The form's quantities and notes with a kept draft put back: quantities only for the lines the
 * order still has (a line removed on the server since is dropped), and only texts the draft
 * really holds; anything else stays as the form has it.
 */
export function restoredDraft(current: LineQuantities, kept: unknown): ReceiveDraft | null {
  if (!kept || typeof kept !== 'object') return null;
  const { quantities, notes } = kept as { quantities?: unknown; notes?: unknown };
  const merged: Record<string, LineEntry> = { ...current };
  if (quantities && typeof quantities === 'object') {
    for (const [key, entry] of Object.entries(quantities as Record<string, unknown>)) {
      const line = merged[key];
      if (!line || !entry || typeof entry !== 'object') continue;
      const next = { ...line };
      for (const field of QTY_FIELDS) {
        const text = (entry as Record<string, unknown>)[field];
        if (typeof text === 'string') next[field] = text;
      }
      merged[key] = next;
    }
  }
  return { quantities: merged, notes: typeof notes === 'string' ? notes : '' };
}

/**
 * The quantities with one text of one line replaced; the line's other texts stay, and a line
 * without an entry yet gets "0" for them.
 */
export function withQuantity(
  quantities: LineQuantities,
  key: string,
  field: QtyField,
  text: string,
): LineQuantities {
  const entry = quantities[key] ?? { received: '0', damaged: '0', rejected: '0' };
  return { ...quantities, [key]: { ...entry, [field]: text } };
}

/** Totals over the entries that receive something; an entry at 0 adds nothing at all. */
export function receiveTotals(quantities: LineQuantities): ReceiveTotals {
  const receiving = Object.values(quantities).filter((entry) => parseQty(entry.received) > 0);
  return {
    lines: receiving.length,
    units: sum(receiving.map((entry) => parseQty(entry.received))),
    damaged: sum(receiving.map((entry) => parseQty(entry.damaged))),
    rejected: sum(receiving.map((entry) => parseQty(entry.rejected))),
  };
}

/** Received less damaged less rejected, never below 0. */
function acceptedOf(received: number, damaged: number, rejected: number): number {
  const accepted = subtractDecimals(
    decimalOf(received),
    addDecimals(decimalOf(damaged), decimalOf(rejected)),
  );
  return isNegativeDecimal(accepted) ? 0 : decimalToNumber(accepted);
}

/** A line card's title: the product's name, else its id. */
export function lineTitle(line: PurchaseOrderLine): string {
  const name = displayText(line.product_name, '');
  return name !== '' ? name : `Product #${displayText(line.product_id)}`;
}

/** "{sku} · Ordered 10 · already received 4 · outstanding 6" (the SKU only when there is one). */
export function lineFacts(line: PurchaseOrderLine): string {
  const sku = displayText(line.sku, '');
  return (
    (sku !== '' ? `${sku} · ` : '') +
    `Ordered ${qtyLabel(line.quantity_ordered)}` +
    ` · already received ${qtyLabel(line.quantity_received)}` +
    ` · outstanding ${qtyLabel(poOutstanding(line))}`
  );
}

/**
 * The line under a card's inputs: the error when damaged and rejected together exceed what is
 * received; else, when something is received, the accepted units, and how the received quantity
 * differs from the outstanding one when it does.
 */
export function lineNote(entry: LineEntry | undefined, outstanding: number): LineNote {
  if (!entry) return null;
  const received = parseQty(entry.received);
  const damaged = parseQty(entry.damaged);
  const rejected = parseQty(entry.rejected);
  if (sum([damaged, rejected]) > received) return { kind: 'error', text: OVER_SPLIT_ERROR };
  if (received <= 0) return null;
  const accepted = plainNumber(acceptedOf(received, damaged, rejected));
  const differs =
    received !== outstanding ? ` · differs from outstanding ${plainNumber(outstanding)}` : '';
  return { kind: 'accepted', text: `${accepted} accepted into stock${differs}` };
}

/**
 * The receipt lines to post, in the order's order: each line that receives something, with the
 * accepted units worked out and the line's unit cost (0 when it has none).
 */
export function receiptLines(
  lines: readonly PurchaseOrderLine[],
  keys: readonly string[],
  quantities: LineQuantities,
): ReceiptLine[] {
  const out: ReceiptLine[] = [];
  lines.forEach((line, index) => {
    const key = keys[index];
    const entry = key === undefined ? undefined : quantities[key];
    const received = parseQty(entry?.received);
    if (!entry || received <= 0) return;
    const damaged = parseQty(entry.damaged);
    const rejected = parseQty(entry.rejected);
    out.push({
      product_id: line.product_id,
      po_line_id: line.po_line_id,
      quantity_received: received,
      quantity_accepted: acceptedOf(received, damaged, rejected),
      quantity_damaged: damaged,
      quantity_rejected: rejected,
      unit_cost: readNumber(line.unit_cost) ?? 0,
    });
  });
  return out;
}

/** The post button's label with the totals. */
export function postLabel(totals: ReceiveTotals): string {
  return `Post receipt (${plainNumber(totals.units)} units / ${totals.lines} lines)`;
}

/** The confirmation's message. */
export function confirmMessage(totals: ReceiveTotals): string {
  const s = totals.lines === 1 ? '' : 's';
  const split =
    totals.damaged + totals.rejected > 0
      ? ` (${plainNumber(totals.damaged)} damaged, ${plainNumber(totals.rejected)} rejected — not stocked)`
      : '';
  return (
    `${plainNumber(totals.units)} units across ${totals.lines} line${s}${split}. ` +
    'Accepted stock enters inventory immediately.'
  );
}

/** The error toast of a failed post: the failure's message, or a plain one when it has none. */
export function postFailureMessage(error: unknown): string {
  return failureText(error, 'Receiving failed');
}

/** The notes to post: trimmed, or none when blank. */
export function receiptNotes(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The muted line under the order's number: supplier, then warehouse, then expected date. */
export function orderSubtitle(order: PurchaseOrder): string {
  const warehouse = displayText(order.warehouse_name, '');
  const expected = displayText(order.expected_date, '');
  return (
    displayText(order.supplier_name, 'Supplier') +
    (warehouse !== '' ? ` · ${warehouse}` : '') +
    (expected !== '' ? ` · expected ${expected}` : '')
  );
}
