import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isEmployeeLinkError } from '@/api/client';
import { fetchPayslip, type Amount, type Payslip } from '@/api/payroll';
import {
  detailPeriodLine,
  lineLabel,
  payslipIdOf,
  payslipLines,
  payslipTitle,
} from '@/payroll/payslip-rules';
import { Card } from '@/ui/components/card';
import { Screen } from '@/ui/components/screen';
import { Skeleton } from '@/ui/components/skeleton';
import { EmptyState, ErrorState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { displayText, formatMoney } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** A loaded payslip together with the id it was loaded for. */
type Loaded = { id: number; payslip: Payslip | undefined };

export function PayslipDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = payslipIdOf(params.id);

  const load = useCallback(
    async (): Promise<Loaded | null> =>
      id === undefined ? null : { id, payslip: await fetchPayslip(id) },
    [id],
  );
  // Keyed by the id: a new id loads its payslip.
  const { data, error, loading, reload } = useAsyncData(load, id ?? 'malformed');

  if (id === undefined) {
    return (
      <Screen>
        <ErrorState title="Invalid payslip" message="This payslip link is malformed." />
      </Screen>
    );
  }
  if (error && isEmployeeLinkError(error)) {
    return (
      <Screen>
        <Title style={styles.title}>Payslip</Title>
        <EmployeeLinkPrompt />
      </Screen>
    );
  }
  // What was loaded for another id counts as nothing while the new id's payslip loads.
  const current = data?.id === id ? data : undefined;
  if (loading || (!error && current === undefined)) return <PayslipSkeleton />;
  if (error || current?.payslip === undefined) {
    return (
      <Screen>
        <ErrorState
          title="Couldn't load payslip"
          message={error?.message}
          onRetry={() => void reload()}
        />
      </Screen>
    );
  }
  return <PayslipDetail payslip={current.payslip} />;
}

function PayslipSkeleton() {
  return (
    <Screen>
      <Title style={styles.title}>Payslip</Title>
      <Card>
        <Skeleton height={20} width="55%" />
        <Skeleton height={14} width="70%" style={styles.bar} />
        <Skeleton height={14} width="40%" style={styles.bar} />
        <Skeleton height={60} style={styles.bar} />
      </Card>
    </Screen>
  );
}

function PayslipDetail({ payslip }: { payslip: Payslip }) {
  const status = displayText(payslip.status, '');
  const lines = payslipLines(payslip);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Title>{payslipTitle(payslip)}</Title>
      <Muted style={styles.period}>{detailPeriodLine(payslip)}</Muted>

      <Card>
        <View style={styles.cardHeading}>
          <Subtitle>Earnings & deductions</Subtitle>
          {status ? <StatusBadge status={status} /> : null}
        </View>
        {lines.length === 0 ? (
          <Muted>No line items on this payslip.</Muted>
        ) : (
          lines.map((line, index) => (
            <View key={index} style={styles.row}>
              <Text style={styles.lineLabel}>{lineLabel(line)}</Text>
              <Text style={styles.amount}>{formatMoney(line.amount)}</Text>
            </View>
          ))
        )}
      </Card>

      <Card>
        <TotalRow label="Gross pay" value={payslip.gross_pay} />
        <TotalRow label="PAYE" value={payslip.paye} />
        <TotalRow label="UIF (employee)" value={payslip.uif_employee} />
        <View style={[styles.row, styles.netRow]}>
          <Text style={styles.netLabel}>Net pay</Text>
          <Text style={[styles.netLabel, styles.netValue]}>{formatMoney(payslip.net_pay)}</Text>
        </View>
      </Card>

      <EmptyState
        title="PDF download coming soon"
        body="Available once the backend ships the payslip PDF endpoint."
      />
    </ScrollView>
  );
}

function TotalRow({ label, value }: { label: string; value: Amount | undefined }) {
  return (
    <View style={styles.row}>
      <Muted>{label}</Muted>
      <Text style={styles.amount}>{formatMoney(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  bar: { marginTop: spacing.sm },
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  period: { marginTop: spacing.xs, marginBottom: spacing.lg },
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  lineLabel: {
    flexShrink: 1,
    marginRight: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  amount: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  netRow: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  netLabel: { fontSize: fontSizes.subtitle + 2, fontWeight: '800', color: colors.text },
  netValue: { color: colors.accentDark },
});
