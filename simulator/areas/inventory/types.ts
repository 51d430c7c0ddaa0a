// The records of the inventory area, as its seed, its store and its routes share them.

/** A quantity or cost as the suite sends it: a number, or a numeric text such as "36.0". */
export type Quantity = number | string;

export type ProductRecord = {
  product_id: number;
  product_name: string;
  sku?: string;
  barcode?: string;
  category_name?: string;
  product_stock_quantity?: Quantity;
};

export type OrderLine = {
  po_line_id: number;
  product_id: number;
  product_name: string;
  sku?: string;
  quantity_ordered: Quantity;
  quantity_received: Quantity;
  unit_cost?: Quantity;
};

/** A purchase order as the list sends it; keys without a value are left out. */
export type OrderRow = {
  po_id: number;
  po_number: string;
  status?: string;
  supplier_name?: string;
  expected_date?: string;
  warehouse_name?: string;
};

export type StoredOrder = OrderRow & { lines: OrderLine[] };

export type ReceiptLineRecord = {
  po_line_id?: number;
  product_id: number;
  product_name: string;
  quantity_received: number;
  quantity_accepted: number;
  quantity_damaged: number;
  quantity_rejected: number;
  unit_cost: number;
};

/** A goods receipt as the list sends it. */
export type ReceiptRow = {
  grn_id: number;
  grn_number: string;
  status?: string;
  supplier_name?: string;
  po_id?: number;
  po_number?: string;
  created_at: string;
};

export type StoredReceipt = ReceiptRow & { notes?: string; lines: ReceiptLineRecord[] };

/** A receipt line as a validated post carries it. */
export type ReceiveLine = {
  po_line_id: number;
  product_id: number;
  quantity_received: number;
  quantity_accepted: number;
  quantity_damaged: number;
  quantity_rejected: number;
  unit_cost: number;
};

/** One account's inventory: what the store keeps and the control route shows of it. */
export type CompanyInventory = {
  products: ProductRecord[];
  orders: StoredOrder[];
  receipts: StoredReceipt[];
};

/** Everything the control route shows of one account. */
export type InventorySnapshot = CompanyInventory;
