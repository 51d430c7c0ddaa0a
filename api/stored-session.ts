// The session values in the secure store (token, account number), the order in which they are
// written, and the session generation that tells a request or refresh whether the session it
// began in is still the current one.
import { STORAGE_KEYS } from '@/api/storage-keys';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secure-store';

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

/** The stored values a request carries: the token (when it sends one) and the account number. */
export type Credentials = { token: string | null; account: string | null };

export async function readCredentials(
  readToken: boolean,
  readAccount = true,
): Promise<Credentials> {
  const [token, account] = await Promise.all([
    readToken ? getStoredToken() : null,
    readAccount ? getStoredAccount() : null,
  ]);
  return { token, account };
}

// The session generation: sign-in and sign-out each end the session that was stored before, and a
// refresh or a request begun in an ended session stores nothing and repeats nothing.
let sessionGeneration = 0;

/** The generation of the current session; it changes on every sign-in and sign-out. */
export function currentSessionGeneration(): number {
  return sessionGeneration;
}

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
