// Seeded inventory of the warehouse company: products with real barcodes (valid check digits),
// purchase orders in every status, lines fully and partly received, and 25 goods receipts.
// Quantities and costs are numbers or numeric texts, as the suite's decimal columns send them.
import type { ProductRecord, StoredOrder, StoredReceipt } from './types';

/** The company account of the warehouse (Kestrel Foods). */
const KESTREL = '10021';

const PRODUCTS: ProductRecord[] = [
  {
    product_id: 501,
    product_name: 'Still water 500 ml',
    sku: 'WAT-500',
    barcode: '6001234567899', // EAN-13
    category_name: 'Beverages',
    product_stock_quantity: 120,
  },
  {
    product_id: 502,
    product_name: 'Sparkling water 1 l',
    sku: 'WAT-1000',
    barcode: '6009876543219', // EAN-13
    category_name: 'Beverages',
    product_stock_quantity: '36.0',
  },
  {
    product_id: 503,
    product_name: 'Nitrile gloves (box)',
    barcode: '5000111122221', // EAN-13
    category_name: 'Safety',
    product_stock_quantity: 14,
  },
  {
    product_id: 504,
    product_name: 'Pallet wrap',
    sku: 'PAL-WRAP',
    barcode: '96385074', // EAN-8
    category_name: 'Packaging',
    product_stock_quantity: 7.5,
  },
  { product_id: 505, product_name: 'Loose bolts' },
  {
    product_id: 506,
    product_name: 'Cable ties 200 mm (100)',
    sku: 'CAB-TIE-200',
    barcode: 'VEL-CABLE-0042', // Code 128
    category_name: 'Hardware',
    product_stock_quantity: 42,
  },
  {
    product_id: 507,
    product_name: 'Paper towels (6 pack)',
    sku: 'PAP-TWL-6',
    barcode: '036000291452', // UPC-A
    category_name: 'Cleaning',
    product_stock_quantity: '18',
  },
  {
    product_id: 508,
    product_name: 'Juice concentrate 5 l',
    sku: 'JUI-5000',
    barcode: '16001234567896', // ITF-14
    category_name: 'Beverages',
    product_stock_quantity: 0,
  },
];

const ORDERS: StoredOrder[] = [
  {
    po_id: 41,
    po_number: 'PO-2041',
    status: 'approved',
    supplier_name: 'Aqua Springs',
    expected_date: '2025-06-12',
    warehouse_name: 'Main warehouse',
    lines: [
      {
        po_line_id: 4101,
        product_id: 504,
        product_name: 'Pallet wrap',
        sku: 'PAL-WRAP',
        quantity_ordered: 20,
        quantity_received: 0,
        unit_cost: '85.00',
      },
      {
        po_line_id: 4102,
        product_id: 506,
        product_name: 'Cable ties 200 mm (100)',
        sku: 'CAB-TIE-200',
        quantity_ordered: 50,
        quantity_received: 0,
        unit_cost: 3.2,
      },
    ],
  },
  {
    po_id: 42,
    po_number: 'PO-2042',
    status: 'partial',
    supplier_name: 'Aqua Springs',
    expected_date: '2025-06-10',
    warehouse_name: 'Main warehouse',
    lines: [
      {
        po_line_id: 4201,
        product_id: 501,
        product_name: 'Still water 500 ml',
        sku: 'WAT-500',
        quantity_ordered: 10,
        quantity_received: 4,
        unit_cost: 12.5,
      },
      {
        po_line_id: 4202,
        product_id: 502,
        product_name: 'Sparkling water 1 l',
        sku: 'WAT-1000',
        quantity_ordered: '24',
        quantity_received: '24',
        unit_cost: '18.00',
      },
      {
        po_line_id: 4203,
        product_id: 503,
        product_name: 'Nitrile gloves (box)',
        quantity_ordered: 6,
        quantity_received: 0,
      },
    ],
  },
  {
    po_id: 43,
    po_number: 'PO-2043',
    status: 'SENT',
    lines: [
      {
        po_line_id: 4301,
        product_id: 507,
        product_name: 'Paper towels (6 pack)',
        sku: 'PAP-TWL-6',
        quantity_ordered: 12,
        quantity_received: 0,
        unit_cost: 24.99,
      },
      {
        po_line_id: 4302,
        product_id: 505,
        product_name: 'Loose bolts',
        quantity_ordered: '500',
        quantity_received: 0,
        unit_cost: '0.15',
      },
    ],
  },
  {
    po_id: 44,
    po_number: 'PO-2044',
    status: 'draft',
    supplier_name: 'SafeHands Supplies',
    expected_date: '2025-06-20',
    warehouse_name: 'Main warehouse',
    lines: [
      {
        po_line_id: 4401,
        product_id: 503,
        product_name: 'Nitrile gloves (box)',
        quantity_ordered: 30,
        quantity_received: 0,
        unit_cost: 65,
      },
    ],
  },
  {
    po_id: 45,
    po_number: 'PO-2045',
    status: 'received',
    supplier_name: 'WrapCo Packaging',
    expected_date: '2025-06-02',
    warehouse_name: 'Main warehouse',
    lines: [
      {
        po_line_id: 4501,
        product_id: 504,
        product_name: 'Pallet wrap',
        sku: 'PAL-WRAP',
        quantity_ordered: 10,
        quantity_received: 10,
        unit_cost: '85.00',
      },
    ],
  },
  {
    po_id: 46,
    po_number: 'PO-2046',
    supplier_name: 'Bolt & Nut Traders',
    warehouse_name: 'Yard store',
    lines: [
      {
        po_line_id: 4601,
        product_id: 505,
        product_name: 'Loose bolts',
        quantity_ordered: 1000,
        quantity_received: 0,
        unit_cost: 0.12,
      },
    ],
  },
];

