// Service functions of the API's auth and platform areas, and the records they carry.
import {
  apiRequest,
  ApiError,
  clearStoredSession,
  getStoredAccount,
  getStoredToken,
  performRequest,
  refreshStoredToken,
  storeNewSession,
  type RefreshReply,
} from '@/api/client';
import {
  readBootstrap,
  readLoginResponse,
  readMe,
  readNotifications,
  type BootstrapRecord,
  type LoginResponse,
  type MeRecord,
  type NotificationRecord,
} from '@/api/auth-records';
import { isRecord } from '@/wire/records';

export type {
  AccountEntry,
  BootstrapRecord,
  LoginResponse,
  MeRecord,
  MenuEntry,
  ModuleEntry,
  NotificationRecord,
  PreferencesRecord,
  ProfileRecord,
  RoleEntry,
  WidgetEntry,
} from '@/api/auth-records';

export type DeviceRegistration = {
  device_id: string;
  model?: string;
  platform: 'android';
  app_version?: string;
};

/** The login's access card: its number as sent when that is a text, else null (none issued). */
export type NfcCredential = { card_number: string | null };

/**
 * Signs in. A reply with a token stores it with its account number; a reply that only asks
 * for an account stores nothing. A reply that holds neither fails: there is no session to keep.
 */
export async function login(
  email: string,
  password: string,
  accountNumber?: string | null,
  deviceId?: string | null,
): Promise<LoginResponse> {
  const body: Record<string, string> = { email, password };
  if (accountNumber) body.account_number = accountNumber;
  if (deviceId) body.device_id = deviceId;

  const reply = await apiRequest<unknown>('/auth/login', { method: 'POST', body, auth: false });
  if (!isRecord(reply)) {
    throw new ApiError('NO_SESSION', 'Sign-in failed: the server sent no session.', 200);
  }
  const response = readLoginResponse(reply);
  const token = response.access_token ?? '';
  if (token) {
    // The server sends the account with the token; without one, keep the account that was
    // asked for, and no stale account from an earlier session. Storing them ends the session
    // before, so a refresh of it still in flight cannot overwrite them.
    await storeNewSession(token, response.account_number || accountNumber || null);
  } else if (!response.requires_account_selection) {
    throw new ApiError('NO_SESSION', 'Sign-in failed: the server sent no session.', 200);
  }
  return response;
}

/** How long a sign-out's revoke may wait for the server before it is given up. */
export const LOGOUT_TIMEOUT_MS = 5000;

/**
 * Asks the server to revoke a token: one request, no refresh (a session being ended is not
 * renewed first), within LOGOUT_TIMEOUT_MS. Best effort: a failure is only a warning.
 */
async function revokeToken(token: string, account: string | null): Promise<void> {
  try {
    await performRequest('/auth/logout', {
      method: 'POST',
      token,
      accountNumber: account ?? '',
      timeoutMs: LOGOUT_TIMEOUT_MS,
    });
  } catch (error) {
    console.warn('[auth] the server was not told of the sign-out', error);
  }
}

/**
 * Signs out. The stored token and account number are read, then deleted at once, without
 * waiting for the server or for a refresh in flight (which then stores nothing). In the
 * background, the server is asked to revoke the token that was stored. Resolves once the stored
 * values are deleted; fails only when the store cannot delete them.
 */
export async function logout(): Promise<void> {
  let stored: [string | null, string | null] = [null, null];
  try {
    stored = await Promise.all([getStoredToken(), getStoredAccount()]);
  } catch (error) {
    console.warn('[auth] could not read the stored session to revoke it', error);
  }
  const cleared = clearStoredSession();
  const [token, account] = stored;
  if (token) void revokeToken(token, account);
  await cleared;
}

export async function refreshToken(): Promise<RefreshReply> {
  const reply = await refreshStoredToken();
  if (!reply) {
    throw new ApiError('REFRESH_FAILED', 'Session refresh failed — please sign in again.', 401);
  }
  return reply;
}

export async function fetchMe(): Promise<MeRecord> {
  return readMe(await apiRequest<unknown>('/auth/me'));
}

/** The bootstrap record; null when the server sent none. */
export async function fetchBootstrap(): Promise<BootstrapRecord | null> {
  return readBootstrap(await apiRequest<unknown>('/platform/bootstrap'));
}

export function registerDevice(record: DeviceRegistration): Promise<unknown> {
  return apiRequest('/platform/devices', { method: 'POST', body: record });
}

export async function fetchNotifications(): Promise<NotificationRecord[]> {
  return readNotifications(await apiRequest<unknown>('/platform/notifications'));
}

export function markNotificationRead(notificationId: number | string): Promise<unknown> {
  return apiRequest(`/platform/notifications/${encodeURIComponent(String(notificationId))}/read`, {
    method: 'POST',
  });
}

export async function fetchNfcCredential(): Promise<NfcCredential> {
  const answer = await apiRequest<unknown>('/platform/nfc-credential');
  const cardNumber = isRecord(answer) ? answer.card_number : undefined;
  return { card_number: typeof cardNumber === 'string' ? cardNumber : null };
}

/**
 * Ties the signed-in login to an employee record. The `idempotencyKey` of one submission lets a
 * retry after a lost answer be recognised as the same link.
 */
export function linkEmployee(
  employeeId: number,
  options: { idempotencyKey?: string } = {},
): Promise<unknown> {
  return apiRequest('/platform/employee-link', {
    method: 'POST',
    body: { employee_id: employeeId },
    idempotencyKey: options.idempotencyKey,
  });
}
