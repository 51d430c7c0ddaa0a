import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchPayslips, type PayslipSummary } from '@/api/payroll';
import { netLine, payslipListLabel, periodText } from '@/payroll/payslip-rules';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { displayText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

const identityOf = (payslip: PayslipSummary) => payslip.payslip_id;

/** The detail route of a payslip; none when it has no id to open it by. */
export function payslipHref(payslip: PayslipSummary): Href | undefined {
  const id = displayText(payslip.payslip_id, '');
  return id ? (`/payslip/${encodeURIComponent(id)}` as Href) : undefined;
}

export function PayslipsScreen() {
  const holder = useAsyncData(fetchPayslips);
  const { data, refreshing, reload } = holder;
  useReloadOnFocus(holder);
  const router = useRouter();
  const open = useCallback((href: Href) => router.push(href), [router]);
  const renderPayslip = useCallback(
    (payslip: PayslipSummary) => <PayslipCard payslip={payslip} onOpen={open} />,
    [open],
  );

  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading payslips…',
    errorTitle: "Couldn't load payslips",
    linkTitle: 'Payslips',
  });
  if (gate) return gate;

  return (
    <RefreshableList
      items={data ?? []}
      identityOf={identityOf}
      renderItem={renderPayslip}
      header={
        <View style={styles.header}>
          <Title>Payslips</Title>
          <Muted>Approved payslips, rendered in-app.</Muted>
        </View>
      }
      empty={<EmptyState title="No payslips yet" />}
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

function PayslipCard({
  payslip,
  onOpen,
}: {
  payslip: PayslipSummary;
  onOpen: (href: Href) => void;
}) {
  const status = displayText(payslip.status, '');
  const href = payslipHref(payslip);
  return (
    <Card>
      <Text style={styles.label}>{payslipListLabel(payslip)}</Text>
      <Muted style={styles.period}>{periodText(payslip)}</Muted>
      <Text style={styles.net}>{netLine(payslip.net_pay)}</Text>
      {status ? <StatusBadge status={status} style={styles.badge} /> : null}
      <PrimaryButton
        label="View payslip"
        disabled={href === undefined}
        onPress={() => {
          if (href) onOpen(href);
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.md },
  label: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  period: { marginTop: spacing.xs },
  net: {
    marginTop: spacing.sm,
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.accentDark,
  },
  badge: { marginTop: spacing.sm },
});
