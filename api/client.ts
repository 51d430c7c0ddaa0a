// The app's one road to the suite's API: stored session values, JSON requests and multipart
// uploads with the same headers and time-outs, the response envelope, one error type, and a
// single shared token refresh when the server answers 401.
import { isRecord } from '@/wire/records';
import { decimalText } from '@/wire/text';
import { STORAGE_KEYS } from '@/api/storage-keys';
import { configuredApiBaseUrl } from '@/config/api';
import { redact, redactData } from '@/crash/redaction';
import { appendLocalFile } from '@/platform/form-file';
import { randomBytes } from '@/platform/random';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';

export { STORAGE_KEYS };

export const REQUEST_TIMEOUT_MS = 20000;
export const UPLOAD_TIMEOUT_MS = 40000;

/** The list keys of the envelope, looked at in this order when `data` is missing. */
const LIST_KEYS = ['items', 'results', 'rows', 'activity'] as const;

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details?: unknown;

  constructor(code: string, message: string, status: number, details?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (details !== undefined) this.details = details;
  }
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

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

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type RefreshReply = { access_token: string; account_number?: string | null };

type Mode = 'request' | 'upload';

// ---------------------------------------------------------------------------------------------
// Base URL and stored values

export function getApiBaseUrl(): string {
  return configuredApiBaseUrl();
}

export async function storageGet(key: string): Promise<string | null> {
  return (await getSecureItem(key)) ?? null;
}

// Writes go to the store one at a time in the order they were asked for, so that a later write
// (a sign-out's delete, say) is never overtaken by an earlier one still under way.
let writeQueue: Promise<unknown> = Promise.resolve();

function queuedWrite(write: () => Promise<void>): Promise<void> {
  const run = writeQueue.then(write, write);
  writeQueue = run.catch(() => undefined);
  return run;
}

/** Writes a value; none deletes the key. */
export function storageSet(key: string, value: string | null | undefined): Promise<void> {
  return queuedWrite(() =>
    value === null || value === undefined ? deleteSecureItem(key) : setSecureItem(key, value),
  );
}

export const getStoredToken = () => storageGet(STORAGE_KEYS.token);
export const setStoredToken = (token: string | null | undefined) =>
  storageSet(STORAGE_KEYS.token, token);
export const getStoredAccount = () => storageGet(STORAGE_KEYS.account);
export const setStoredAccount = (account: string | null | undefined) =>
  storageSet(STORAGE_KEYS.account, account);

// The session generation: sign-in and sign-out each end the session that was stored before, and a
// refresh or a request begun in an ended session stores nothing and repeats nothing.
let sessionGeneration = 0;

/**
 * Stores the token and account of a new sign-in, in that order. Whatever is still under way for
 * the session before it (a refresh, a request waiting for one) stores and repeats nothing.
 */
export async function storeNewSession(token: string, account: string | null): Promise<void> {
  sessionGeneration += 1;
  await setStoredToken(token);
  await setStoredAccount(account);
}

/**
 * Deletes a session value. When the store cannot delete it, the value is overwritten with the
 * empty text, which counts as none everywhere; only when that fails too does the delete's
 * failure reach the caller. Both happen in one turn of the write queue, so a sign-in right
 * after cannot be overwritten by the fallback.
 */
function forget(key: string, what: string): Promise<void> {
  return queuedWrite(async () => {
    try {
      await deleteSecureItem(key);
    } catch (failure) {
      try {
        await setSecureItem(key, '');
      } catch {
        throw failure;
      }
      console.warn(
        `[auth] could not delete the stored ${what}; it was overwritten instead`,
        failure,
      );
    }
  });
}

/**
 * Deletes the token, then the account number; the device identifier stays. The session ends at
 * once, before the store has finished.
 */
export async function clearStoredSession(): Promise<void> {
  sessionGeneration += 1;
  let failure: unknown = null;
  try {
    await forget(STORAGE_KEYS.token, 'token');
  } catch (error) {
    failure = error;
  }
  try {
    await forget(STORAGE_KEYS.account, 'account number');
  } catch (error) {
    failure ??= error;
  }
  if (failure !== null) throw failure;
}

// ---------------------------------------------------------------------------------------------
// Device identifier

let deviceIdPending: Promise<string> | null = null;

/** Formats 16 random bytes as a version 4 UUID ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function formatDeviceId(bytes: Uint8Array): string {
  const nibbles: number[] = [];
  for (const byte of bytes) nibbles.push(byte >> 4, byte & 0x0f);
  let next = 0;
  const take = () => nibbles[next++ % nibbles.length] ?? 0;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) =>
    (slot === 'x' ? take() : 8 + (take() & 0x3)).toString(16),
  );
}

async function readOrCreateDeviceId(): Promise<string> {
  const stored = await storageGet(STORAGE_KEYS.deviceId);
  if (stored) return stored;
  const created = formatDeviceId(randomBytes(16));
  await storageSet(STORAGE_KEYS.deviceId, created);
  return created;
}

/**
 * The device identifier, created once and then read from the store at most once per process.
 * Overlapping first calls share one pending read-or-create, so all of them get the same value.
 */
