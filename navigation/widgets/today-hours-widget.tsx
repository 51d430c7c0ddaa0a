import { StyleSheet, Text } from 'react-native';

import { Card } from '@/ui/components/card';
import { Skeleton } from '@/ui/components/skeleton';
import { Muted, Subtitle } from '@/ui/components/text';
import { toFiniteNumber } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

import type { WidgetContext } from './widget-context';

export function TodayHoursWidget({ clock }: WidgetContext) {
  if (clock.loading) {
    return (
      <Card>
        <Subtitle style={styles.subtitle}>Today&apos;s hours</Subtitle>
        <Skeleton width="35%" height={26} />
      </Card>
    );
  }
  // A failed read has no status, so it reads as no hours yet.
  const hours = toFiniteNumber(clock.data?.todayHours);
  return (
    <Card>
      <Subtitle style={styles.subtitle}>Today&apos;s hours</Subtitle>
      {hours === undefined ? (
        <Muted>No hours recorded yet today.</Muted>
      ) : (
        <Text style={styles.value}>{`${hours.toFixed(2)} h`}</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: spacing.sm },
  value: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
