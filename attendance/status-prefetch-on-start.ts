// The start-up half of the home's status prefetch, light enough to run as the bundle loads: it
// waits for the start-up session read, and only a restored session runs status-prefetch.ts (and
// the clock API and the menu routes with it). A start without a stored session never runs them.
import type { RestoreOutcome } from '@/auth/session-restore';

/**
 * At start-up, before anything is drawn: once the stored session's bootstrap record has come,
 * and the app was opened where that record leads home, the home's status read begins at once.
 * The home then usually has the status by its first draw.
 */
export function prefetchClockStatusOnStart(
  outcome: Promise<RestoreOutcome> | null,
  openedAt: string | null,
): void {
  if (!outcome || openedAt === null) return;
  void outcome.then((result) => {
    if (result.kind !== 'restored') return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const prefetch = require('@/attendance/status-prefetch') as typeof import('./status-prefetch');
    prefetch.prefetchForRestoredStart(result.record, openedAt);
  });
}
