// The inventory of each company account: its products, its purchase orders with their lines
// and its goods receipts (newest first), seeded at every reset. Posting a receipt raises the
// products' stock and the order lines' received quantities and moves the order on.
import { localTimestamp, type SimState } from '../../state';
import { seedInventory } from './seed';
import type {
  CompanyInventory,
  InventorySnapshot,
  OrderLine,
  OrderRow,
  ProductRecord,
  Quantity,
  ReceiptLineRecord,
  ReceiptRow,
  ReceiveLine,
  StoredOrder,
  StoredReceipt,
} from './types';

/** The purchase order the bulk kind "po_lines" makes (and replaces). */
export const BULK_PO_ID = 990;
/** Order-line and product ids of the bulk order start above this. */
const BULK_LINE_BASE = 990_000;

/** Order statuses (lower-cased) that still take deliveries. */
const RECEIVABLE = new Set(['approved', 'sent', 'partial']);

export function isReceivableStatus(status: string | undefined): boolean {
  return RECEIVABLE.has((status ?? '').toLowerCase());
}

/** A quantity as a number; a text that is no number reads as 0. */
export function quantityValue(value: Quantity | undefined): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * `value` raised by `by`, in the form it came in: a number stays a number, a text stays a text
 * with as many decimals as it had ("36.0" + 4 → "40.0"); an absent value becomes a number.
 */
function raised(value: Quantity | undefined, by: number): Quantity {
  const sum = (base: number) => Math.round((base + by) * 1e6) / 1e6;
  if (typeof value !== 'string') return sum(value ?? 0);
  const decimals = /\.(\d+)$/.exec(value.trim())?.[1]?.length ?? 0;
  const total = sum(quantityValue(value));
  const places = Math.max(decimals, (String(total).split('.')[1] ?? '').length);
  return total.toFixed(places);
}

function orderRow({ lines: _lines, ...row }: StoredOrder): OrderRow {
  return structuredClone(row);
}

function receiptRow({ lines: _lines, notes: _notes, ...row }: StoredReceipt): ReceiptRow {
  return structuredClone(row);
}

export class InventoryStore {
  private readonly companies = new Map<string, CompanyInventory>();
  private nextGrnId = 1;

  constructor(private readonly state: SimState) {
    for (const [account, seed] of Object.entries(seedInventory())) {
      this.companies.set(account, seed);
      for (const receipt of seed.receipts) {
        this.nextGrnId = Math.max(this.nextGrnId, receipt.grn_id + 1);
      }
    }
  }

  private of(accountNumber: string): CompanyInventory {
    let company = this.companies.get(accountNumber);
    if (!company) {
      company = { products: [], orders: [], receipts: [] };
      this.companies.set(accountNumber, company);
    }
    return company;
  }

  /**
   * The products whose name, SKU or barcode holds the text (any letter case), in catalogue
   * order, at most `limit`; every product for an empty text.
   */
  searchProducts(accountNumber: string, text: string, limit: number): ProductRecord[] {
    const wanted = text.trim().toLowerCase();
    return this.of(accountNumber)
      .products.filter(
        (product) =>
          wanted === '' ||
          [product.product_name, product.sku, product.barcode].some((field) =>
            field?.toLowerCase().includes(wanted),
          ),
      )
      .slice(0, limit)
      .map((product) => structuredClone(product));
  }

  /** Every order of the account, in every status, in the order they were raised. */
  orders(accountNumber: string): OrderRow[] {
    return this.of(accountNumber).orders.map(orderRow);
  }

  order(accountNumber: string, poId: number): StoredOrder | undefined {
    const order = this.of(accountNumber).orders.find((entry) => entry.po_id === poId);
    return order && structuredClone(order);
  }

  /** The account's goods receipts, newest first. */
  receipts(accountNumber: string): ReceiptRow[] {
    return this.of(accountNumber).receipts.map(receiptRow);
  }

  receipt(accountNumber: string, grnId: number): StoredReceipt | undefined {
    const receipt = this.of(accountNumber).receipts.find((entry) => entry.grn_id === grnId);
    return receipt && structuredClone(receipt);
  }

  /**
   * Posts a goods receipt against the order (the caller has checked the lines belong to it):
   * accepted units raise the products' stock, received units the lines' received quantities,
   * and the order turns "received" once every line has all it ordered, else "partial".
   */
  receive(
    accountNumber: string,
    poId: number,
    lines: readonly ReceiveLine[],
    notes: string | undefined,
  ): { grn_id: number; grn_number: string } {
    const company = this.of(accountNumber);
    const order = company.orders.find((entry) => entry.po_id === poId);
    if (!order) throw new Error(`There is no purchase order ${poId} in ${accountNumber}.`);
    const receiptLines: ReceiptLineRecord[] = [];
    for (const wanted of lines) {
      const line = order.lines.find((entry) => entry.po_line_id === wanted.po_line_id)!;
      line.quantity_received = raised(line.quantity_received, wanted.quantity_received);
      const product = company.products.find((entry) => entry.product_id === wanted.product_id);
      if (product && wanted.quantity_accepted > 0) {
        product.product_stock_quantity = raised(
          product.product_stock_quantity,
          wanted.quantity_accepted,
        );
      }
      receiptLines.push({ ...wanted, product_name: line.product_name });
    }
    const complete = order.lines.every(
      (line) => quantityValue(line.quantity_received) >= quantityValue(line.quantity_ordered),
    );
    order.status = complete ? 'received' : 'partial';

    const grnId = this.nextGrnId++;
    const receipt: StoredReceipt = {
      grn_id: grnId,
      grn_number: `GRN-${grnId}`,
      status: 'posted',
      ...(order.supplier_name !== undefined ? { supplier_name: order.supplier_name } : {}),
      po_id: order.po_id,
      po_number: order.po_number,
      created_at: localTimestamp(this.state.now()),
      ...(notes !== undefined ? { notes } : {}),
      lines: receiptLines,
    };
    company.receipts.unshift(receipt);
    return { grn_id: receipt.grn_id, grn_number: receipt.grn_number };
  }

  /**
   * Makes purchase order 990 "PO-0990" (approved) in the account with `count` lines, each for
   * a product of its own (added to the catalogue), ordered 10, none received, unit cost 1. An
   * earlier bulk order and its products are replaced.
   */
  addBulkOrder(accountNumber: string, count: number): void {
    const company = this.of(accountNumber);
    company.orders = company.orders.filter((order) => order.po_id !== BULK_PO_ID);
    company.products = company.products.filter((product) => product.product_id <= BULK_LINE_BASE);
    const lines: OrderLine[] = [];
    for (let index = 1; index <= count; index += 1) {
      const id = BULK_LINE_BASE + index;
      const name = `Bulk item ${index}`;
      const sku = `BULK-${String(index).padStart(4, '0')}`;
      company.products.push({
        product_id: id,
        product_name: name,
        sku,
        category_name: 'Bulk',
        product_stock_quantity: 0,
      });
      lines.push({
        po_line_id: id,
        product_id: id,
        product_name: name,
        sku,
        quantity_ordered: 10,
        quantity_received: 0,
        unit_cost: 1,
      });
    }
    company.orders.push({
      po_id: BULK_PO_ID,
      po_number: 'PO-0990',
      status: 'approved',
      supplier_name: 'Bulk Supplies',
      expected_date: '2025-06-30',
      warehouse_name: 'Main warehouse',
      lines,
    });
  }

  /** Everything of the account, for the control route. */
  snapshot(accountNumber: string): InventorySnapshot {
    return structuredClone(this.of(accountNumber));
  }
}
