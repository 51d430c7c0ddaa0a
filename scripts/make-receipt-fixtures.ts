// Writes the receipt photos of e2e/fixtures: small flat-grey JPEG and PNG files whose metadata
// comment says what the simulator's receipt extraction reads from them (see
// simulator/areas/platform/receipt-reading.ts). Run with `npx tsx scripts/make-receipt-fixtures.ts`;
// the files are committed, and tests/simulator/documents.test.ts checks each one's reading.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeJpeg, writePng } from '../simulator/areas/platform/receipt-image';

/** File name → the comment it carries (null: none, so the file name is read). */
export const RECEIPT_FIXTURES: Record<string, string | null> = {
  // Every field, a sure reading, and the photo kept as an attachment by the server.
  'receipt-full.jpg': [
    'amount=199.90',
    'date=2025-03-14',
    'description=Fuel — client visit',
    'merchant=Shell Rondebosch',
    'keep=yes',
  ].join('\n'),
  // An unsure reading: an amount of 120, a date in day/month/year, a merchant but no
  // description; no attachment kept.
  'receipt-review.jpg': [
    'amount=120',
    'date=14/03/2025',
    'merchant=Engen Claremont',
    'review=yes',
  ].join('\n'),
  // A sure reading of every field, but the server keeps no attachment (the app uploads it).
  'receipt-parking.png': [
    'amount=45.5',
    'date=2025-03-10',
    'description=Parking — airport',
    'merchant=Cape Town Airport Parking',
  ].join('\n'),
  // A reading with no fields object at all.
  'receipt-blank.jpg': 'review=no',
  // The reading fails (422 EXTRACTION_FAILED).
  'receipt-fail.jpg': 'fail=',
  // No comment: the file name is read (merchant Woolworths, 2025-03-12, 86.40), needing review.
  'Woolworths_2025-03-12_86.40.jpg': null,
  // No comment and a camera's file name: empty fields, needing review.
  'IMG_0001.jpg': null,
};

function main(): void {
  const folder = resolve(__dirname, '../e2e/fixtures');
  mkdirSync(folder, { recursive: true });
  for (const [name, comment] of Object.entries(RECEIPT_FIXTURES)) {
    const bytes = name.endsWith('.png') ? writePng(comment) : writeJpeg(comment);
    writeFileSync(join(folder, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
