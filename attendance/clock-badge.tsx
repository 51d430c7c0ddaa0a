import type { ClockStatus } from '@/api/clock';
import { StatusBadge } from '@/ui/components/status-badge';

/** Only the boolean true counts: absent, false, the text "true" or 1 all mean clocked out. */
export function isClockedIn(status: ClockStatus | null | undefined): boolean {
  return status?.clocked_in === true;
}

/** "in" in the success tone, or "out" in the neutral one. */
export function ClockBadge({ clockedIn }: { clockedIn: boolean }) {
  return <StatusBadge status={clockedIn ? 'in' : 'out'} tone={clockedIn ? 'success' : 'neutral'} />;
}
