// Whether a failed write may still have been recorded. A submission keeps its idempotency key
// only while that is possible; once the server has answered with a refusal, nothing was
// recorded and the next attempt is a submission of its own.
import { ApiError, isOfflineError } from '@/wire/api-error';
import type { SubmissionKey } from '@/ui/actions/submission-key';

/**
 * 4xx answers that tell nothing final about the write: a time-out, a conflict with the same
 * request still being handled, too early, a rate limit. It may be tried again as it was.
 */
const UNDECIDED_STATUSES: readonly number[] = [408, 409, 425, 429];

/**
 * True when the server answered the write and refused it (a 4xx other than the undecided
 * ones). No answer, a time-out, a server failure, an unreadable answer or a rate limit is not a
 * refusal: the write may have been recorded, and a repeat must carry the same key.
 */
export function refusedByServer(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    !isOfflineError(error) &&
    error.status >= 400 &&
    error.status < 500 &&
    !UNDECIDED_STATUSES.includes(error.status)
  );
}

/**
 * Sends one create with the submission's key for `content`. A refusal by the server renews the
 * key, so that the next attempt is not answered with the refusal again; any other failure
 * keeps it for the repeat.
 */
export async function sendKeyed<T>(
  key: SubmissionKey,
  content: unknown,
  send: (idempotencyKey: string) => Promise<T>,
): Promise<T> {
  try {
    return await send(key.keyFor(content));
  } catch (error) {
    if (refusedByServer(error)) key.succeeded();
    throw error;
  }
}
