// Drafts of the two screens where a user types a lot and then leaves the app for the system
// camera: receiving a delivery and expense capture. Android may end the app while the camera is
// in front; the draft is what lets the screen come back as the user left it. A draft lives only
// while its screen is open and focused: every close the user makes deletes it, so nothing typed
// outlives the screen except across an end of the app the user did not choose.
//
// A draft holds the screen's entries and the scope it belongs to (login, account and, for a
// receipt, the purchase order), with the time it was written. It holds no token and nothing the
// server did not already show the user.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { getStoredText, removeStoredText, setStoredText } from '@/platform/key-value-store';

export type DraftKind = 'stock-receive' | 'expense-capture';

export const DRAFT_KINDS: readonly DraftKind[] = ['stock-receive', 'expense-capture'];

/** Whose draft it is: the login (user id) and account, and the record it is about, if any. */
export type DraftScope = { login: string; account: string; record?: string };

/** The info toast of a screen that put its draft back. */
export const ENTRIES_RESTORED = 'Your entries were restored';

export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** How long typing must pause before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 600;

type StoredDraft = { version: 1; scope: DraftScope; savedAt: number; entries: unknown };

export const draftKey = (kind: DraftKind) => `velmora.draft.${kind}`;

const sameScope = (a: DraftScope, b: DraftScope) =>
  a.login === b.login && a.account === b.account && (a.record ?? '') === (b.record ?? '');

function warn(what: string, error: unknown): void {
  console.warn('[drafts]', what, error instanceof Error ? error.message : String(error));
}

function parseDraft(text: string | null): StoredDraft | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredDraft> | null;
    if (
      !value ||
      value.version !== 1 ||
      typeof value.savedAt !== 'number' ||
      typeof value.scope?.login !== 'string' ||
      typeof value.scope?.account !== 'string'
    ) {
      return null;
    }
    return value as StoredDraft;
  } catch {
    return null;
  }
}

/** Deletes a screen's draft; a store that fails is warned about, never thrown from. */
export async function deleteDraft(kind: DraftKind): Promise<void> {
  try {
    await removeStoredText(draftKey(kind));
  } catch (error) {
    warn('could not delete a draft', error);
  }
}

/**
 * The entries of the draft kept for this scope, or null. A draft of another scope, one older
 * than a day, or one that cannot be read is deleted.
 */
export async function readDraft(
  kind: DraftKind,
  scope: DraftScope,
  now: number = Date.now(),
): Promise<unknown> {
  let text: string | null;
  try {
    text = await getStoredText(draftKey(kind));
  } catch (error) {
    warn('could not read a draft', error);
    return null;
  }
  if (text === null) return null;
  const draft = parseDraft(text);
  const fresh =
    draft !== null && now - draft.savedAt >= 0 && now - draft.savedAt < DRAFT_MAX_AGE_MS;
  if (!draft || !fresh || !sameScope(draft.scope, scope)) {
    await deleteDraft(kind);
    return null;
  }
  return draft.entries;
}

export async function writeDraft(
  kind: DraftKind,
  scope: DraftScope,
  entries: unknown,
  now: number = Date.now(),
): Promise<void> {
  const draft: StoredDraft = { version: 1, scope, savedAt: now, entries };
  try {
    await setStoredText(draftKey(kind), JSON.stringify(draft));
  } catch (error) {
    warn('could not keep a draft', error);
  }
}

/**
 * Deletes the drafts of every screen, or (given a login) those of other logins only: at
 * sign-out, and when a login signs in.
 */
export async function clearDrafts(keepLogin?: string): Promise<void> {
  await Promise.all(
    DRAFT_KINDS.map(async (kind) => {
      if (keepLogin !== undefined) {
        let text: string | null = null;
        try {
          text = await getStoredText(draftKey(kind));
        } catch (error) {
          warn('could not read a draft', error);
        }
        if (text === null || parseDraft(text)?.scope.login === keepLogin) return;
      }
      await deleteDraft(kind);
    }),
  );
}

export type ScreenDraftOptions<T> = {
  kind: DraftKind;
  /** Null until the screen knows whose entries they are and has what it needs to restore. */
  scope: DraftScope | null;
  /**
   * What the user has typed or chosen, written (debounced) whenever it changes; null while the
   * form holds nothing of the user's, which keeps no draft.
   */
  entries: T | null;
  /** Given the kept entries once, when the screen opens with a draft of its scope. */
  onRestore: (entries: unknown) => void;
};

export type ScreenDraft = {
  /** After a successful save or post: the draft is deleted and not written again until the entries change. */
  discard: () => void;
};

/**
 * Keeps a screen's entries as its draft while the screen is open and focused. The stored draft
 * is read once the scope is known, before anything is written, so the empty form of a fresh
 * start never overwrites what it should restore. The user leaving the screen (going back, or
 * on to another screen) deletes the draft; an end of the app, which tells the screen nothing,
 * leaves it.
 */
export function useScreenDraft<T>({
  kind,
  scope,
  entries,
  onRestore,
}: ScreenDraftOptions<T>): ScreenDraft {
  const navigation = useNavigation();
  const scopeText = scope ? JSON.stringify(scope) : null;
  const restoreRef = useRef(onRestore);
  const entriesRef = useRef(entries);
  const state = useRef({ checked: null as string | null, focused: true, discarded: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    restoreRef.current = onRestore;
  });

  const cancelWrite = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const scheduleWrite = useCallback(() => {
    cancelWrite();
    const current = state.current;
    if (!scopeText || current.checked !== scopeText || !current.focused || current.discarded) {
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!state.current.focused || state.current.discarded) return;
      const kept = entriesRef.current;
      if (kept === null || kept === undefined) void deleteDraft(kind);
      else void writeDraft(kind, JSON.parse(scopeText) as DraftScope, kept);
    }, DRAFT_WRITE_DELAY_MS);
  }, [cancelWrite, kind, scopeText]);

  // The draft of this scope is read once; writing begins after that.
  useEffect(() => {
    if (!scopeText || state.current.checked === scopeText) return;
    let live = true;
    void readDraft(kind, JSON.parse(scopeText) as DraftScope).then((kept) => {
      if (!live) return;
      state.current.checked = scopeText;
      if (kept !== null && kept !== undefined) {
        try {
          restoreRef.current(kept);
        } catch (error) {
          warn('could not restore a draft', error);
        }
      }
      scheduleWrite();
    });
    return () => {
      live = false;
    };
  }, [kind, scopeText, scheduleWrite]);

  useEffect(() => {
    entriesRef.current = entries;
    state.current.discarded = false;
    scheduleWrite();
  }, [entries, scheduleWrite]);

  useEffect(() => {
    state.current.focused = navigation.isFocused();
    const left = () => {
      state.current.focused = false;
      cancelWrite();
      void deleteDraft(kind);
    };
    const unsubscribe = [
      navigation.addListener('focus', () => {
        state.current.focused = true;
        scheduleWrite();
      }),
      navigation.addListener('blur', left),
      navigation.addListener('beforeRemove', left),
    ];
    return () => {
      for (const stop of unsubscribe) stop();
      // Unmounting without leaving (the app itself going away) keeps the draft.
      cancelWrite();
    };
  }, [cancelWrite, kind, navigation, scheduleWrite]);

  const discard = useCallback(() => {
    state.current.discarded = true;
    cancelWrite();
    void deleteDraft(kind);
  }, [cancelWrite, kind]);

  return { discard };
}
