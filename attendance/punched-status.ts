// A punch changes the clock status that other screens still hold: the home, open beneath the
// clock, would otherwise go on showing the status from before the punch. The clock screen
// announces each punch that succeeded, with the status the server answered, and the screens
// that show the status take it over.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { MeRecord } from '@/api/auth';
import type { ClockStatus } from '@/api/clock';
import { wireText } from '@/wire/text';
import { dropPrefetchedClockStatus } from '@/attendance/status-prefetch';

/**
 * Whose clock a status is: the account and the employee record of the signed-in login. A punch
 * answered after its user signed out and another signed in is not shown to the other.
 */
export function clockOwner(me: MeRecord | null | undefined): string {
  if (!me) return '';
  return JSON.stringify([wireText(me.account_number) ?? null, wireText(me.employee_id) ?? null]);
}

/** `status`: the server's status after the punch, or undefined when its answer carried none. */
type PunchListener = (owner: string, status: ClockStatus | undefined) => void;

const listeners = new Set<PunchListener>();

/**
 * Tells the screens showing `owner`'s clock status that a punch succeeded. A status read begun
 * ahead of the home before the punch is dropped too, so that no home starts with it.
 */
export function announcePunch(owner: string, status: ClockStatus | undefined): void {
  dropPrefetchedClockStatus();
  for (const listener of [...listeners]) listener(owner, status);
}

/**
 * Calls `onPunch` for each punch of `owner`'s clock that succeeds while the calling screen is
 * mounted, focused or not, with the status after it (undefined when the server sent none).
 */
export function usePunches(
  owner: string,
  onPunch: (status: ClockStatus | undefined) => void,
): void {
  const onPunchRef = useRef(onPunch);
  useLayoutEffect(() => {
    onPunchRef.current = onPunch;
  });
  useEffect(() => {
    const listener: PunchListener = (punchedBy, status) => {
      if (punchedBy === owner) onPunchRef.current(status);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [owner]);
}
