import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { fetchClockStatus, punchClock, type ClockStatus, type PunchType } from '@/api/clock';
import {
  createPunchAttempts,
  PUNCH_DIALOGS,
  punchDialogMessage,
  punchWithLocation,
} from '@/attendance/punch';
import { announcePunch, clockOwner } from '@/attendance/punched-status';
import { ClockBadge } from '@/attendance/clock-badge';
import { formatFix } from '@/attendance/status';
import { useAuth } from '@/auth/session';
import { useForegroundLocation } from '@/device/location';
import { LocationFallback } from '@/device/location-fallback';
import { LocationMap } from '@/device/location-map';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { ErrorState } from '@/ui/components/states';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { useToast } from '@/ui/feedback/toast';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { colors, spacing } from '@/ui/theme';

export function ClockScreen() {
  const status = useAsyncData<ClockStatus | null | undefined>(fetchClockStatus);
  const location = useForegroundLocation({ accuracy: 'balanced' });
  const { show } = useToast();
  const { me } = useAuth();
  const [pending, setPending] = useState<PunchType | null>(null);
  const [attempts] = useState(createPunchAttempts);

  const { setData, reload } = status;
  const { refresh, coords } = location;

  // One punch at a time, however fast the confirm button is pressed.
  const punch = useSingleFlight(async (type: PunchType) => {
    const owner = clockOwner(me);
    const outcome = await punchWithLocation(type, {
      readFix: () => refresh(true, 'high'),
      heldFix: coords,
      attempts,
      send: (punchType, punchCoords, idempotencyKey) =>
        punchClock(punchType, punchCoords, { idempotencyKey }),
      toast: show,
    });
    if (!outcome.ok) return;
    // The punch's answer is the current status, whatever an earlier read said; an answer
    // without a status would show the punch as never made: read it instead.
    if (outcome.status) setData(outcome.status, { current: true });
    else await reload();
    announcePunch(owner, outcome.status);
  });
  const punching = punch.busy;

  const gate = firstLoadGate(status, {
    loadingLabel: 'Checking clock status…',
    errorTitle: "Couldn't load clock status",
    linkTitle: 'Clock',
  });
  if (gate) return gate;

  const stale = status.error !== null;
  const clockedIn = status.data?.clockedIn ?? false;
  const lastAt = status.data?.lastAt;
  const dialog = pending ? PUNCH_DIALOGS[pending] : null;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={status.refreshing}
          onRefresh={() => void reload()}
          colors={[colors.accent]}
        />
      }
    >
      <Title>Clock</Title>
      <Muted style={styles.intro}>GPS is attached to each punch when available.</Muted>

      {stale ? (
        <Card>
          <ErrorState
            title="Status may be out of date"
            message={status.error?.message}
            onRetry={() => void reload()}
            retryLabel="Refresh status"
          />
        </Card>
      ) : null}

      <Card>
        <View style={styles.statusLine}>
          <Subtitle>{clockedIn ? 'You are clocked in' : 'You are clocked out'}</Subtitle>
          <ClockBadge clockedIn={clockedIn} />
        </View>
        {lastAt ? <Muted style={styles.lastPunch}>{`Last punch: ${lastAt}`}</Muted> : null}
        <View style={styles.actions}>
          <PrimaryButton
            label={clockedIn ? 'Clock out' : 'Clock in'}
            onPress={() => setPending(clockedIn ? 'OUT' : 'IN')}
            loading={punching}
            disabled={stale}
          />
          <SecondaryButton
            label="Auto punch"
            onPress={() => setPending('AUTO')}
            disabled={punching || stale}
          />
        </View>
      </Card>

      <Card>
        <Subtitle style={styles.cardTitle}>Current location</Subtitle>
        {location.coords ? (
          <>
            <LocationMap
              latitude={location.coords.latitude}
              longitude={location.coords.longitude}
              title="You"
              style={styles.map}
            />
            <Muted style={styles.fix}>{formatFix(location.coords)}</Muted>
          </>
        ) : (
          <LocationFallback location={location} hint="Allow location permission to continue." />
        )}
      </Card>

      <ConfirmDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        message={punchDialogMessage(location.coords !== undefined)}
        confirmLabel={dialog?.confirmLabel ?? ''}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          const type = pending;
          setPending(null);
          if (type) void punch.run(type);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  intro: { marginBottom: spacing.lg },
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  lastPunch: { marginTop: spacing.xs },
  actions: { marginTop: spacing.md, gap: spacing.sm },
  cardTitle: { marginBottom: spacing.sm },
  map: { height: 220 },
  fix: { marginTop: spacing.sm },
});
