// The documents service: images uploaded as attachments of business records, receipt photos
// sent to the server's document extraction, and scanned codes resolved on the platform
// endpoints. A file the server would refuse for its type or size is refused here, before any
// byte is sent, with an UploadRefusedError; every other failure is the client's ApiError,
// passed on unchanged. What a failure means is the caller's decision.
import { apiRequest, apiUpload, type FileDescriptor } from '@/api/client';
import { presentId, wireNumeric } from '@/wire/ids';
import { isRecord } from '@/wire/records';
import { wireText } from '@/wire/text';
import type { PickedImage } from '@/platform/image-picker';

/**
 * The image record that photo screens build from a picked image: what the upload sends (uri,
 * name, type) and the platform's file object where there is one (kept for the screen; the
 * upload does not send it).
 */
export type PhotoFile = FileDescriptor & { file?: File };

/** The module an attachment belongs to: expense receipts, delivery notes. */
export type AttachmentModule = 'accounting' | 'inventory';

/** An id of a stored record as the server sent it: a finite number or a text that is not blank. */
export type DocumentId = number | string;

/** The answer to an attachment upload: the stored attachment's id and module, when it sends them. */
export type Attachment = { attachment_id?: DocumentId; module?: string };

/** What the server read from a receipt photo, read; every member may be missing. */
export type ReceiptFields = {
  /** The total including VAT: a number or a text, as sent. */
  amount_gross?: number | string;
  /** Expected as YYYY-MM-DD, but kept as the server read it. */
  expense_date?: string;
  /**
   * The description as sent; a description sent as anything but a text (or null) is the empty
   * text, so it offers nothing and the merchant is not put in its place.
   */
  description?: string;
  /** The merchant, when sent as a text. */
  merchant?: string;
};

/** The answer to a receipt extraction, read. */
export type ReceiptExtraction = {
  /** What was read; without a fields record, nothing. */
  fields: ReceiptFields;
  /** The server is unsure (it sent true): the user should check the prefilled fields. */
  needs_review: boolean;
  /** The attachment the server made from the photo, when it kept one. */
  attachment_id?: DocumentId;
  /** The extraction record, passed on when the expense is created. */
  extraction_id?: DocumentId;
};

const sentText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A receipt reading as the server (or a kept draft) has it, read into its typed record. */
export function readReceiptExtraction(answer: Record<string, unknown>): ReceiptExtraction {
  const fields = isRecord(answer.fields) ? answer.fields : {};
  const { description } = fields;
  const read: ReceiptFields = {
    amount_gross: wireNumeric(fields.amount_gross),
    expense_date: sentText(fields.expense_date),
    description:
      description === undefined || description === null ? undefined : (sentText(description) ?? ''),
    merchant: sentText(fields.merchant),
  };
  return {
    fields: read,
    needs_review: answer.needs_review === true,
    attachment_id: presentId(answer.attachment_id),
    extraction_id: presentId(answer.extraction_id),
  };
}

/** The largest file the server takes, in bytes (10 MB); a larger one is answered with 413. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Why a file was refused before it was sent. */
export type UploadRefusal = 'NOT_AN_IMAGE' | 'FILE_TOO_LARGE';

/** A file refused before any upload: its message is for the user as it stands. */
export class UploadRefusedError extends Error {
  readonly code: UploadRefusal;

  constructor(code: UploadRefusal, message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UploadRefusedError';
    this.code = code;
  }
}

/** Megabytes with one decimal, rounded up, so that a file just over the limit never reads 10.0. */
function megabytes(bytes: number): string {
  return (Math.ceil((bytes / (1024 * 1024)) * 10) / 10).toFixed(1);
}

/**
 * Why the server would refuse this file, or null when it may be sent. Only images are taken;
 * a file whose size is known must be at most 10 MB (one of unknown size is left to the server).
 */
export function uploadRefusal(file: FileDescriptor): UploadRefusedError | null {
  if (!file.type.trim().toLowerCase().startsWith('image/')) {
    return new UploadRefusedError(
      'NOT_AN_IMAGE',
      `"${file.name}" is not an image. Only photos can be attached.`,
    );
  }
  if (file.size !== undefined && file.size > MAX_UPLOAD_BYTES) {
    return new UploadRefusedError(
      'FILE_TOO_LARGE',
      `The photo is ${megabytes(file.size)} MB; the limit is 10 MB. ` +
        'Take it again or choose a smaller photo.',
    );
  }
  return null;
}

function ensureUploadable(file: FileDescriptor): void {
  const refusal = uploadRefusal(file);
  if (refusal) throw refusal;
}

/** Options of a create upload. */
export type AttachmentOptions = {
  /** The submission's idempotency key: the server records one attachment per key. */
  idempotencyKey?: string;
};

const ATTACHMENTS_PATH = '/platform/attachments';
const EXTRACT_PATH = '/platform/documents/extract';
const SCANNER_PATH = '/platform/scanner';

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const byteCount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

/**
 * The photo record for a picked image: the picker's file name, else "{prefix}-{ms}.jpg" with
 * `now` in whole milliseconds since the epoch; the picker's MIME type, else "image/jpeg"; the
 * size the picker gave, else that of the platform's file object; the platform's file object
 * when there is one. An empty name or type counts as none.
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
  const size = byteCount(image.fileSize) ?? byteCount(image.file?.size);
  if (size !== undefined) photo.size = size;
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
 * What an attachment upload is made of, for its submission key: the file as sent, the module
 * and the record. The same photo for the same record gives the same content.
 */
export function attachmentContent(
  file: FileDescriptor,
  module: AttachmentModule,
  recordId?: number | string | null,
): unknown {
  return { file: uploadPart(file), size: file.size, module, record: recordId ?? null };
}

/**
 * Uploads an image as an attachment of `module`, tied to `recordId` when one is given (no
 * "record_id" field otherwise). Answers the server's record, or null when the answer carries
 * none (the caller decides whether that stops it). A file the server would refuse is refused
 * before sending (UploadRefusedError).
 */
export async function uploadAttachment(
  file: FileDescriptor,
  module: AttachmentModule,
  recordId?: number | string | null,
  options: AttachmentOptions = {},
): Promise<Attachment | null> {
  ensureUploadable(file);
  const fields: Record<string, string> = { module };
  if (recordId !== undefined && recordId !== null && String(recordId) !== '') {
    fields.record_id = String(recordId);
  }
  const answer = await apiUpload<unknown>(ATTACHMENTS_PATH, uploadPart(file), {
    fields,
    idempotencyKey: options.idempotencyKey,
  });
  if (!isRecord(answer)) return null;
  return { attachment_id: presentId(answer.attachment_id), module: wireText(answer.module) };
}

/**
 * Sends a receipt photo to the server's extraction. Answers what the server read, or null when
 * the answer carries no record; an answer without `fields` is a reading with nothing to prefill.
 * A file the server would refuse is refused before sending (UploadRefusedError).
 */
export async function extractReceipt(file: FileDescriptor): Promise<ReceiptExtraction | null> {
  ensureUploadable(file);
  const answer = await apiUpload<unknown>(EXTRACT_PATH, uploadPart(file), {
    fields: { purpose: 'expense_receipt' },
  });
  return isRecord(answer) ? readReceiptExtraction(answer) : null;
}

/** Resolves a scanned code on the platform; the answer is passed on as the server sends it. */
export function resolveScan(code: string, payload?: unknown): Promise<unknown> {
  const body: { code: string; payload?: unknown } = { code };
  if (payload !== undefined) body.payload = payload;
  return apiRequest<unknown>(SCANNER_PATH, { method: 'POST', body });
}
