// The session of the whole app: whether a user is signed in, their bootstrap record, and the
// operations that sign in, sign out and reload it. Screens read it through useAuth().
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  fetchBootstrap,
  login as requestLogin,
  logout as requestLogout,
  type BootstrapRecord,
  type LoginResponse,
  type MeRecord,
} from '@/api/auth';
import {
  ApiError,
  clearStoredSession,
  getDeviceId,
  setRefreshListener,
  setUnauthorizedHandler,
} from '@/api/client';
import {
  readStoredSession,
  startupFoundNoSession,
  startupSettledOutcome,
  takeStartupRestore,
  type PendingRestore,
  type RestoreOutcome,
} from '@/auth/session-restore';
import { failureArgs } from '@/crash/log-args';
import { flushCrashQueue, setCrashUser } from '@/crash/reporter';
import { registerCurrentDevice } from '@/device/registration';
import { afterFirstDraw } from '@/platform/first-draw';
import { clearDrafts } from '@/ui/forms/screen-draft';

export { fetchMe } from '@/api/auth';

export type SessionFields = {
  /** The start-up restore has finished; never false again. */
  ready: boolean;
  /** A token is stored and the user counts as signed in. */
  tokenPresent: boolean;
  me: MeRecord | null;
  bootstrap: BootstrapRecord | null;
  /** A sign-in is running (a sign-out ends at once, so it shows no busy state). */
  loading: boolean;
  /** Message of the last failed sign-in. */
  error: string | null;
  /** The sign-in reply that asks the user to pick an account. */
  pendingAccounts: LoginResponse | null;
  /** Signed in, but the bootstrap record could not be fetched. */
  offline: boolean;
  /** retryBootstrap is running. */
  retrying: boolean;
};

export type SessionOperations = {
  login(email: string, password: string, accountNumber?: string | null): Promise<void>;
  logout(): Promise<void>;
  refreshBootstrap(): Promise<void>;
  retryBootstrap(): Promise<void>;
};

export type SessionState = SessionFields & SessionOperations;

const INITIAL_FIELDS: SessionFields = {
  ready: false,
  tokenPresent: false,
  me: null,
  bootstrap: null,
  loading: false,
  error: null,
  pendingAccounts: null,
  offline: false,
  retrying: false,
};

const SIGNED_OUT: Partial<SessionFields> = {
  tokenPresent: false,
  me: null,
  bootstrap: null,
  pendingAccounts: null,
  offline: false,
};

const LOGIN_FAILED = 'Login failed';

/** A change of fields; the previous object is kept when nothing differs, so nothing redraws. */
export function applyPatch(fields: SessionFields, patch: Partial<SessionFields>): SessionFields {
  const keys = Object.keys(patch) as (keyof SessionFields)[];
  if (keys.every((key) => Object.is(fields[key], patch[key]))) return fields;
  return { ...fields, ...patch };
}

function fromBootstrap(record: BootstrapRecord | null): Partial<SessionFields> {
  return { bootstrap: record, me: record?.me ?? null, offline: false };
}

