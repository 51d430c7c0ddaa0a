import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchBankAccounts } from '@/api/payroll';
import { useAuth } from '@/auth/session';
import { getAppInfo } from '@/platform/app-info';
import { DetailRow } from '@/profile/detail-row';
import {
  accessChips,
  bankAccountViews,
  employeeRecordText,
  linkedEmployeeId,
  sessionKind,
  type BankAccountView,
  type Chip,
} from '@/profile/profile-rules';
import { SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { Skeleton } from '@/ui/components/skeleton';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { LINK_EMPLOYEE_PATH } from '@/ui/feedback/employee-link-prompt';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { displayText } from '@/ui/format';
import { colors, fontSizes, radii, spacing } from '@/ui/theme';

export function ProfileScreen() {
  const { me, bootstrap, logout } = useAuth();
  const router = useRouter();
  const linked = linkedEmployeeId(me) !== undefined;

  // Masked as soon as they arrive: the screen never holds a whole account number. A login
  // without an employee record has none on file, and no request is made for it.
  const loadBank = useCallback(
    async (): Promise<BankAccountView[]> =>
      linked ? bankAccountViews(await fetchBankAccounts()) : [],
    [linked],
  );
  const bank = useAsyncData(loadBank);
  const [pulling, setPulling] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const pull = useCallback(async () => {
    setPulling(true);
    await bank.reload();
    setPulling(false);
  }, [bank]);

  const signOut = useCallback(async () => {
    setConfirming(false);
    try {
      await logout();
    } catch (error) {
      console.warn('[auth] logout failed', error);
    }
    router.replace('/login' as Href);
  }, [logout, router]);

  const chips = accessChips(me);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={() => void pull()}
          colors={[colors.accent]}
        />
      }
    >
      <Title>{displayText(me?.user_name, 'Profile')}</Title>
      <Muted style={styles.profileName}>{displayText(bootstrap?.profile?.name, 'Employee')}</Muted>

      <Card>
        <Subtitle style={styles.cardTitle}>Account</Subtitle>
        <DetailRow label="Company account" value={me?.account_number} />
        <DetailRow label="Employee record" value={employeeRecordText(me)} />
        <DetailRow label="App version" value={getAppInfo().versionName} />
        {linked ? null : (
          <SecondaryButton
            label="Link employee profile"
            onPress={() => router.push(LINK_EMPLOYEE_PATH)}
          />
        )}
      </Card>

      <Card>
        <Subtitle style={styles.cardTitle}>Roles & access</Subtitle>
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <AccessChip key={chip.key} chip={chip} />
            ))}
          </View>
        ) : (
          <Muted>No roles assigned yet.</Muted>
        )}
      </Card>

      {linked ? (
        <Card>
          <Subtitle style={styles.cardTitle}>Bank details</Subtitle>
          <Muted style={styles.bankIntro}>
            Used for payroll. Contact HR to change — in-app editing arrives with backend support.
          </Muted>
          <BankDetails loading={bank.loading} failed={bank.error !== null} accounts={bank.data} />
        </Card>
      ) : null}

      <Card>
        <View style={styles.sessionRow}>
          <Muted>Session</Muted>
          <StatusBadge status={sessionKind(me)} tone="info" />
        </View>
        <SecondaryButton label="Log out" onPress={() => setConfirming(true)} />
      </Card>

      <ConfirmDialog
        visible={confirming}
        title="Log out?"
        message="You will need to sign in again to use Velmora."
        confirmLabel="Log out"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={() => void signOut()}
      />
    </ScrollView>
  );
}

type BankDetailsProps = {
  loading: boolean;
  failed: boolean;
  accounts: BankAccountView[] | undefined;
};

function BankDetails({ loading, failed, accounts }: BankDetailsProps) {
  if (loading) {
    return (
      <View>
        <Skeleton height={14} width="60%" />
        <Skeleton height={14} width="40%" style={styles.bar} />
      </View>
    );
  }
  if (failed) return <Muted>Could not load bank details — pull to retry.</Muted>;
  if (!accounts || accounts.length === 0) return <EmptyState title="No bank details on file" />;
  return (
    <View>
      {accounts.map((account) => (
        <View key={account.key} style={styles.account}>
          <Text style={styles.bankName}>{account.name}</Text>
          <Muted>{account.line}</Muted>
        </View>
      ))}
    </View>
  );
}

function AccessChip({ chip }: { chip: Chip }) {
  const role = chip.kind === 'role';
  return (
    <View style={[styles.chip, { backgroundColor: role ? colors.map : colors.skeleton }]}>
      <Text style={[styles.chipLabel, { color: role ? colors.accentDark : colors.muted }]}>
        {chip.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  profileName: { marginTop: spacing.xs, marginBottom: spacing.lg },
  cardTitle: { marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipLabel: { fontSize: fontSizes.label, fontWeight: '600' },
  bankIntro: { marginBottom: spacing.md },
  bar: { marginTop: spacing.sm },
  account: { marginTop: spacing.sm },
  bankName: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  sessionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
