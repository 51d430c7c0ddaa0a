import { StyleSheet, Text, View } from 'react-native';

import { fetchTimesheet, type Timecard } from '@/api/clock';
import { daysBefore, isoDate } from '@/wire/dates';
import { Card } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { displayText, formatHours } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The last 14 days up to today, worked out at each load so a reload after midnight moves on. */
function loadTimesheet(): Promise<Timecard[]> {
  const today = new Date();
  return fetchTimesheet(isoDate(daysBefore(today, 14)), isoDate(today));
}

const identityOf = (card: Timecard) => card.timecardDate;
const renderTimecard = (card: Timecard) => <TimecardCard card={card} />;

export function TimesheetScreen() {
  const holder = useAsyncData(loadTimesheet);
  const { data, refreshing, reload } = holder;
  useReloadOnFocus(holder);

  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading timesheet…',
    errorTitle: "Couldn't load timesheet",
    linkTitle: 'Timesheet',
  });
  if (gate) return gate;

  return (
    <RefreshableList
      items={data ?? []}
      identityOf={identityOf}
      renderItem={renderTimecard}
      header={
        <View style={styles.header}>
          <Title>Timesheet</Title>
          <Muted>Last 14 days</Muted>
        </View>
      }
      empty={<EmptyState title="No timecards" body="Punches will show here." />}
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

function TimecardCard({ card }: { card: Timecard }) {
  return (
    <Card>
      <Text style={styles.date}>{displayText(card.timecardDate)}</Text>
      <View style={styles.line}>
        <Muted style={styles.times}>
          {`In ${displayText(card.timeIn)} · Out ${displayText(card.timeOut)}`}
        </Muted>
        <Text style={styles.hours}>{formatHours(card.workedHours)}</Text>
      </View>
      {card.status ? <StatusBadge status={card.status} style={styles.badge} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md },
  date: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  times: { flexShrink: 1, marginRight: spacing.sm },
  hours: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  badge: { marginTop: spacing.sm },
});
