// The documents service: images uploaded as attachments of business records, receipt photos
// sent to the server's document extraction, and scanned codes resolved on the platform
// endpoints. Every failure is the client's ApiError, passed on unchanged; what a failure means
// is the caller's decision.
import { apiRequest, apiUpload, type FileDescriptor } from '@/api/client';
import { isRecord } from '@/api/records';
import type { PickedImage } from '@/platform/image-picker';

/**
 * The image record that photo screens build from a picked image: what the upload sends (uri,
 * name, type) and the platform's file object where there is one (kept for the screen; the
 * upload does not send it).
 */
export type PhotoFile = FileDescriptor & { file?: File };

/** The module an attachment belongs to: expense receipts, delivery notes. */
export type AttachmentModule = 'accounting' | 'inventory';

/** The answer to an attachment upload. */
export type Attachment = { attachment_id?: number | string | null; [key: string]: unknown };

/** What the server read from a receipt photo; every member may be missing. */
export type ReceiptFields = {
  /** The total including VAT, as a number or a numeric text. */
  amount_gross?: number | string | null;
  /** Expected as YYYY-MM-DD, but sent as the server read it. */
  expense_date?: string | null;
  description?: string | null;
  merchant?: string | null;
};

/** The answer to a receipt extraction. */
export type ReceiptExtraction = {
  fields?: ReceiptFields | null;
  /** The server is unsure: the user should check the prefilled fields. */
  needs_review?: boolean | null;
  /** The attachment the server made from the photo, when it kept one. */
  attachment_id?: number | string | null;
  /** The extraction record, passed on when the expense is created. */
  extraction_id?: number | string | null;
};

const ATTACHMENTS_PATH = '/platform/attachments';
const EXTRACT_PATH = '/platform/documents/extract';
const SCANNER_PATH = '/platform/scanner';

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The photo record for a picked image: the picker's file name, else "{prefix}-{ms}.jpg" with
 * `now` in whole milliseconds since the epoch; the picker's MIME type, else "image/jpeg"; the
 * platform's file object when there is one. An empty name or type counts as none.
 */
export function fileDescriptor(
  image: PickedImage,
  prefix: string,
  now: number = Date.now(),
): PhotoFile {
  const photo: PhotoFile = {
    uri: image.uri,
    name: nonEmptyText(image.fileName) ?? `${prefix}-${Math.trunc(now)}.jpg`,
    type: nonEmptyText(image.mimeType) ?? 'image/jpeg',
  };
  if (image.file) photo.file = image.file;
  return photo;
}

/** Only what the upload sends: the file object stays with the screen. */
const uploadPart = (file: FileDescriptor): FileDescriptor => ({
  uri: file.uri,
  name: file.name,
  type: file.type,
});

/**
 * Uploads an image as an attachment of `module`, tied to `recordId` when one is given (no
 * "record_id" field otherwise). Answers the server's record, or null when the answer carries
 * none (the caller decides whether that stops it).
 */
export async function uploadAttachment(
  file: FileDescriptor,
  module: AttachmentModule,
  recordId?: number | string | null,
): Promise<Attachment | null> {
  const fields: Record<string, string> = { module };
  if (recordId !== undefined && recordId !== null && String(recordId) !== '') {
    fields.record_id = String(recordId);
  }
  const answer = await apiUpload<unknown>(ATTACHMENTS_PATH, uploadPart(file), { fields });
  return isRecord(answer) ? (answer as Attachment) : null;
}

/**
 * Sends a receipt photo to the server's extraction. Answers what the server read, or null when
 * the answer carries no record; an answer without `fields` is a reading with nothing to prefill.
 */
export async function extractReceipt(file: FileDescriptor): Promise<ReceiptExtraction | null> {
  const answer = await apiUpload<unknown>(EXTRACT_PATH, uploadPart(file), {
    fields: { purpose: 'expense_receipt' },
  });
  return isRecord(answer) ? (answer as ReceiptExtraction) : null;
}

/** Resolves a scanned code on the platform; the answer is passed on as the server sends it. */
export function resolveScan(code: string, payload?: unknown): Promise<unknown> {
  const body: { code: string; payload?: unknown } = { code };
  if (payload !== undefined) body.payload = payload;
  return apiRequest<unknown>(SCANNER_PATH, { method: 'POST', body });
}
