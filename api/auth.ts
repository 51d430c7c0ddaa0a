// Service functions of the API's auth and platform areas, and the records they carry.
import {
  apiRequest,
  ApiError,
  clearStoredSession,
  getDeviceId,
  getStoredAccount,
  getStoredToken,
  performRequest,
  refreshStoredToken,
  storeNewSession,
  type RefreshReply,
} from '@/api/client';
import { isRecord } from '@/wire/records';
import { getAppInfo } from '@/platform/app-info';

// The location functions, so that device functions can be taken from one place.
export {
  ensureForegroundLocationAccess,
  getCurrentCoords,
  getForegroundLocationAccess,
  locationAccessMessage,
  openAppSettings,
} from '@/device/location';

export type AccountEntry = { account_number: string; company_name?: string | null };

export type LoginResponse = {
  access_token?: string;
  account_number?: string;
  requires_account_selection?: boolean;
  accounts?: AccountEntry[];
  is_technician?: boolean;
};

export type ModuleEntry = {
  module_name?: string;
  module_key?: string;
  active?: boolean;
  enabled?: boolean;
};

export type RoleEntry = { code: string; name?: string | null };

export type MeRecord = {
  user_id?: number;
  user_name?: string;
  account_number?: string;
  employee_id?: number | null;
  modules?: ModuleEntry[];
  capabilities?: string[];
  roles?: RoleEntry[];
  auth_method?: string;
};

export type ProfileRecord = { name?: string; default_home?: string };

export type MenuEntry = {
  menu_item_id?: number;
  code?: string;
  title?: string;
  icon?: string;
  route?: string;
  sort_order?: number;
  visible?: boolean;
  capability?: string | null;
};

export type WidgetEntry = {
  widget_id?: number;
  code?: string;
  name?: string;
  component?: string;
  sort_order?: number;
  capability?: string | null;
};

export type PreferencesRecord = { home_show_map?: boolean; home_show_packs?: boolean };

export type BootstrapRecord = {
  me?: MeRecord;
  profile?: ProfileRecord;
  menus?: MenuEntry[];
  widgets?: WidgetEntry[];
  preferences?: PreferencesRecord;
};

export type DeviceRegistration = {
  device_id: string;
  model?: string;
  platform: 'android';
  app_version?: string;
};

export type NotificationRecord = {
  notification_id: number | string;
  title?: string;
  message?: string;
  created_at?: string;
  is_read?: boolean;
};

export type NfcCredential = { card_number?: string | null };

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
  const response = reply as LoginResponse;
  const token = typeof response.access_token === 'string' ? response.access_token : '';
  if (token) {
    // The server sends the account with the token; without one, keep the account that was
    // asked for, and no stale account from an earlier session. Storing them ends the session
    // before, so a refresh of it still in flight cannot overwrite them.
    const account = response.account_number;
    await storeNewSession(
      token,
      typeof account === 'string' && account !== '' ? account : accountNumber || null,
    );
  } else if (response.requires_account_selection !== true) {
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

export function fetchMe(): Promise<MeRecord> {
  return apiRequest<MeRecord>('/auth/me');
}

export function fetchBootstrap(): Promise<BootstrapRecord> {
  return apiRequest<BootstrapRecord>('/platform/bootstrap');
}

export function registerDevice(record: DeviceRegistration): Promise<unknown> {
  return apiRequest('/platform/devices', { method: 'POST', body: record });
}

/** Registers this device with the server; best effort, never fails. */
export async function registerCurrentDevice(): Promise<void> {
  try {
    const deviceId = await getDeviceId();
    const info = getAppInfo();
    const record: DeviceRegistration = { device_id: deviceId, platform: 'android' };
    if (info.deviceName) record.model = info.deviceName;
    if (info.versionName) record.app_version = info.versionName;
    await registerDevice(record);
  } catch (error) {
    console.warn('[device] registration failed', error);
  }
}

export function fetchNotifications(): Promise<NotificationRecord[]> {
  return apiRequest<NotificationRecord[]>('/platform/notifications');
}

export function markNotificationRead(notificationId: number | string): Promise<unknown> {
  return apiRequest(`/platform/notifications/${encodeURIComponent(String(notificationId))}/read`, {
    method: 'POST',
  });
}

export async function fetchNfcCredential(): Promise<NfcCredential | undefined> {
  return (
    (await apiRequest<NfcCredential | null | undefined>('/platform/nfc-credential')) ?? undefined
  );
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
