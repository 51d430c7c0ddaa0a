// The simulated document extraction: what the server "reads" from a receipt photo, worked out
// from the photo alone so that the same file always gives the same answer.
//
// 1. A comment in the image's metadata (a JPEG COM segment, a PNG "Comment" text chunk) with
//    lines "key=value":
//      amount=199.90        → fields.amount_gross (a number when the value is a plain decimal,
//                             otherwise the text as written)
//      date=2025-03-14      → fields.expense_date, as written
//      description=…        → fields.description (an empty value is sent as the empty text)
//      merchant=…           → fields.merchant
//      review=yes           → needs_review true
//      keep=yes             → the server stores the photo as an attachment and answers its id
//      fail=…               → the reading fails (422) with that message, or a default one
//    A comment with none of the field keys answers no `fields` object at all.
// 2. Without such a comment, the file name: a YYYY-MM-DD part is the date, a decimal with two
//    places the amount, the other words the merchant ("Shell_2025-03-14_412.50.jpg"); a reading
//    from a name always needs review, and one that finds nothing answers empty fields.
import { imageComments, imageKind } from './receipt-image';

export type ReceiptFields = {
  amount_gross?: number | string;
  expense_date?: string;
  description?: string;
  merchant?: string;
};

export type ReceiptReading =
  | { ok: true; fields?: ReceiptFields; needsReview: boolean; keepPhoto: boolean }
  | { ok: false; status: number; code: string; message: string };

export const UNREADABLE_MESSAGE =
  'The receipt could not be read. Take a sharper photo or fill in the details by hand.';
export const UNSUPPORTED_MESSAGE = 'Only JPEG and PNG photos can be read as receipts.';

const FIELD_KEYS = new Set(['amount', 'date', 'description', 'merchant']);
const CONTROL_KEYS = new Set(['review', 'keep', 'fail']);
const YES = new Set(['yes', 'true', '1']);
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const NAME_AMOUNT = /^\d+\.\d{2}$/;
/** Words that camera apps and this app put in file names; they name no merchant. */
const NAME_NOISE = new Set(['img', 'dsc', 'pxl', 'photo', 'image', 'receipt', 'scan', 'delivery']);

function commentEntries(text: string): Map<string, string> | null {
  const entries = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim().toLowerCase();
    if (FIELD_KEYS.has(key) || CONTROL_KEYS.has(key)) entries.set(key, line.slice(at + 1).trim());
  }
  return entries.size > 0 ? entries : null;
}

function fromComment(entries: Map<string, string>): ReceiptReading {
  if (entries.has('fail')) {
    return {
      ok: false,
      status: 422,
      code: 'EXTRACTION_FAILED',
      message: entries.get('fail') || UNREADABLE_MESSAGE,
    };
  }
  const needsReview = YES.has((entries.get('review') ?? '').toLowerCase());
  const keepPhoto = YES.has((entries.get('keep') ?? '').toLowerCase());
  if (![...entries.keys()].some((key) => FIELD_KEYS.has(key))) {
    return { ok: true, needsReview, keepPhoto };
  }
  const fields: ReceiptFields = {};
  const amount = entries.get('amount');
  if (amount !== undefined) {
    fields.amount_gross = PLAIN_DECIMAL.test(amount) ? Number(amount) : amount;
  }
  const date = entries.get('date');
  if (date !== undefined) fields.expense_date = date;
  const description = entries.get('description');
  if (description !== undefined) fields.description = description;
  const merchant = entries.get('merchant');
  if (merchant !== undefined) fields.merchant = merchant;
  return { ok: true, fields, needsReview, keepPhoto };
}

function fromFileName(fileName: string): ReceiptReading {
  const stem = fileName.replace(/\.[^.]*$/, '');
  const fields: ReceiptFields = {};
  const words: string[] = [];
  for (const part of stem.split(/[_\s]+/).filter(Boolean)) {
    if (ISO_DATE.test(part) && fields.expense_date === undefined) fields.expense_date = part;
    else if (NAME_AMOUNT.test(part) && fields.amount_gross === undefined) {
      fields.amount_gross = Number(part);
    } else if (/^\p{L}[\p{L}'&-]*$/u.test(part) && !NAME_NOISE.has(part.toLowerCase())) {
      words.push(part);
    }
  }
  if (words.length > 0) fields.merchant = words.join(' ');
  return { ok: true, fields, needsReview: true, keepPhoto: false };
}

/** Reads a receipt photo from its content and file name. */
export function readReceipt(content: Uint8Array, fileName: string): ReceiptReading {
  if (imageKind(content) === null) {
    return { ok: false, status: 415, code: 'UNSUPPORTED_MEDIA', message: UNSUPPORTED_MESSAGE };
  }
  for (const comment of imageComments(content)) {
    const entries = commentEntries(comment);
    if (entries) return fromComment(entries);
  }
  return fromFileName(fileName);
}
