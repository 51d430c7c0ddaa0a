import { useSingleFlight } from '@/ui/actions/single-flight';
import { SecondaryButton } from '@/ui/components/buttons';
import { EmptyState } from '@/ui/components/states';
import { useToast } from '@/ui/feedback/toast';

import { canOpenAppSettings, type ForegroundLocation } from './location';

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
 * is none, with the one action that can help: "Open Settings" when only the settings page can
 * change the state, else "Allow location". A browser has no settings page to open: there the
 * body says where its site settings are, and "Try again" reads again once the user has allowed
 * it there; a read that finds it still blocked says so in a toast.
 */
export function LocationFallback({ location, hint }: LocationFallbackProps) {
  const toast = useToast();
  // One read per press, however many presses arrive before "Getting GPS…" is drawn.
  const allow = useSingleFlight(() => location.refresh(true));
  const tryAgain = useSingleFlight(async () => {
    const result = await location.refresh(true);
    if (!result.ok && result.access.blocked) toast.show(result.message, 'info');
  });

  let action;
  if (!location.blocked) {
    action = (
      <SecondaryButton
        label="Allow location"
        onPress={() => void allow.run()}
        disabled={location.loading}
      />
    );
  } else if (canOpenAppSettings()) {
    action = <SecondaryButton label="Open Settings" onPress={() => void location.openSettings()} />;
  } else {
    action = (
      <SecondaryButton
        label="Try again"
        onPress={() => void tryAgain.run()}
        disabled={location.loading}
      />
    );
  }

  return (
    <>
      <EmptyState
        title={location.loading ? 'Getting GPS…' : 'Location unavailable'}
        body={location.message ?? hint}
      />
      {action}
    </>
  );
}
