// One JSON request or one multipart upload, without retry: the headers, the time-out over the
// whole exchange, and the answer read through the envelope.
import { type ExchangeMode, parseJsonBody, unwrapEnvelope } from '@/api/envelope';
import { causeParts, describeCause, logFailure } from '@/api/failure-log';
import { type Credentials, readCredentials } from '@/api/stored-session';
import { buildUrl, getApiBaseUrl, type Query } from '@/api/url';
import { appendLocalFile } from '@/platform/form-file';
import { ApiError } from '@/wire/api-error';

export const REQUEST_TIMEOUT_MS = 20000;
export const UPLOAD_TIMEOUT_MS = 40000;

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  query?: Query;
  /** false: no bearer token is sent and a 401 is never refreshed. */
  auth?: boolean;
  /** Account header of this request only; the empty text sends none. */
  accountNumber?: string;
  /**
   * Bearer token of this request only, sent instead of the stored one. Meant for
   * `performRequest`: a refresh after a 401 renews the stored token, not this one.
   */
  token?: string;
  timeoutMs?: number;
  /** Sent as the Idempotency-Key header: the server records a create once per key. */
  idempotencyKey?: string;
};

export type UploadOptions = {
  fields?: Record<string, unknown>;
  fileField?: string;
  query?: Query;
  timeoutMs?: number;
  /** Sent as the Idempotency-Key header: the server records a create once per key. */
  idempotencyKey?: string;
};

/** A local file to upload; `size` in bytes, when the picker or the file system told it. */
export type FileDescriptor = { uri: string; name: string; type: string; size?: number };

type Exchange = {
  mode: ExchangeMode;
  path: string;
  method: string;
  url: string;
  init: RequestInit;
  timeoutMs: number;
};

function timeoutError(ex: Exchange): ApiError {
  const noun = ex.mode === 'upload' ? 'Upload' : 'Request';
  return new ApiError('TIMEOUT', `${noun} timed out (${getApiBaseUrl()}).`, 0);
}

/**
 * Sends one request and reads its answer within `timeoutMs`, from the start of sending to the
 * last byte of the body. The deadline wins on its own: it does not wait for the abort to reach
 * the HTTP client, which not every platform's fetch passes on to a body being read.
 */
async function exchange(ex: Exchange): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new Error(`no complete answer within ${ex.timeoutMs} ms`));
      controller.abort();
    }, ex.timeoutMs);
  });
  // Whichever of a pair loses the race may still fail later; that failure is not news.
  const settled = <T>(work: Promise<T>): Promise<T> => {
    work.catch(() => undefined);
    return Promise.race([work, deadline]);
  };

  try {
    let response: Response;
    try {
      response = await settled(fetch(ex.url, { ...ex.init, signal: controller.signal }));
    } catch (cause) {
      if (timedOut) {
        logFailure(ex, ['timeout', ...causeParts(cause)]);
        throw timeoutError(ex);
      }
      logFailure(ex, ['network error', ...causeParts(cause)]);
      throw new ApiError(
        'NETWORK',
        `Cannot reach API (${getApiBaseUrl()}). ${describeCause(cause)}`,
        0,
      );
    }

    const status = response.status;
    let text: string;
    try {
      text = await settled(response.text());
    } catch (cause) {
      if (timedOut) {
        logFailure(ex, ['timeout', ...causeParts(cause)]);
        throw timeoutError(ex);
      }
      // A body that breaks off counts as one that is not JSON.
      text = '';
    }
    let body: unknown;
    try {
      body = parseJsonBody(text, ex.path, status);
    } catch (error) {
      logFailure(ex, ['non-JSON', status]);
      throw error;
    }
    try {
      return unwrapEnvelope(body, status, ex.mode);
    } catch (error) {
      if (error instanceof ApiError) {
        logFailure(ex, [status, error.code, error.message], error.details);
      }
      throw error;
    }
  } finally {
    clearTimeout(timer);
    // The deadline's own rejection, when it fired after the race was decided, is not news.
    deadline.catch(() => undefined);
  }
}

/** The stored values a request reads: the token unless it sends none, the account unless given. */
export const readRequestCredentials = (options: RequestOptions) =>
  readCredentials(options.auth !== false, options.accountNumber === undefined);

/** Sends one JSON request with the given stored values. */
export function sendRequest(
  path: string,
  options: RequestOptions,
  stored: Credentials,
): Promise<unknown> {
  const method = options.method ?? 'GET';
  const hasBody = options.body !== undefined;
  const token = options.auth === false ? null : (options.token ?? stored.token);
  const account = options.accountNumber !== undefined ? options.accountNumber : stored.account;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (account) headers['X-Account-Number'] = account;
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;

  return exchange({
    mode: 'request',
    path,
    method,
    url: buildUrl(path, options.query),
    init: { method, headers, body: hasBody ? JSON.stringify(options.body) : undefined },
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
}

/** One JSON request without retry. */
export async function performRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  return sendRequest(path, options, await readRequestCredentials(options));
}

/** Adds a local file to the form as one file part with its name and content type. */
export function appendFilePart(form: FormData, field: string, file: FileDescriptor): Promise<void> {
  return appendLocalFile(form, field, file);
}

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Sends one multipart POST with the given stored values. */
export async function sendUpload(
  path: string,
  file: FileDescriptor,
  options: UploadOptions,
  stored: Credentials,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (stored.token) headers.Authorization = `Bearer ${stored.token}`;
  if (stored.account) headers['X-Account-Number'] = stored.account;
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;

  const form = new FormData();
  for (const [name, value] of Object.entries(options.fields ?? {})) {
    if (value !== undefined && value !== null) form.append(name, fieldText(value));
  }
  await appendFilePart(form, options.fileField ?? 'file', file);

  return exchange({
    mode: 'upload',
    path,
    method: 'POST',
    url: buildUrl(path, options.query),
    init: { method: 'POST', headers, body: form },
    timeoutMs: options.timeoutMs ?? UPLOAD_TIMEOUT_MS,
  });
}

/** One multipart POST without retry. */
export async function performUpload(
  path: string,
  file: FileDescriptor,
  options: UploadOptions = {},
): Promise<unknown> {
  return sendUpload(path, file, options, await readCredentials(true));
}