export function getDeviceId(): Promise<string> {
  if (!deviceIdPending) {
    const pending = readOrCreateDeviceId();
    deviceIdPending = pending;
    // A failed read is not cached: the next call tries again.
    pending.catch(() => {
      if (deviceIdPending === pending) deviceIdPending = null;
    });
  }
  return deviceIdPending;
}

// ---------------------------------------------------------------------------------------------
// URL and query

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The form-urlencoded query; entries that are absent, null or the empty text are skipped. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    const text = typeof value === 'number' ? decimalText(value) : String(value);
    pairs.push(`${formEncode(name)}=${formEncode(text)}`);
  }
  return pairs.join('&');
}

export function buildUrl(path: string, query?: Query, baseUrl: string = getApiBaseUrl()): string {
  const url = baseUrl + (path.startsWith('/') ? '' : '/') + path;
  const encoded = encodeQuery(query);
  if (!encoded) return url;
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

// ---------------------------------------------------------------------------------------------
// Envelope

function own(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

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
export function unwrapEnvelope(body: unknown, status: number, mode: Mode = 'request'): unknown {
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

// ---------------------------------------------------------------------------------------------
// One request or upload, no retry

type Exchange = {
  mode: Mode;
  path: string;
  method: string;
  url: string;
  init: RequestInit;
  timeoutMs: number;
};

function describeCause(cause: unknown): string {
  const message = (cause as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(cause);
}

/** A failure's cause for the log line: its message, or nothing when there is no cause. */
function causeParts(cause: unknown): string[] {
  return cause === undefined || cause === null ? [] : [describeCause(cause)];
}

/**
 * Writes one error line for a failed exchange: what failed and, when there are any, the
 * failure's details. Texts from the other side (a cause, a server's code, message and details)
 * pass through the crash redactor first, since a server or proxy may echo the request with its
 * token, password or account numbers.
 */
function logFailure(
  exchange: Exchange,
  what: readonly (string | number)[],
  details?: unknown,
): void {
  const head =
    exchange.mode === 'upload'
      ? ['[api/upload]', exchange.url]
      : ['[api]', exchange.method, exchange.url];
  const line: unknown[] = [
    ...head,
    ...what.map((part) => (typeof part === 'string' ? redact(part) : part)),
  ];
  if (details !== undefined && details !== null) line.push(redactData(details));
  console.error(...line);
}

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

/** The stored values a request carries: the token (when it sends one) and the account number. */
type Credentials = { token: string | null; account: string | null };

async function readCredentials(readToken: boolean, readAccount = true): Promise<Credentials> {
  const [token, account] = await Promise.all([
    readToken ? getStoredToken() : null,
    readAccount ? getStoredAccount() : null,
  ]);
  return { token, account };
}

const readRequestCredentials = (options: RequestOptions) =>
  readCredentials(options.auth !== false, options.accountNumber === undefined);

function sendRequest(path: string, options: RequestOptions, stored: Credentials): Promise<unknown> {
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

async function sendUpload(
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

// ---------------------------------------------------------------------------------------------
// Refresh and the unauthorized handler

let unauthorizedHandler: (() => void) | null = null;
let refreshListener: (() => void) | null = null;

export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

/** Replaces the one listener told of each refresh that stored a new token. */
export function setRefreshListener(listener: (() => void) | null | undefined): void {
  refreshListener = listener ?? null;
}

/**
 * How a refresh ended: a new token stored; refused by the server (the session is over);
 * no answer or a server failure (the session stays, the callers get that error); or the
 * session it began in ended meanwhile, so nothing was stored.
 */
type RefreshOutcome =
  | { kind: 'refreshed'; reply: RefreshReply; stored: Credentials }
  | { kind: 'refused' }
  | { kind: 'unavailable'; error: ApiError }
  | { kind: 'ended' };

let refreshInFlight: { generation: number; outcome: Promise<RefreshOutcome> } | null = null;

/** Statuses that say the server (or a proxy) did not get to judge the request: try later. */
const TRY_LATER_STATUSES = [408, 429];

/**
 * A failure that says nothing about the token: no answer, a server failure, a time-out or rate
 * limit answered by the server or a proxy, or a 2xx answer that is not the API's JSON (a captive
 * portal's page, say).
 */
function isUnanswered(error: ApiError): boolean {
  return (
    isOfflineError(error) ||
    TRY_LATER_STATUSES.includes(error.status) ||
    (error.code === 'PARSE_ERROR' && error.status >= 200 && error.status < 300)
  );
}

function notifyRefreshed(): void {
  try {
    refreshListener?.();
  } catch (error) {
    console.warn('[api] refresh listener failed', error);
  }
}

async function runRefresh(generation: number): Promise<RefreshOutcome> {
  const ended = () => generation !== sessionGeneration;
  let reply: unknown;
  try {
    const sent = await readCredentials(true);
    // Never refresh the token of a session that began after this refresh was asked for.
    if (ended()) return { kind: 'ended' };
    reply = await sendRequest('/auth/refresh', { method: 'POST' }, sent);
  } catch (error) {
    if (error instanceof ApiError && isUnanswered(error)) return { kind: 'unavailable', error };
    return { kind: 'refused' };
  }
  const token = nonEmptyText(own(reply, 'access_token'));
  if (!token) return { kind: 'refused' };
  try {
    if (ended()) return { kind: 'ended' };
    await setStoredToken(token);
    const given = own(reply, 'account_number');
    const account = isPresent(given) ? String(given) : await getStoredAccount();
    if (ended()) return { kind: 'ended' };
    await setStoredAccount(account);
    notifyRefreshed();
    return { kind: 'refreshed', reply: reply as RefreshReply, stored: { token, account } };
  } catch {
    return { kind: 'refused' };
  }
}

/**
 * The refresh of the given session: the one in flight for it, or a new one. However many callers
 * ask at once, one "/auth/refresh" is sent; the slot empties once the outcome is settled.
 */
function refreshSession(generation: number): Promise<RefreshOutcome> {
  if (refreshInFlight && refreshInFlight.generation === generation) return refreshInFlight.outcome;
  const slot = { generation, outcome: runRefresh(generation) };
  refreshInFlight = slot;
  // Registered before any caller awaits, so the slot is empty when they resume.
  void slot.outcome.then(() => {
    if (refreshInFlight === slot) refreshInFlight = null;
  });
  return slot.outcome;
}

/**
 * Swaps the stored token for a fresh one, sharing the refresh in flight. Never fails: the reply
 * when a new token was stored, else null.
 */
export function refreshStoredToken(): Promise<RefreshReply | null> {
  return refreshSession(sessionGeneration).then(
    (outcome) => (outcome.kind === 'refreshed' ? outcome.reply : null),
    () => null,
  );
}

function callUnauthorizedHandler(): void {
  try {
    unauthorizedHandler?.();
  } catch (error) {
    console.warn('[api] unauthorized handler failed', error);
  }
}

const isUnauthorized = (error: unknown): error is ApiError =>
  error instanceof ApiError && error.status === 401;

/**
 * One attempt, and on a 401 at most one repeat. A 401 on a token that is no longer the stored one
 * repeats with the stored token (a refresh already happened); a 401 on the stored token refreshes
 * it, sharing the refresh in flight. A request whose session ended meanwhile fails with its own
 * 401: it is never repeated with another session's token and never signs anyone out.
 */
async function withOneRefresh<T>(
  read: () => Promise<Credentials>,
  attempt: (stored: Credentials) => Promise<unknown>,
  refreshable: boolean,
): Promise<T> {
  const generation = sessionGeneration;
  const ended = () => generation !== sessionGeneration;
  const sent = await read();
  try {
    return (await attempt(sent)) as T;
  } catch (error) {
    if (!refreshable || !isUnauthorized(error) || ended()) throw error;
    const now = await read();
    if (ended()) throw error;
    if (now.token && now.token !== sent.token) {
      // A failure of the repeat, a second 401 included, reaches the caller as it is.
      return (await attempt(now)) as T;
    }
    const outcome = await refreshSession(generation);
    switch (outcome.kind) {
      case 'refreshed':
        if (ended()) throw error;
        return (await attempt(outcome.stored)) as T;
      case 'unavailable':
        throw outcome.error;
      case 'refused':
        if (!ended()) callUnauthorizedHandler();
        throw error;
      case 'ended':
        throw error;
    }
  }
}

/** A JSON request; a 401 is refreshed once and the request repeated once. */
export function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return withOneRefresh<T>(
    () => readRequestCredentials(options),
    (stored) => sendRequest(path, options, stored),
    options.auth !== false,
  );
}

/** A multipart upload; a 401 is refreshed once and the upload repeated once. */
export function apiUpload<T = unknown>(
  path: string,
  file: FileDescriptor,
  options: UploadOptions = {},
): Promise<T> {
  return withOneRefresh<T>(
    () => readCredentials(true),
    (stored) => sendUpload(path, file, options, stored),
    true,
  );
}

// ---------------------------------------------------------------------------------------------
// Error classes

/** No answer arrived, or the server failed (status 0 or 500 and above). */
export function isOfflineError(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 0 || error.status >= 500);
}

/** The login is not linked to an employee record. */
export function isEmployeeLinkError(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === 'NO_EMPLOYEE' ||
      (error.status === 400 && error.message.toLowerCase().includes('employee')))
  );
}
