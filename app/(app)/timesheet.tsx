import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { fetchTimesheet, type Timecard } from '@/api/clock';
import { isEmployeeLinkError } from '@/api/client';
import { daysBefore, isoDate } from '@/api/dates';
import { Card } from '@/ui/components/card';
import { Screen } from '@/ui/components/screen';
import { EmptyState, ErrorState, LoadingBlock } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Title } from '@/ui/components/text';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { formatHours, textOrMissing, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The last 14 days up to today, worked out at each load so a reload after midnight moves on. */
async function loadTimesheet(): Promise<Timecard[]> {
  const today = new Date();
  const answer: unknown = await fetchTimesheet(isoDate(daysBefore(today, 14)), isoDate(today));
  return Array.isArray(answer) ? (answer as Timecard[]) : [];
}

export default function TimesheetScreen() {
  const holder = useAsyncData(loadTimesheet);
  const { data, error, loading, refreshing, reload } = holder;
  useReloadOnFocus(holder);

  const list = useMemo(() => data ?? [], [data]);
  const keys = useMemo(() => uniqueKeys(list, (card) => card.timecard_date), [list]);

  if (loading) {
    return (
      <Screen>
        <LoadingBlock label="Loading timesheet…" />
      </Screen>
    );
  }
  if (error && isEmployeeLinkError(error)) {
    return (
      <Screen>
        <Title style={styles.title}>Timesheet</Title>
        <EmployeeLinkPrompt />
      </Screen>
    );
  }
  if (error && data === undefined) {
    return (
      <Screen>
        <ErrorState
          title="Couldn't load timesheet"
          message={error.message}
          onRetry={() => void reload()}
        />
      </Screen>
    );
  }

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={list}
      keyExtractor={(_card, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => <TimecardCard card={item} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <Title>Timesheet</Title>
          <Muted>Last 14 days</Muted>
        </View>
      }
      ListEmptyComponent={<EmptyState title="No timecards" body="Punches will show here." />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void reload()}
          colors={[colors.accent]}
        />
      }
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

function TimecardCard({ card }: { card: Timecard }) {
  return (
    <Card>
      <Text style={styles.date}>{card.timecard_date}</Text>
      <View style={styles.line}>
        <Muted style={styles.times}>
          {`In ${textOrMissing(card.time_in)} · Out ${textOrMissing(card.time_out)}`}
        </Muted>
        <Text style={styles.hours}>{formatHours(card.worked_hours)}</Text>
      </View>
      {card.status ? (
        <View style={styles.badge}>
          <StatusBadge status={card.status} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  header: { marginBottom: spacing.md },
  title: { marginBottom: spacing.md },
  date: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  times: { flexShrink: 1, marginRight: spacing.sm },
  hours: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  badge: { marginTop: spacing.sm, flexDirection: 'row' },
});
