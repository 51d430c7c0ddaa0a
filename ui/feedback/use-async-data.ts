import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a screen's data holder offers. */
export type AsyncData<T> = {
  /** Result of the last successful load; kept when a later load fails. */
  data: T | undefined;
  /** Failure of the last load; cleared when a load starts. */
  error: Error | null;
  /** A load runs and none has succeeded yet. */
  loading: boolean;
  /** A load runs after one has already succeeded. */
  refreshing: boolean;
  /** Starts a load; resolves when it has finished and never rejects. Stable identity. */
  reload: () => Promise<void>;
  /**
   * Replaces `data` directly, as after a local change; a load already running then brings no
   * data (it was read before the change). `current: true` says the data is the server's own
   * answer as it stands now (a write's reply), so the failure of an earlier read no longer marks
   * what is shown as stale. Stable identity.
   */
  setData: (
    next: T | undefined | ((current: T | undefined) => T | undefined),
    options?: SetDataOptions,
  ) => void;
};

export type SetDataOptions = { current?: boolean };

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export type AsyncDataOptions<T> = {
  /**
   * Asked once, at the first draw: the first load's result when it is already at hand (read
   * ahead of the screen, say). The holder then starts with it and sends no first load; a later
   * key change or `reload()` loads as usual.
   */
  initialData?: () => { data: T } | undefined;
};

/**
 * Loads a screen's data when it is first shown, again whenever `reloadKey` changes, and on
 * `reload()`. The loader given at the latest draw is the one that runs; a new loader alone
 * starts no load. Outcomes that arrive after the holder is gone are dropped. When loads overlap,
 * the one started last wins: an earlier one's outcome (data, error and the flags) is dropped,
 * whenever it arrives. A `setData` made while a load runs wins over that load's data.
 */
export function useAsyncData<T>(
  loader: () => Promise<T>,
  reloadKey: unknown = 0,
  options?: AsyncDataOptions<T>,
): AsyncData<T> {
  const [initial] = useState(() => options?.initialData?.());
  const [data, setDataState] = useState<T | undefined>(initial?.data);
  const [error, setError] = useState<Error | null>(null);
  const [loading, setLoading] = useState(initial === undefined);
  const [refreshing, setRefreshing] = useState(false);

  // Kept across draws: the latest loader, whether the holder is still shown, and whether a load
  // has succeeded while it was shown. The loader is taken over in a layout effect, which runs
  // before the passive effects of the same commit, so a load that a key change starts already
  // runs the loader given at that draw.
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });
  const mountedRef = useRef(false);
  const succeededRef = useRef(initial !== undefined);
  const skipFirstLoad = useRef(initial !== undefined);
  // The number of the load started last, and of the latest direct change of the data.
  const latestLoad = useRef(0);
  const latestWrite = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const reload = useCallback(async (): Promise<void> => {
    const load = ++latestLoad.current;
    const writeAtStart = latestWrite.current;
    const current = () => mountedRef.current && load === latestLoad.current;
    setError(null);
    if (succeededRef.current) setRefreshing(true);
    else setLoading(true);
    try {
      const result = await loaderRef.current();
      if (current()) {
        succeededRef.current = true;
        if (writeAtStart === latestWrite.current) setDataState(() => result);
      }
    } catch (failure) {
      if (current()) setError(asError(failure));
    } finally {
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const setData = useCallback<AsyncData<T>['setData']>((next, options) => {
    latestWrite.current += 1;
    setDataState(next);
    if (options?.current) setError(null);
  }, []);

  useEffect(() => {
    // A first result handed over at the first draw stands for the first load.
    if (skipFirstLoad.current) {
      skipFirstLoad.current = false;
      return;
    }
    // Starting a load marks it as running (error cleared, loading or refreshing set): that is
    // the holder's contract, so the state change in this effect is intended.
    void reload();
  }, [reloadKey, reload]);

  return { data, error, loading, refreshing, reload, setData };
}
