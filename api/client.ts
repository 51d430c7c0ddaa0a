// The app's one road to the suite's API, and the face its callers import: stored session
// values, JSON requests and multipart uploads with the same headers and time-outs, the response
// envelope, one error type, and a single shared token refresh when the server answers 401.
// Each concern has its own module beside this one; this file holds only the two calls that put
// them together.
import { withOneRefresh } from '@/api/refresh';
import {
  type FileDescriptor,
  readRequestCredentials,
  type RequestOptions,
  sendRequest,
  sendUpload,
  type UploadOptions,
} from '@/api/request';
import { readCredentials } from '@/api/stored-session';

export { STORAGE_KEYS } from '@/api/storage-keys';
export {
  clearStoredSession,
  getStoredAccount,
  getStoredToken,
  setStoredAccount,
  setStoredToken,
  storageGet,
  storageSet,
  storeNewSession,
} from '@/api/stored-session';
export { formatDeviceId, getDeviceId } from '@/api/device-id';
export { buildUrl, encodeQuery, getApiBaseUrl, type Query, type QueryValue } from '@/api/url';
export { parseJsonBody, unwrapEnvelope } from '@/api/envelope';
export {
  appendFilePart,
  type FileDescriptor,
  IDEMPOTENCY_HEADER,
  performRequest,
  performUpload,
  REQUEST_TIMEOUT_MS,
  type RequestOptions,
  UPLOAD_TIMEOUT_MS,
  type UploadOptions,
} from '@/api/request';
export {
  type RefreshReply,
  refreshStoredToken,
  setRefreshListener,
  setUnauthorizedHandler,
} from '@/api/refresh';
export { ApiError, isEmployeeLinkError, isOfflineError } from '@/wire/api-error';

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
