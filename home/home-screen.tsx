/*
 * Draws the home page from two sources: the session's bootstrap, which decides the widgets, packs
 * and optional cards, and the clock status, which is loaded here once and shared. The status
 * reaches the widgets through one context object and the map card as a prop. Punches made
 * elsewhere update it through usePunches, without a reload when they carry a status. Pulling down
 * refreshes the bootstrap, the status and the map's location in turn.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ClockStatus } from '@/api/clock';
import { clockOwner, usePunches } from '@/attendance/punched-status';
import { statusKey, takeArrivedClockStatus, takeClockStatus } from '@/attendance/status-prefetch';
import { useAuth } from '@/auth/session';
import { isLinked } from '@/employee/employee-id';
import { visibleWidgets } from '@/navigation/capabilities';
import { enabledPacks } from '@/navigation/feature-packs';
import { MapCard } from '@/navigation/widgets/map-card';
import type { WidgetContext } from '@/navigation/widgets/widget-context';
import { WidgetSlot } from '@/navigation/widgets/widget-slot';
import { SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { EmptyState } from '@/ui/components/states';
import { Muted, Subtitle } from '@/ui/components/text';
import { LINK_EMPLOYEE_PATH } from '@/ui/feedback/employee-link-prompt';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { displayText, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

export function HomeScreen() {
  const router = useRouter();
  const { me, bootstrap, refreshBootstrap } = useAuth();
  // Compared with false on purpose: a preference that is missing, or a bootstrap not there yet,
  // counts as shown. Only an explicit false hides the map, and the same goes for the packs.
  const showMap = bootstrap?.preferences?.home_show_map !== false;
  const showPacks = bootstrap?.preferences?.home_show_packs !== false;

  // Keyed by the employee record: once the login is linked (or re-linked), the status that said
  // "not linked" is read again.
  const employeeKey = statusKey(me);
  // Stays the same function until the employee key changes, so an ordinary redraw does not look
  // like a new source to load from.
  const loadStatus = useCallback(() => takeClockStatus(employeeKey), [employeeKey]);
  const status = useAsyncData<ClockStatus | null | undefined>(loadStatus, employeeKey, {
    initialData: () => takeArrivedClockStatus(employeeKey),
  });
  // The map card's location read, once the card has begun one (after the home's first draw).
  const refreshLocation = useRef<(() => Promise<unknown>) | null>(null);
  // Separate from the status's own refreshing flag, which goes to the widgets. This one drives the
  // pull spinner and spans all three steps of onRefresh, so the spinner does not stop when the
  // status alone is back.
  const [refreshing, setRefreshing] = useState(false);

  const { data, error, loading, refreshing: statusRefreshing, reload, setData } = status;
  // A punch made on the clock screen answers the status after it: the home shows that status,
  // and no longer the failure of a read from before the punch. A punch whose answer carried no
  // status is read again. Coming back without a punch reads nothing.
  usePunches(clockOwner(me), (punched) => {
    // A punch with a status is written straight into the holder, so the widgets and the map card
    // change together without another request.
    if (punched) setData(punched, { current: true });
    else void reload();
  });
  // Rebuilt only when one of its five parts changes; otherwise every draw, such as one for the
  // pull spinner, would hand each widget a new context object.
  const context = useMemo<WidgetContext>(
    () => ({ clock: { data, error, loading, refreshing: statusRefreshing, reload } }),
    [data, error, loading, statusRefreshing, reload],
  );
  const widgets = useMemo(() => visibleWidgets(bootstrap), [bootstrap]);
  // Keys run parallel to widgets and are looked up by index, so both must come from the same list
  // in the same order. Codes alone could repeat, and React needs distinct keys among siblings.
  const widgetKeys = useMemo(() => uniqueKeys(widgets, (entry) => entry.code), [widgets]);
  const packs = useMemo(() => enabledPacks(bootstrap), [bootstrap]);
  // The steps run one after another, and the spinner goes only after the last. The bootstrap comes
  // first, as it decides which widgets and packs are drawn at all.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Caught here so that a failed bootstrap refresh does not keep the status and the location
      // from being read again; the page goes on with the bootstrap it has.
      await refreshBootstrap();
    } catch (failure) {
      console.warn('[home] bootstrap refresh failed', failure);
    }
    await reload();
    // The ref is null until the map card has put its read there, and the optional call then does
    // nothing. A hidden map asks for no location.
    if (showMap) await refreshLocation.current?.();
    setRefreshing(false);
  }, [refreshBootstrap, reload, showMap]);

  // Without a `me` there is no known user: no link card for it.
  const needsLink = !!me && !isLinked(me);
  // Without a name the greeting reads "Hi, there".
  const userName = displayText(me?.user_name, 'there');
  // A profile named "Driver" with account number 1001 gives "Driver · 1001"; without a profile
  // name the first part is "Employee".
  const details = `${displayText(bootstrap?.profile?.name, 'Employee')} · ${displayText(me?.account_number, '')}`;

  // No widgets gives an explaining card, while no packs leaves the packs card out altogether. The
  // map card receives the ref that onRefresh calls, which is how a pull on this page reaches the
  // card's own location read.
  return (
    <>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.accent]}
          />
        }
      >
        <Text accessibilityRole="header" style={styles.greeting}>
          {`Hi, ${userName}`}
        </Text>
        <Muted style={styles.details}>{details}</Muted>

        {needsLink ? (
          <Card>
            <Subtitle>Finish setup</Subtitle>
            <Muted style={styles.cardText}>
              Link your employee profile to unlock clock, timesheet, leave and payslips.
            </Muted>
            <SecondaryButton
              label="Link employee profile"
              onPress={() => router.push(LINK_EMPLOYEE_PATH)}
            />
          </Card>
        ) : null}

        {widgets.length === 0 ? (
          <Card>
            <EmptyState title="No widgets" body="Your profile has no dashboard widgets assigned." />
          </Card>
        ) : (
          widgets.map((entry, index) => (
            <WidgetSlot key={widgetKeys[index]} entry={entry} context={context} />
          ))
        )}

        {showMap ? <MapCard status={data} refreshRef={refreshLocation} /> : null}

        {showPacks && packs.length > 0 ? (
          <Card>
            <Subtitle style={styles.cardTitle}>Your packs</Subtitle>
            <View style={styles.packs}>
              {packs.map((pack) => (
                <SecondaryButton
                  key={pack.id}
                  label={pack.title}
                  onPress={() => router.push(pack.href as Href)}
                />
              ))}
            </View>
          </Card>
        ) : null}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  greeting: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  details: { marginTop: spacing.xs, marginBottom: spacing.lg },
  cardText: { marginTop: spacing.xs, marginBottom: spacing.sm },
  cardTitle: { marginBottom: spacing.sm },
  packs: { gap: spacing.sm },
});
