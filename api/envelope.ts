// The server's JSON envelope: the body parsed, its result taken out, or its failure turned into
// an ApiError with the server's code, message and details.
import { ApiError } from '@/wire/api-error';
import { isRecord } from '@/wire/records';

/** A JSON request, or a multipart upload: they differ in where a result may stand. */
export type ExchangeMode = 'request' | 'upload';

/** The list keys of the envelope, looked at in this order when `data` is missing. */
const LIST_KEYS = ['items', 'results', 'rows', 'activity'] as const;

/** The value of a record's own key; none for an inherited key or a value that is no record. */
export function own(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const isPresent = (value: unknown) => value !== undefined && value !== null;

/** Parses a response body, failing with PARSE_ERROR when it is not JSON (empty included). */
export function parseJsonBody(text: string, path: string, status: number): unknown {
  try {
    if (text.trim() === '') throw new Error('empty body');
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError('PARSE_ERROR', `Invalid JSON from ${path} (HTTP ${status})`, status);
  }
}

/**
 * The result of a parsed response body: `data`, else (JSON requests only) the first list key
 * present, else none. Fails with ApiError for a failed status or a `success` false without data.
 */
export function unwrapEnvelope(
  body: unknown,
  status: number,
  mode: ExchangeMode = 'request',
): unknown {
  const data = own(body, 'data');
  if (status >= 200 && status < 300) {
    if (own(body, 'success') !== false) {
      if (isPresent(data)) return data;
      if (mode === 'request' && isRecord(body)) {
        const key = LIST_KEYS.find((name) => Object.prototype.hasOwnProperty.call(body, name));
        if (key) return body[key];
      }
      return undefined;
    }
    if (isPresent(data)) return data;
  }
  const error = own(body, 'error');
  const code =
    nonEmptyText(own(error, 'code')) ?? nonEmptyText(own(body, 'error_code')) ?? 'HTTP_ERROR';
  const message =
    nonEmptyText(own(error, 'message')) ??
    nonEmptyText(own(body, 'message')) ??
    `${mode === 'upload' ? 'Upload' : 'Request'} failed (${status})`;
  const errorDetails = own(error, 'details');
  throw new ApiError(code, message, status, isPresent(errorDetails) ? errorDetails : data);
}
