// The badge state a screen shows, read from and changed through the installed badge provider.
//
// Provider operations are not ordered: a Stop pressed while a Start is still pending goes to the
// provider at once, and a native provider may answer them in any order. The answer of the
// latest operation of a screen is the one it shows; an answer that arrives for an earlier one
// is dropped, and because the provider may have moved on after the answer that is shown, the
// state is read again. The same holds for starts and stops begun by a screen that has since
// been left: a screen shown now reads the state again when they settle.
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { isRecord } from '@/wire/records';
import { getNfcBadgeProvider, type NfcBadgeState } from '@/device/badge/badge-provider';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { failureKind } from '@/ui/format';

/** A name for an operation, as warnings give it. */
type OperationName = 'start' | 'stop' | 'state read';

type Operation = { name: OperationName; changes: boolean; run: () => Promise<unknown> };

// Every operation of every badge screen gets the next number.
let lastTicket = 0;

// Screens shown now, told when a start or a stop settles (answered or failed).
const changeListeners = new Set<(ticket: number) => void>();

function announceChange(ticket: number): void {
  for (const listener of [...changeListeners]) listener(ticket);
}

const readState: Operation = {
  name: 'state read',
  changes: false,
  run: () => getNfcBadgeProvider().getState(),
};

export type BadgeStateHolder = {
  /** The provider's answer, or null until the first one has arrived. */
  state: NfcBadgeState | null;
  /** A start of this screen is waiting for its answer. */
  starting: boolean;
  start: (cardNumber: string) => void;
  stop: () => void;
};

/**
 * Reads the badge state when the screen is shown and each time it regains focus, and starts and
 * stops emulation. A failing operation is handed to `onFailure` and the state is read again;
 * when that read fails too, what is shown stays.
 */
export function useBadgeState(onFailure: (failure: unknown) => void): BadgeStateHolder {
  const [state, setState] = useState<NfcBadgeState | null>(null);

  const onFailureRef = useRef(onFailure);
  useLayoutEffect(() => {
    onFailureRef.current = onFailure;
  });
  const shown = useRef(false);
  // This screen's latest operation, whether it is still waiting, and whether a start or a stop
  // settled meanwhile, so that its answer may already be out of date.
  const latest = useRef(0);
  const latestPending = useRef(false);
  const changedMeanwhile = useRef(false);

  /** Runs one operation and shows its answer; true when the state should be read again. */
  const attempt = useCallback(async (operation: Operation, report: boolean): Promise<boolean> => {
    lastTicket += 1;
    const ticket = lastTicket;
    latest.current = ticket;
    latestPending.current = true;
    changedMeanwhile.current = false;

    let answer: unknown;
    let failed = false;
    let failure: unknown;
    try {
      // Inside the try, so that a provider that throws before handing out a promise counts as
      // a failure like one that rejects.
      answer = await operation.run();
    } catch (caught) {
      failed = true;
      failure = caught;
    }
    if (operation.changes) announceChange(ticket);
    if (!shown.current) return false;

    // An answer that is no state tells the screen nothing it can show.
    const usable = !failed && isRecord(answer);
    if (!usable) {
      console.warn(`[badge] ${operation.name} failed`, failed ? failureKind(failure) : 'no state');
      if (report) onFailureRef.current(failed ? failure : undefined);
    }
    if (ticket !== latest.current) return false;
    latestPending.current = false;
    if (usable) setState({ ...(answer as NfcBadgeState) });
    return (!usable && report) || changedMeanwhile.current;
  }, []);

  /** Runs the operation, then reads the state again for as long as that is called for. */
  const perform = useCallback(
    async (operation: Operation, report: boolean): Promise<void> => {
      if (!(await attempt(operation, report))) return;
      while (await attempt(readState, false));
    },
    [attempt],
  );

  // At commit, before the screen can take a press; cleared when the screen is left.
  useLayoutEffect(() => {
    shown.current = true;
    const listener = (ticket: number) => {
      if (ticket === latest.current) return;
      if (latestPending.current) changedMeanwhile.current = true;
      else void perform(readState, false);
    };
    changeListeners.add(listener);
    return () => {
      shown.current = false;
      changeListeners.delete(listener);
    };
  }, [perform]);

  // The first focus is the screen opening; every focus reads what the provider holds now.
  useFocusEffect(
    useCallback(() => {
      void perform(readState, true);
    }, [perform]),
  );

  // A start, and a stop, runs once however fast its button is pressed; a stop may still go
  // while a start is pending.
  const starting = useSingleFlight((cardNumber: string) => {
    const provider = getNfcBadgeProvider();
    return perform(
      { name: 'start', changes: true, run: () => provider.startEmulation(cardNumber) },
      true,
    );
  });
  const stopping = useSingleFlight(() => {
    const provider = getNfcBadgeProvider();
    return perform(
      {
        name: 'stop',
        changes: true,
        run: async () => {
          await provider.stopEmulation();
          return provider.getState();
        },
      },
      true,
    );
  });

  const { run: runStart } = starting;
  const { run: runStop } = stopping;
  const start = useCallback((cardNumber: string) => void runStart(cardNumber), [runStart]);
  const stop = useCallback(() => void runStop(), [runStop]);

  return { state, starting: starting.busy, start, stop };
}
