import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/session';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { SecondaryButton } from '@/ui/components/buttons';
import { Screen } from '@/ui/components/screen';
import { ErrorState } from '@/ui/components/states';
import { spacing } from '@/ui/theme';

/** Shown in place of the signed-in screens while the bootstrap record cannot be fetched. */
export function OfflineScreen() {
  const { retryBootstrap, logout } = useAuth();
  // Each press is one act: a burst retries once and signs out once.
  const retry = useSingleFlight(retryBootstrap);
  const signOut = useSingleFlight(() =>
    logout().catch((error: unknown) => console.warn('[layout] logout failed', error)),
  );
  return (
    <Screen style={styles.centred}>
      <ErrorState
        title="You're offline"
        message="Can't reach Velmora right now. Your session is kept — retry when you're back in coverage."
        retryLabel="Retry"
        onRetry={() => {
          void retry.run();
        }}
      />
      <View style={styles.signOut}>
        <SecondaryButton
          label="Sign out"
          onPress={() => {
            void signOut.run();
          }}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  signOut: { marginTop: spacing.lg },
});
