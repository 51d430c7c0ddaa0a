import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fetchNfcCredential } from '@/api/auth';
import { useBadgeState } from '@/badge/use-badge-state';
import { CapabilityGate } from '@/navigation/capability-gate';
import { PackOffScreen } from '@/navigation/pack-off-screen';
import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { Screen } from '@/ui/components/screen';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useToast } from '@/ui/feedback/toast';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { failureText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

const UNAVAILABLE = 'Access badge is not available right now';

/** The card number the server issued to this login, or null while none is issued. */
async function loadCardNumber(): Promise<string | null> {
  return (await fetchNfcCredential()).card_number;
}

/** The access badge pack: the login's card, presented by the phone through the badge provider. */
export function BadgeScreen() {
  return (
    <CapabilityGate pack="access_nfc" fallback={<PackOff />}>
      <BadgeContent />
    </CapabilityGate>
  );
}

function PackOff() {
  return (
    <PackOffScreen
      title="Access Badge"
      offTitle="NFC badge pack off"
      body="Enable access.nfc_badge capability and register a credential in Halvern."
    />
  );
}

export function BadgeContent() {
  const { show } = useToast();
  const credential = useAsyncData(loadCardNumber);
  const onFailure = useCallback(
    (failure: unknown) => show(failureText(failure, UNAVAILABLE), 'error'),
    [show],
  );
  const { state, starting, start, stop } = useBadgeState(onFailure);

  const gate = firstLoadGate(credential, {
    loadingLabel: 'Loading credential…',
    errorTitle: "Couldn't load badge credential",
  });
  if (gate) return gate;

  const cardNumber = credential.data ?? null;
  const active = state?.active === true;
  const message = typeof state?.message === 'string' ? state.message : '';

  return (
    <Screen>
      <Title>Access Badge</Title>
      <Muted style={styles.intro}>
        Present your phone as a card to Hikvision / ZKTeco readers (Android HCE).
      </Muted>
      <Card>
        <Subtitle>Card number</Subtitle>
        <Text style={styles.cardNumber}>{cardNumber ?? 'Not issued yet'}</Text>
        {message !== '' ? <Muted style={styles.message}>{message}</Muted> : null}
        <PrimaryButton
          label={active ? 'Emulating…' : 'Start NFC badge'}
          disabled={!cardNumber || active || starting}
          onPress={() => {
            if (cardNumber) start(cardNumber);
          }}
        />
        <SecondaryButton label="Stop" onPress={stop} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.lg },
  cardNumber: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.xs,
  },
  message: { marginTop: spacing.sm },
});
