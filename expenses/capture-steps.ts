// The steps of expense capture as plain functions: reading a receipt photo, taking a picked
// photo, what a photo attempt leads to, the attachment of the held photo and sending the claim.
// The screen holds the state and wires these to it.
import {
  attachmentContent,
  extractReceipt,
  fileDescriptor,
  uploadAttachment,
  uploadRefusal,
  type PhotoFile,
  type ReceiptExtraction,
} from '@/api/documents';
import { createExpense, type ExpenseId } from '@/api/expenses';
import { failureArgs } from '@/crash/log-args';
import type { CameraAccess } from '@/device/camera';
import type { PhotoAttempt, PhotoSource } from '@/device/photo-device';
import { createBody, needsReview, type CaptureValues } from '@/expenses/capture-rules';
import type { PickResult } from '@/platform/image-picker';
import { sendKeyed } from '@/ui/actions/keyed-write';
import type { SubmissionKey } from '@/ui/actions/submission-key';
import type { ToastKind } from '@/ui/feedback/toast';

export const ATTACH_FAILED = 'Could not attach the receipt photo — try again.';
const PURPOSE = 'photograph receipts';

/** A toast a step asks for: its text and its kind. */
export type StepToast = { message: string; kind: ToastKind };

/**
 * The access result not granted, with the sentence it is worded by; `openSettings` when an
 * "Open Settings" press can help (a browser has no settings page to open).
 */
export type AccessNotice = { access: CameraAccess; message: string; openSettings: boolean };

/** How a reading of a receipt photo ended: what the server read, or that it could not read it. */
export type ReadingOutcome =
  | {
      read: true;
      extraction: ReceiptExtraction;
      answer: ReceiptExtraction | null;
      toast: StepToast;
    }
  | { read: false; toast: StepToast };

/**
 * Sends the photo to the receipt extraction. An answer without a record is a reading with
 * nothing in it; a failure is logged and worded for the user.
 */
export async function readReceipt(file: PhotoFile): Promise<ReadingOutcome> {
  try {
    const answer = await extractReceipt(file);
    const toast: StepToast = needsReview(answer)
      ? { message: 'Receipt read — please check the prefilled fields', kind: 'info' }
      : { message: 'Receipt read', kind: 'success' };
    return {
      read: true,
      extraction: answer ?? { fields: {}, needs_review: false },
      answer,
      toast,
    };
  } catch (error) {
    console.warn('[expenses] OCR extract failed', ...failureArgs(error));
    return {
      read: false,
      toast: { message: "Couldn't read the receipt — fill in the details manually", kind: 'info' },
    };
  }
}

/**
 * The photo a pick gives: none when it was cancelled or empty; a refusal's message when the
 * server would refuse the file (the photo held before then stays).
 */
export function pickedPhoto(result: PickResult): { photo: PhotoFile } | { refusal: string } | null {
  const image = result.canceled ? undefined : result.images[0];
  if (!image) return null;
  const photo = fileDescriptor(image, 'receipt');
  const refusal = uploadRefusal(photo);
  return refusal ? { refusal: refusal.message } : { photo };
}

/** What the photo device offers the steps below. */
export type PhotoDevice = {
  cameraAccessMessage: (access: CameraAccess, purpose: string) => string;
  canOpenAppSettings: () => boolean;
};

/** What a photo attempt leads to: a notice about access, a toast, a photo to take, or nothing. */
export type AttemptStep =
  | { kind: 'notice'; notice: AccessNotice }
  | { kind: 'toast'; toast: StepToast }
  | { kind: 'picked'; result: PickResult }
  | { kind: 'none' };

/** The step after a photo attempt; a picker that failed to open is logged. */
export function attemptStep(
  attempt: PhotoAttempt,
  source: PhotoSource,
  device: PhotoDevice,
): AttemptStep {
  if (attempt.outcome === 'refused') {
    const { access } = attempt;
    return {
      kind: 'notice',
      notice: {
        access,
        message: device.cameraAccessMessage(access, PURPOSE),
        openSettings: access.blocked && device.canOpenAppSettings(),
      },
    };
  }
  if (attempt.outcome === 'failed') {
    if (source === 'camera') {
      console.warn('[expenses] launchCamera failed', ...failureArgs(attempt.error));
      return {
        kind: 'toast',
        toast: { message: 'Camera is not available on this device/browser', kind: 'error' },
      };
    }
    console.warn('[expenses] launchImageLibrary failed', ...failureArgs(attempt.error));
    return { kind: 'toast', toast: { message: 'Could not open the photo library', kind: 'error' } };
  }
  if (attempt.outcome === 'picked') return { kind: 'picked', result: attempt.result };
  return { kind: 'none' };
}

/** The attachment made for a photo: a repeated save uses it, uploading nothing. */
export type HeldAttachment = { photo: PhotoFile; attachmentId: ExpenseId };

/**
 * The attachment of the photo: the one made by an earlier attempt for this very photo, else a
 * new upload under the attachment's submission key. An answer without an id fails with
 * ATTACH_FAILED, and the next attempt is a new upload.
 */
export async function attachmentFor(
  file: PhotoFile,
  held: HeldAttachment | null,
  key: SubmissionKey,
): Promise<HeldAttachment> {
  if (held && held.photo === file) return held;
  const attachment = await sendKeyed(key, attachmentContent(file, 'accounting'), (idempotencyKey) =>
    uploadAttachment(file, 'accounting', null, { idempotencyKey }),
  );
  const attachmentId = attachment?.attachment_id;
  // Either way the server answered: the next upload is a submission of its own.
  key.succeeded();
  if (attachmentId === undefined) throw new Error(ATTACH_FAILED);
  return { photo: file, attachmentId };
}

/**
 * What a save works from: the form's checked values, the reading and photo held, and the two
 * submission keys.
 */
export type SaveInput = {
  values: CaptureValues;
  category?: ExpenseId;
  employeeId?: number | string | null;
  extraction: ReceiptExtraction | null;
  photo: PhotoFile | null;
  held: HeldAttachment | null;
  /** Keeps the attachment made, for a repeat of a save that fails after it. */
  keep: (held: HeldAttachment) => void;
  attachmentKey: SubmissionKey;
  expenseKey: SubmissionKey;
  /** true submits the claim for approval; false saves it as a draft. */
  submit: boolean;
};

/**
 * One save: the attachment is the reading's, else the held photo's (uploaded once); then the
 * claim is created under its key. A failure of either request is thrown as it came.
 */
export async function saveExpense(input: SaveInput): Promise<void> {
  let attachmentId = input.extraction?.attachment_id;
  if (attachmentId === undefined && input.photo) {
    const held = await attachmentFor(input.photo, input.held, input.attachmentKey);
    input.keep(held);
    attachmentId = held.attachmentId;
  }
  const body = createBody({
    values: input.values,
    categoryId: input.category,
    employeeId: input.employeeId,
    attachmentId,
    extractionId: input.extraction?.extraction_id,
    submit: input.submit,
  });
  await sendKeyed(input.expenseKey, body, (idempotencyKey) =>
    createExpense(body, { idempotencyKey }),
  );
  input.expenseKey.succeeded();
}