const SUPPLIERS: readonly [supplier: string, poNumber: string, productId: number][] = [
  ['Aqua Springs', 'PO-2042', 501],
  ['WrapCo Packaging', 'PO-2045', 504],
  ['SafeHands Supplies', 'PO-2031', 503],
  ['Aqua Springs', 'PO-2036', 502],
  ['Bolt & Nut Traders', 'PO-2029', 505],
];
const TIMES = ['14:30', '09:15', '11:45', '16:05', '08:40'];

/**
 * 25 posted receipts, GRN-9025 (9 June 2025) back to GRN-9001, one a day, newest first.
 * GRN-9023 has no status; GRN-9021 names neither supplier nor order.
 */
function seedReceipts(): StoredReceipt[] {
  const receipts: StoredReceipt[] = [];
  for (let index = 0; index < 25; index += 1) {
    const grnId = 9025 - index;
    const day = new Date(Date.UTC(2025, 5, 9 - index));
    const [supplier, poNumber, productId] = SUPPLIERS[index % SUPPLIERS.length]!;
    const product = PRODUCTS.find((entry) => entry.product_id === productId)!;
    const quantity = 2 + ((index * 7) % 11);
    receipts.push({
      grn_id: grnId,
      grn_number: `GRN-${grnId}`,
      ...(grnId === 9023 ? {} : { status: 'posted' }),
      ...(grnId === 9021 ? {} : { supplier_name: supplier, po_number: poNumber }),
      created_at: `${day.toISOString().slice(0, 10)}T${TIMES[index % TIMES.length]}:00+02:00`,
      lines: [
        {
          product_id: productId,
          product_name: product.product_name,
          quantity_received: quantity,
          quantity_accepted: quantity,
          quantity_damaged: 0,
          quantity_rejected: 0,
          unit_cost: 10,
        },
      ],
    });
  }
  return receipts;
}

export type SeedInventory = {
  products: ProductRecord[];
  orders: StoredOrder[];
  receipts: StoredReceipt[];
};

/** The inventory per company account; accounts not named here start empty. */
export function seedInventory(): Record<string, SeedInventory> {
  return {
    [KESTREL]: {
      products: structuredClone(PRODUCTS),
      orders: structuredClone(ORDERS),
      receipts: seedReceipts(),
    },
  };
}
