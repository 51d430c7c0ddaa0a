// The home's clock-status read can begin before the home draws: at start-up as soon as the
// stored session's record shows that the app opens on home, and in the start route when it
// leads a signed-in user home. The home takes that read over for its first load instead of
// sending its own, so the status is still read once.
import type { BootstrapRecord, MeRecord } from '@/api/auth';
import { fetchClockStatus, type ClockStatus } from '@/api/clock';
import { defaultHomeRoute, HOME_PATH } from '@/navigation/menu-routes';

/** The employee record a status read is for, as the me record names it; null for none. */
export type StatusKey = number | string | null;

/** A read begun longer ago than this is not taken over: the home reads the status afresh. */
export const PREFETCH_FRESH_MS = 5000;

type Prefetched = {
  key: StatusKey;
  promise: Promise<ClockStatus | null>;
  at: number;
  /** The read's result, once it has arrived. */
  settled?: { data: ClockStatus | null };
};

let prefetched: Prefetched | null = null;

/** A begun read that a load for `key` may take over now. */
const fresh = (entry: Prefetched | null, key: StatusKey, now: number): entry is Prefetched =>
  entry !== null && entry.key === key && now - entry.at <= PREFETCH_FRESH_MS;

/**
 * Which employee record a status read is for: the home reads the status again when it changes
 * (once a login is linked, say). Null for a login without one.
 */
export function statusKey(me: MeRecord | null | undefined): StatusKey {
  return me?.employee_id ?? null;
}

/** Begins the home's first status read for `key`, unless one for it is already under way. */
export function prefetchClockStatus(key: StatusKey, now = Date.now()): void {
  if (fresh(prefetched, key, now)) return;
  const entry: Prefetched = { key, promise: fetchClockStatus(), at: now };
  // A failure is the home's to show when it takes the read over; if it never does, the read
  // is simply dropped.
  entry.promise.then(
    (data) => {
      entry.settled = { data };
    },
    () => undefined,
  );
  prefetched = entry;
}

/**
 * The begun read's result for `key` when it has already arrived (taking it), so that the home
 * can draw the status at once; else nothing, and the read stays to be taken.
 */
export function takeArrivedClockStatus(
  key: StatusKey,
  now = Date.now(),
): { data: ClockStatus | null } | undefined {
  const entry = prefetched;
  if (!fresh(entry, key, now) || !entry.settled) return undefined;
  prefetched = null;
  return entry.settled;
}

/** The begun read for `key` when there is a fresh one (taking it), else a new read. */
export function takeClockStatus(key: StatusKey, now = Date.now()): Promise<ClockStatus | null> {
  const entry = prefetched;
  prefetched = null;
  if (fresh(entry, key, now)) return entry.promise;
  return fetchClockStatus();
}

/** Drops a begun read: the status changed after it began (a punch), so no home may take it. */
export function dropPrefetchedClockStatus(): void {
  prefetched = null;
}

/** Whether an app opened at `openedAt` shows the home for the user of `record`. */
function opensHome(openedAt: string, record: BootstrapRecord | null | undefined): boolean {
  if (openedAt === HOME_PATH) return true;
  return openedAt === '/' && defaultHomeRoute(record) === HOME_PATH;
}

/**
 * Begins the home's status read for a restored session's `record` when the app, opened at
 * `openedAt`, shows the home for it (see status-prefetch-on-start.ts).
 */
export function prefetchForRestoredStart(
  record: BootstrapRecord | null | undefined,
  openedAt: string,
): void {
  if (opensHome(openedAt, record)) prefetchClockStatus(statusKey(record?.me));
}
