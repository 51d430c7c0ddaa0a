// The app's one road to the suite's API: stored session values, JSON requests and multipart
// uploads with the same headers and time-outs, the response envelope, one error type, and a
// single shared token refresh when the server answers 401.
import { isRecord } from '@/api/records';
import { STORAGE_KEYS } from '@/api/storage-keys';
import { configuredApiBaseUrl } from '@/config/api';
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
  timeoutMs?: number;
};

export type UploadOptions = {
  fields?: Record<string, unknown>;
  fileField?: string;
  query?: Query;
  timeoutMs?: number;
};

/** A local file to upload. */
export type FileDescriptor = { uri: string; name: string; type: string };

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

/** Writes a value; none deletes the key. */
export async function storageSet(key: string, value: string | null | undefined): Promise<void> {
  if (value === null || value === undefined) {
    await deleteSecureItem(key);
  } else {
    await setSecureItem(key, value);
  }
}

export const getStoredToken = () => storageGet(STORAGE_KEYS.token);
export const setStoredToken = (token: string | null | undefined) =>
  storageSet(STORAGE_KEYS.token, token);
export const getStoredAccount = () => storageGet(STORAGE_KEYS.account);
export const setStoredAccount = (account: string | null | undefined) =>
  storageSet(STORAGE_KEYS.account, account);

/** Deletes the token, then the account number. The device identifier stays. */
export async function clearStoredSession(): Promise<void> {
  await setStoredToken(null);
  await setStoredAccount(null);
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

function plainDecimal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(20).replace(/\.?0+$/, '');
}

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
    const text = typeof value === 'number' ? plainDecimal(value) : String(value);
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

function logFailure(exchange: Exchange, ...details: unknown[]): void {
  if (exchange.mode === 'upload') {
    console.error('[api/upload]', exchange.url, ...details);
  } else {
    console.error('[api]', exchange.method, exchange.url, ...details);
  }
}

async function exchange(ex: Exchange): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ex.timeoutMs);

  let response: Response;
  try {
    response = await fetch(ex.url, { ...ex.init, signal: controller.signal });
  } catch (cause) {
    clearTimeout(timer);
    const base = getApiBaseUrl();
    if (timedOut) {
      logFailure(ex, 'timeout', cause);
      const noun = ex.mode === 'upload' ? 'Upload' : 'Request';
      throw new ApiError('TIMEOUT', `${noun} timed out (${base}).`, 0);
    }
    logFailure(ex, 'network error', cause);
    throw new ApiError('NETWORK', `Cannot reach API (${base}). ${describeCause(cause)}`, 0);
  }
  // Only the wait for the response head is timed; reading the body is not.
  clearTimeout(timer);

  const status = response.status;
  let body: unknown;
  try {
    // A body that breaks off counts as one that is not JSON.
    const text = await response.text().catch(() => '');
    body = parseJsonBody(text, ex.path, status);
  } catch (error) {
    logFailure(ex, 'non-JSON', status);
    throw error;
  }
  try {
    return unwrapEnvelope(body, status, ex.mode);
  } catch (error) {
    if (error instanceof ApiError) {
      logFailure(ex, status, error.code, error.message, error.details);
    }
    throw error;
  }
}

/** One JSON request without retry. */
export async function performRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const method = options.method ?? 'GET';
  const hasBody = options.body !== undefined;
  const [token, account] = await Promise.all([
    options.auth === false ? null : getStoredToken(),
    options.accountNumber !== undefined ? options.accountNumber : getStoredAccount(),
  ]);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (account) headers['X-Account-Number'] = account;

  return exchange({
    mode: 'request',
    path,
    method,
    url: buildUrl(path, options.query),
    init: { method, headers, body: hasBody ? JSON.stringify(options.body) : undefined },
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  });
}

/** Adds a local file to the form as one file part with its name and content type. */
export function appendFilePart(form: FormData, field: string, file: FileDescriptor): Promise<void> {
  return appendLocalFile(form, field, file);
}

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One multipart POST without retry. */
export async function performUpload(
  path: string,
  file: FileDescriptor,
  options: UploadOptions = {},
): Promise<unknown> {
  const [token, account] = await Promise.all([getStoredToken(), getStoredAccount()]);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (account) headers['X-Account-Number'] = account;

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

// ---------------------------------------------------------------------------------------------
// Refresh and the unauthorized handler

let unauthorizedHandler: (() => void) | null = null;
let refreshInFlight: Promise<RefreshReply | null> | null = null;

export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

async function runRefresh(): Promise<RefreshReply | null> {
  try {
    const reply = await performRequest('/auth/refresh', { method: 'POST' });
    const token = nonEmptyText(own(reply, 'access_token'));
    if (!token) return null;
    await setStoredToken(token);
    const account = own(reply, 'account_number');
    await setStoredAccount(isPresent(account) ? String(account) : await getStoredAccount());
    return reply as RefreshReply;
  } catch {
    return null;
  }
}

/**
 * Swaps the stored token for a fresh one. However many callers ask at once, one "/auth/refresh"
 * is sent and all of them get its outcome; the slot empties once the outcome is settled.
 * Never fails: any failure gives null.
 */
export function refreshStoredToken(): Promise<RefreshReply | null> {
  if (refreshInFlight) return refreshInFlight;
  const refresh = runRefresh();
  refreshInFlight = refresh;
  // Registered before any caller awaits, so the slot is empty when they resume.
  void refresh.then(() => {
    if (refreshInFlight === refresh) refreshInFlight = null;
  });
  return refresh;
}

function callUnauthorizedHandler(): void {
  try {
    unauthorizedHandler?.();
  } catch (error) {
    console.warn('[api] unauthorized handler failed', error);
  }
}

async function withOneRefresh<T>(
  attempt: () => Promise<unknown>,
  refreshable: boolean,
): Promise<T> {
  try {
    return (await attempt()) as T;
  } catch (error) {
    if (!refreshable || !(error instanceof ApiError) || error.status !== 401) throw error;
    if (await refreshStoredToken()) {
      // A failure of the repeat, a second 401 included, reaches the caller as it is.
      return (await attempt()) as T;
    }
    callUnauthorizedHandler();
    throw error;
  }
}

/** A JSON request; a 401 is refreshed once and the request repeated once. */
export function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return withOneRefresh<T>(() => performRequest(path, options), options.auth !== false);
}

/** A multipart upload; a 401 is refreshed once and the upload repeated once. */
export function apiUpload<T = unknown>(
  path: string,
  file: FileDescriptor,
  options: UploadOptions = {},
): Promise<T> {
  return withOneRefresh<T>(() => performUpload(path, file, options), true);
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
