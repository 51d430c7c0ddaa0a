// One act, one write: an action that is already running ignores further calls until it settles.
// The guard is taken synchronously, before any state is drawn, so a burst of presses inside one
// frame (when the button does not yet show its busy state) still runs the action once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Wraps an async function so that calls made while one is running are ignored: they resolve to
 * `undefined` and start nothing. The first call's failure reaches its caller.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}

export type SingleFlight<A extends unknown[], R> = {
  /** Runs the action unless it is already running; a call made meanwhile resolves undefined. */
  run: (...args: A) => Promise<R | undefined>;
  /** True from the call that started the action until it settled; drives the busy state. */
  busy: boolean;
  /** The guard itself, for code that must know before the busy state is drawn. */
  isRunning: () => boolean;
};

/**
 * The screen form of `singleFlight`: the latest `action` is run (no stale closure), `run` keeps
 * its identity, and `busy` follows the guard. State is not touched after the screen is gone.
 */
export function useSingleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): SingleFlight<A, R> {
  const actionRef = useRef(action);
  useLayoutEffect(() => {
    actionRef.current = action;
  });
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await actionRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return { run, busy, isRunning };
}
