import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { isEmployeeLinkError } from '@/api/client';
import { ClockBadge } from '@/attendance/clock-badge';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { Skeleton } from '@/ui/components/skeleton';
import { ErrorState } from '@/ui/components/states';
import { Muted, Subtitle } from '@/ui/components/text';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { colors, fontSizes, spacing } from '@/ui/theme';

import type { WidgetContext } from './widget-context';

export function ClockStatusWidget({ clock }: WidgetContext) {
  const router = useRouter();
  const { data, error, loading, reload } = clock;

  if (loading) {
    return (
      <Card>
        <Subtitle style={styles.subtitle}>Clock status</Subtitle>
        <Skeleton width="60%" height={22} style={styles.bar} />
        <Skeleton width="40%" height={14} />
      </Card>
    );
  }
  if (error && isEmployeeLinkError(error)) return <EmployeeLinkPrompt />;
  if (error && !data) {
    return (
      <Card>
        <ErrorState
          title="Clock status unavailable"
          message={error.message}
          onRetry={() => void reload()}
        />
      </Card>
    );
  }

  const clockedIn = data?.clockedIn ?? false;
  const lastAt = data?.lastAt;
  return (
    <Card>
      <Subtitle style={styles.subtitle}>Clock status</Subtitle>
      <View style={styles.line}>
        <Text style={styles.state}>
          {(clockedIn ? 'Clocked in' : 'Clocked out') + (lastAt ? ` · last ${lastAt}` : '')}
        </Text>
        <ClockBadge clockedIn={clockedIn} />
      </View>
      {error ? (
        <Muted style={styles.stale}>Showing last known status — pull to retry.</Muted>
      ) : null}
      <PrimaryButton label="Open clock" onPress={() => router.push('/clock')} />
    </Card>
  );
}

const styles = StyleSheet.create({
  subtitle: { marginBottom: spacing.sm },
  bar: { marginBottom: spacing.sm },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  state: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  stale: { marginTop: spacing.xs, fontSize: fontSizes.label },
});
