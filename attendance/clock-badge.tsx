import { StatusBadge } from '@/ui/components/status-badge';

/** "in" in the success tone, or "out" in the neutral one. */
export function ClockBadge({ clockedIn }: { clockedIn: boolean }) {
  return <StatusBadge status={clockedIn ? 'in' : 'out'} tone={clockedIn ? 'success' : 'neutral'} />;
}
