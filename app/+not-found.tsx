/*
 * Shows a message for a path that matches no route, with a button that leads home.
 */
import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/ui/components/buttons';
import { Screen } from '@/ui/components/screen';
import { Muted, Title } from '@/ui/components/text';
import { spacing } from '@/ui/theme';

export default function NotFoundScreen() {
  // The button uses replace, not push, so home takes this screen's place in the history and going
  // back does not return to the unmatched path.
  const router = useRouter();
  return (
    <Screen style={styles.centred}>
      <Stack.Screen options={{ title: 'Not found' }} />
      <View style={styles.block}>
        <Title>Page not found</Title>
        <Muted>This screen is not in the app, or not in this version of it.</Muted>
        <PrimaryButton label="Go home" onPress={() => router.replace('/home')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  block: { gap: spacing.sm },
});
