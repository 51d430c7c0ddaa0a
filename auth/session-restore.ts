// Reading the stored session back: the token, and with one the user's bootstrap record. The
// app's start-up module (startup/app-start.ts) begins the first read before the router loads
// (`beginStartupRestore`), so the read and the bootstrap request are under way before React
// first draws; the session provider takes that read over when it mounts (`takeStartupRestore`),
// and draws ready at once when it has already settled (`startupSettledOutcome`).
import { fetchBootstrap, type BootstrapRecord } from '@/api/auth';
import { getStoredToken } from '@/api/client';

export type RestoreOutcome =
  /** The stored token could not be read (the keystore failed to decrypt, say). */
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'signed-out' }
  | { kind: 'restored'; record: BootstrapRecord | null }
  /** A token is stored, but its bootstrap record could not be fetched. */
  | { kind: 'bootstrap-failed'; error: unknown };

export type PendingRestore = {
  outcome: Promise<RestoreOutcome>;
  /** Whether a token was found, once the token read has settled; null before. */
  tokenFound: boolean | null;
  /** The outcome once it has settled; null before. */
  settled: RestoreOutcome | null;
};

/** Reads the stored session; the outcome never rejects. */
export function readStoredSession(): PendingRestore {
  const progress: Pick<PendingRestore, 'tokenFound' | 'settled'> = {
    tokenFound: null,
    settled: null,
  };
  const read = async (): Promise<RestoreOutcome> => {
    let token: string | null;
    try {
      token = await getStoredToken();
    } catch (error) {
      progress.tokenFound = false;
      return { kind: 'unreadable', error };
    }
    progress.tokenFound = Boolean(token);
    if (!token) return { kind: 'signed-out' };
    try {
      return { kind: 'restored', record: await fetchBootstrap() };
    } catch (error) {
      return { kind: 'bootstrap-failed', error };
    }
  };
  const outcome = read().then((settled) => (progress.settled = settled));
  // The same object that the read updates, so `tokenFound` is seen as soon as it is known.
  return Object.assign(progress, { outcome });
}

let startup: PendingRestore | null = null;

/** Starts the start-up read, once; later calls do nothing until it has been taken. */
export function beginStartupRestore(): void {
  startup ??= readStoredSession();
}

/** The start-up read, if one was begun and not yet taken; taking it leaves none behind. */
export function takeStartupRestore(): PendingRestore | null {
  const taken = startup;
  startup = null;
  return taken;
}

/** The outcome of the start-up read while it has not been taken over; null otherwise. */
export function startupRestoreOutcome(): Promise<RestoreOutcome> | null {
  return startup?.outcome ?? null;
}

/** Whether the start-up read has already found that no session is stored. */
export function startupFoundNoSession(): boolean {
  return startup?.tokenFound === false;
}

/** The outcome of the start-up read when it has already settled and not been taken over. */
export function startupSettledOutcome(): RestoreOutcome | null {
  return startup?.settled ?? null;
}
