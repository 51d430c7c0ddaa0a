import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isRecord } from '@/wire/records';
import { getSoftPosProvider, type SoftPosSession } from '@/device/softpos/softpos-provider';
import { CapabilityGate } from '@/navigation/capability-gate';
import { PackOffScreen } from '@/navigation/pack-off-screen';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { Screen } from '@/ui/components/screen';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { useToast } from '@/ui/feedback/toast';
import { failureKind, failureText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

const UNAVAILABLE = 'Tap to Pay is not available right now';
const DEMO_AMOUNT_CENTS = 10000;
const DEMO_CURRENCY = 'ZAR';

/** The tap to pay pack: a demonstration session through whichever payment provider is installed. */
export function SoftPosScreen() {
  return (
    <CapabilityGate pack="softpos" fallback={<PackOff />}>
      <SoftPosContent />
    </CapabilityGate>
  );
}

function PackOff() {
  return (
    <PackOffScreen
      title="Tap to Pay"
      offTitle="SoftPOS pack off"
      body="Enable payments.softpos capability when you are ready to wire a certified processor."
    />
  );
}

export function SoftPosContent() {
  const { show } = useToast();
  const [session, setSession] = useState<SoftPosSession | null>(null);
  // Every press opens a session of its own; only the answer to the latest press is shown, in
  // whatever order the provider answers them.
  const latestPress = useRef(0);
  // Set at commit, before the screen can take a press, and cleared when it is left.
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const startSession = useCallback(async () => {
    latestPress.current += 1;
    const press = latestPress.current;
    let answer: unknown;
    try {
      // Inside the try: a provider that throws before handing out a promise fails like one
      // that rejects.
      answer = await getSoftPosProvider().startSession(DEMO_AMOUNT_CENTS, DEMO_CURRENCY);
    } catch (failure) {
      if (!shown.current) return;
      console.warn('[softpos] session start failed', failureKind(failure));
      show(failureText(failure, UNAVAILABLE), 'error');
      return;
    }
    if (!shown.current) return;
    if (!isRecord(answer) || typeof answer.status !== 'string') {
      console.warn('[softpos] session start answered no session');
      show(UNAVAILABLE, 'error');
      return;
    }
    if (press === latestPress.current) setSession({ ...(answer as SoftPosSession) });
  }, [show]);

  const message = typeof session?.message === 'string' ? session.message : '';

  return (
    <Screen>
      <Title>Tap to Pay</Title>
      <Muted style={styles.intro}>Android SoftPOS prep — no live processor yet.</Muted>
      <Card>
        <Subtitle>Demo session</Subtitle>
        <PrimaryButton label="Start R100 session" onPress={() => void startSession()} />
        {session ? (
          <>
            <Text style={styles.status}>{`Status: ${session.status}`}</Text>
            {message !== '' ? <Muted style={styles.message}>{message}</Muted> : null}
          </>
        ) : null}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.lg },
  status: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.text,
    marginTop: spacing.md,
  },
  message: { marginTop: spacing.xs },
});
