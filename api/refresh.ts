// The one shared token refresh after a 401, the repeat of the request that got it, and the
// unauthorized handler called when the server refuses the refresh.
import { isPresent, nonEmptyText, own } from '@/api/envelope';
import { sendRequest } from '@/api/request';
import {
  currentSessionGeneration,
  type Credentials,
  getStoredAccount,
  readCredentials,
  setStoredAccount,
  setStoredToken,
} from '@/api/stored-session';
import { ApiError, isOfflineError } from '@/wire/api-error';

export type RefreshReply = { access_token: string; account_number?: string | null };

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
  const ended = () => generation !== currentSessionGeneration();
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
  return refreshSession(currentSessionGeneration()).then(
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
export async function withOneRefresh<T>(
  read: () => Promise<Credentials>,
  attempt: (stored: Credentials) => Promise<unknown>,
  refreshable: boolean,
): Promise<T> {
  const generation = currentSessionGeneration();
  const ended = () => generation !== currentSessionGeneration();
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
