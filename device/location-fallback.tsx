import { SecondaryButton } from '@/ui/components/buttons';
import { EmptyState } from '@/ui/components/states';

import type { ForegroundLocation } from './location';

export type LocationFallbackProps = {
  location: Pick<
    ForegroundLocation,
    'loading' | 'message' | 'blocked' | 'refresh' | 'openSettings'
  >;
  /** The body when the holder has no message of its own. */
  hint: string;
};

/**
 * Stands in for a map while there is no position: "Getting GPS…" during a read, else why there
 * is none, with the one action that can help ("Open Settings" when only the settings page can
 * change the state, else "Allow location").
 */
export function LocationFallback({ location, hint }: LocationFallbackProps) {
  return (
    <>
      <EmptyState
        title={location.loading ? 'Getting GPS…' : 'Location unavailable'}
        body={location.message ?? hint}
      />
      {location.blocked ? (
        <SecondaryButton label="Open Settings" onPress={() => void location.openSettings()} />
      ) : (
        <SecondaryButton
          label="Allow location"
          onPress={() => void location.refresh(true)}
          disabled={location.loading}
        />
      )}
    </>
  );
}