/** The login whose drafts are kept: a numeric user id, as text; undefined when not known. */
function draftOwner(me: MeRecord | null | undefined): string | undefined {
  const login = me?.user_id;
  return typeof login === 'number' ? String(login) : undefined;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * Posts the queued crash reports now that the session works, in the background: reports
 * captured while the token had expired were refused and wait in the queue. The reporter runs
 * one pass at a time, so asking again while a pass runs posts nothing twice.
 */
function deliverQueuedCrashes(): void {
  void flushCrashQueue();
}

/**
 * Registers this device with the server once the first screen has been drawn: the request is
 * of no use to that screen, so it does not compete with what the screen needs. Best effort, as
 * the call itself.
 */
function registerDeviceAfterFirstDraw(): void {
  afterFirstDraw(() => void registerCurrentDevice());
}

/** The operation running in `slot` when there is one, else a new run of `start`, kept there. */
function shareRunning<T>(
  slot: { current: Promise<T> | null },
  start: () => Promise<T>,
): Promise<T> {
  if (slot.current) return slot.current;
  const running = start().finally(() => {
    if (slot.current === running) slot.current = null;
  });
  slot.current = running;
  return running;
}

function loginMessage(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : LOGIN_FAILED;
}

/** The fields of the first draw, given the start-up read's outcome if it has already come. */
function firstFields(settled: RestoreOutcome | null): SessionFields {
  if (settled?.kind === 'restored') {
    return { ...INITIAL_FIELDS, tokenPresent: true, ...fromBootstrap(settled.record), ready: true };
  }
  if (settled?.kind === 'signed-out' || startupFoundNoSession()) {
    return { ...INITIAL_FIELDS, ready: true };
  }
  return INITIAL_FIELDS;
}

const SessionContext = createContext<SessionState | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  // When the start-up read has already found no stored session, or has already brought the
  // session's bootstrap record, the first draw is ready with it, so the start route leads on
  // without a loading pass first. The restore below still takes the read over (for what it does
  // besides), and finds nothing left to change.
  const [fields, setFields] = useState<SessionFields>(() => firstFields(startupSettledOutcome()));
  const patch = useCallback(
    (change: Partial<SessionFields>) => setFields((current) => applyPatch(current, change)),
    [],
  );

  const clearSession = useCallback(() => {
    clearStoredSession().catch((error: unknown) => {
      console.warn('[auth] could not delete the stored session', error);
    });
    patch(SIGNED_OUT);
    setCrashUser(null);
  }, [patch]);

  // The first restore takes over the read that the root layout began while the app loaded;
  // a retry reads the stored session afresh.
  const restore = useCallback(
    async (pending: PendingRestore = readStoredSession()) => {
      const outcome = await pending.outcome;
      switch (outcome.kind) {
        case 'unreadable':
          // The keystore can fail to decrypt (after a backup restore, say). Start signed out and
          // leave the stored values alone: signing in again overwrites them.
          console.warn(
            '[auth] could not read the stored session — starting signed out',
            ...failureArgs(outcome.error),
          );
          patch({ ...SIGNED_OUT, ready: true });
          return;
        case 'signed-out':
          patch({ tokenPresent: false, me: null, bootstrap: null, offline: false, ready: true });
          return;
        case 'restored':
          patch({ tokenPresent: true, ...fromBootstrap(outcome.record) });
          registerDeviceAfterFirstDraw();
          deliverQueuedCrashes();
          break;
        case 'bootstrap-failed':
          if (isUnauthorized(outcome.error)) {
            clearSession();
          } else {
            console.warn(
              '[auth] bootstrap unreachable — keeping session (offline mode)',
              ...failureArgs(outcome.error),
            );
            patch({ tokenPresent: true, offline: true });
          }
          break;
      }
      patch({ ready: true });
    },
    [clearSession, patch],
  );

  const signIn = useCallback(
    async (email: string, password: string, accountNumber?: string | null) => {
      patch({ loading: true, error: null, pendingAccounts: null });
      try {
        const deviceId = await getDeviceId();
        const reply = await requestLogin(email, password, accountNumber, deviceId);
        if (reply.requires_account_selection === true) {
          patch({ pendingAccounts: reply });
          return;
        }
        patch({ tokenPresent: true });
        try {
          const record = await fetchBootstrap();
          // Drafts of unsaved forms belong to the login that typed them; when the login is not
          // known, none is kept.
          void clearDrafts(draftOwner(record?.me));
          patch(fromBootstrap(record));
          deliverQueuedCrashes();
        } catch (error) {
          if (isUnauthorized(error)) {
            // The fresh token was refused: this sign-in failed, so no session is kept.
            clearSession();
            throw error;
          }
          console.warn('[auth] post-login bootstrap failed — offline mode', error);
          void clearDrafts();
          patch({ offline: true });
        }
        registerDeviceAfterFirstDraw();
      } catch (failure) {
        console.error('[auth/login]', failure);
        patch({ error: loginMessage(failure) });
        throw failure;
      } finally {
        patch({ loading: false });
      }
    },
    [clearSession, patch],
  );

  // A sign-in or sign-out asked for while one is running shares the running one, whoever asks:
  // a burst of presses signs in once (one session issued) and signs out once.
  const signingIn = useRef<Promise<void> | null>(null);
  const login = useCallback(
    (email: string, password: string, accountNumber?: string | null) =>
      shareRunning(signingIn, () => signIn(email, password, accountNumber)),
    [signIn],
  );

  // The session ends on this device at once: the stored values are deleted (the time of a read
  // and a delete; neither a refresh in flight nor the server's revoke is waited for), then the
  // state follows, also when the store failed.
  const signingOut = useRef<Promise<void> | null>(null);
  const logout = useCallback(
    () =>
      shareRunning(signingOut, async () => {
        try {
          await requestLogout();
        } finally {
          void clearDrafts();
          patch(SIGNED_OUT);
          setCrashUser(null);
        }
      }),
    [patch],
  );

  const refreshBootstrap = useCallback(async () => {
    const record = await fetchBootstrap();
    patch({ bootstrap: record, me: record?.me ?? null });
  }, [patch]);

  const retryBootstrap = useCallback(async () => {
    patch({ retrying: true });
    try {
      await restore();
    } finally {
      patch({ retrying: false });
    }
  }, [patch, restore]);

  // Installed before the restore starts, so a refused refresh during it clears the session.
  const restored = useRef(false);
  useEffect(() => {
    setUnauthorizedHandler(clearSession);
    setRefreshListener(deliverQueuedCrashes);
    if (!restored.current) {
      restored.current = true;
      void restore(takeStartupRestore() ?? undefined);
    }
    return () => {
      setUnauthorizedHandler(null);
      setRefreshListener(null);
    };
  }, [clearSession, restore]);

  const userId = fields.me?.user_id;
  useEffect(() => {
    setCrashUser(userId ?? null);
  }, [userId]);

  const value = useMemo<SessionState>(
    () => ({ ...fields, login, logout, refreshBootstrap, retryBootstrap }),
    [fields, login, logout, refreshBootstrap, retryBootstrap],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useAuth(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used within AuthProvider');
  return session;
}
