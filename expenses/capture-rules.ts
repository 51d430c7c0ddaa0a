// The rules of expense capture, apart from the screen: today's date, the form's validation,
// the prefill from a receipt reading and the create body.
import { readReceiptExtraction, type ReceiptExtraction, type ReceiptFields } from '@/api/documents';
import type { ExpenseCreateBody, ExpenseId } from '@/api/expenses';
import { isoDate } from '@/wire/dates';
import { fixedDecimal, readDecimal } from '@/wire/decimal';
import { presentId } from '@/wire/ids';
import { isRecord } from '@/wire/records';

export const AMOUNT_ERROR = 'Enter the receipt total (e.g. 199.95).';
export const DATE_ERROR = 'Enter a valid date (YYYY-MM-DD).';
export const DESCRIPTION_ERROR = 'Add a short description.';

/** What the user typed in the three fields. */
export type CaptureTexts = { amount: string; date: string; description: string };

export type FieldErrors = Partial<Record<keyof CaptureTexts, string>>;

/** The form's values once they pass. */
export type CaptureValues = { amount: number; date: string; description: string };

/** The device's local date today as YYYY-MM-DD. */
export function isoToday(now: Date = new Date()): string {
  return isoDate(now);
}

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;
// Digits with at most one point; no sign, comma, space, exponent or currency sign.
const AMOUNT_SHAPE = /^(\d+\.?\d*|\.\d+)$/;

/** The amount a text reads as: a plain decimal above zero (spaces around it allowed). */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT_SHAPE.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** Every check runs; the errors replace the old ones, and values come only without errors. */
export function validateCapture(texts: CaptureTexts): {
  errors: FieldErrors;
  values?: CaptureValues;
} {
  const errors: FieldErrors = {};
  const amount = readAmount(texts.amount);
  if (amount === undefined) errors.amount = AMOUNT_ERROR;
  const date = texts.date.trim();
  if (!DATE_SHAPE.test(date)) errors.date = DATE_ERROR;
  const description = texts.description.trim();
  if (description === '') errors.description = DESCRIPTION_ERROR;
  if (Object.keys(errors).length > 0) return { errors };
  return { errors, values: { amount: amount!, date, description } };
}

/** The amount a reading gives, with two decimals; none unless it is a number above zero. */
function prefillAmount(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const decimal = readDecimal(value);
  if (!decimal || decimal.negative || /^0*$/.test(decimal.digits)) return undefined;
  return fixedDecimal(decimal, 2);
}

/**
 * The description a reading offers: its own description when it sends one (an empty one
 * offers nothing), else "Purchase — {merchant}" for a non-empty merchant.
 */
function offeredDescription({ description, merchant }: ReceiptFields): string | undefined {
  if (description !== undefined) return description.trim() !== '' ? description : undefined;
  return merchant !== undefined && merchant.trim() !== '' ? `Purchase — ${merchant}` : undefined;
}

/**
 * The texts after a receipt reading: the amount and a well-shaped date replace what was
 * there; the description fills only a blank one, so a typed description stays.
 */
export function prefillFrom(
  texts: CaptureTexts,
  extraction: ReceiptExtraction | null,
): CaptureTexts {
  const fields = extraction?.fields ?? {};
  const next = { ...texts };
  const amount = prefillAmount(fields.amount_gross);
  if (amount !== undefined) next.amount = amount;
  const date = fields.expense_date;
  if (date !== undefined && DATE_SHAPE.test(date)) next.date = date;
  const description = offeredDescription(fields);
  if (description !== undefined && texts.description.trim() === '') next.description = description;
  return next;
}

/** Whether the server asked the user to check its reading (only the boolean true). */
export function needsReview(extraction: ReceiptExtraction | null): boolean {
  return extraction?.needs_review ?? false;
}

export type CreateBodyInput = {
  values: CaptureValues;
  categoryId?: ExpenseId;
  /** The session's employee record; only a finite number is sent. */
  employeeId?: number | string | null;
  attachmentId?: ExpenseId;
  extractionId?: ExpenseId;
  submit: boolean;
};

/** The body of createExpense; keys without a value are left out. */
export function createBody(input: CreateBodyInput): ExpenseCreateBody {
  const body: ExpenseCreateBody = {
    description: input.values.description,
    amount: input.values.amount,
    expense_date: input.values.date,
    submit: input.submit,
  };
  const category = presentId(input.categoryId);
  if (category !== undefined) body.category_id = category;
  if (typeof input.employeeId === 'number' && Number.isFinite(input.employeeId)) {
    body.employee_id = input.employeeId;
  }
  const attachment = presentId(input.attachmentId);
  if (attachment !== undefined) body.attachment_id = attachment;
  const extraction = presentId(input.extractionId);
  if (extraction !== undefined) body.extraction_id = extraction;
  // Key order as listed above; "submit" last reads best in a request log.
  const { submit, ...rest } = body;
  return { ...rest, submit };
}

/** What expense capture keeps as its draft: the texts, the category and the reading held. */
export type CaptureDraft = {
  texts: CaptureTexts;
  category?: string | number;
  extraction: ReceiptExtraction | null;
};

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The kept draft as the form takes it back, or null when it is not one; missing texts are blank. */
export function restoredCapture(kept: unknown, blank: CaptureTexts): CaptureDraft | null {
  if (!isRecord(kept)) return null;
  const texts = isRecord(kept.texts) ? kept.texts : {};
  const category = kept.category;
  return {
    texts: {
      amount: textOr(texts.amount, blank.amount),
      date: textOr(texts.date, blank.date),
      description: textOr(texts.description, blank.description),
    },
    category: typeof category === 'string' || typeof category === 'number' ? category : undefined,
    extraction: isRecord(kept.extraction) ? readReceiptExtraction(kept.extraction) : null,
  };
}

/** Whether the form holds anything of the user's: a typed text, a category or a reading. */
export function hasCaptureEntries(draft: CaptureDraft, blank: CaptureTexts): boolean {
  return (
    draft.texts.amount !== blank.amount ||
    draft.texts.date !== blank.date ||
    draft.texts.description !== blank.description ||
    draft.category !== undefined ||
    draft.extraction !== null
  );
}
