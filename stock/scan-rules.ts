// The product finder's rules, apart from the screen: the barcode types the camera scans, the
// texts of a result row and of a failed lookup.
import { ApiError } from '@/api/client';
import { plainNumber, type Product, type Quantity } from '@/api/inventory';
import { readNumber } from '@/wire/decimal';
import type { BarcodeKind } from '@/platform/barcode-camera';
import { displayText, failureText, MISSING } from '@/ui/format';

/** What the camera scans: retail codes, the common industrial ones and QR codes. */
export const SCAN_BARCODE_TYPES: readonly BarcodeKind[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'itf14',
  'qr',
];

export const FORBIDDEN_MESSAGE = "You don't have inventory view permission";
const LOOKUP_FAILED = 'Lookup failed';
const NO_CODE = 'No code';

/** A server value as text, or nothing when it is absent, blank or has no text. */
function presentText(value: Quantity | undefined): string | undefined {
  const text = displayText(value, '');
  return text.trim() === '' ? undefined : text;
}

/** The row's title: the product name, "—" without one. */
export function productTitle(product: Product): string {
  return presentText(product.product_name) ?? MISSING;
}

/**
 * The row's muted line: SKU and barcode (those present) joined by " · ", or "No code" without
 * either; then the category when there is one.
 */
export function productCodes(product: Product): string {
  const codes = [presentText(product.sku), presentText(product.barcode)].filter(
    (code): code is string => code !== undefined,
  );
  const category = presentText(product.category_name);
  const line = codes.length > 0 ? codes.join(' · ') : NO_CODE;
  return category === undefined ? line : `${line} · ${category}`;
}

/**
 * The quantity on hand: "Stock: —" when absent or blank, the plain number when it reads as one
 * (the text "12.0" shows as 12), else the text as sent.
 */
export function stockLabel(product: Product): string {
  const value = product.product_stock_quantity;
  const number = readNumber(value);
  if (number !== undefined) return `Stock: ${plainNumber(number)}`;
  return `Stock: ${presentText(value) ?? MISSING}`;
}

/** The toast after a search that found nothing. */
export function noMatchMessage(text: string): string {
  return `No product matches "${text}"`;
}

/** The toast after a failed search. */
export function lookupFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.code === 'FORBIDDEN') return FORBIDDEN_MESSAGE;
  return failureText(error, LOOKUP_FAILED);
}
