import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { fetchMyExpenses, type Expense } from '@/api/expenses';
import { useAuth } from '@/auth/session';
import { expenseAmount } from '@/expenses/expense-rules';
import { CapabilityGate } from '@/navigation/capability-gate';
import { PackOffScreen } from '@/navigation/pack-off-screen';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { displayText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

/** The expenses pack's home: the login's own claims, or why the pack is closed. */
export function ExpensesScreen() {
  return (
    <CapabilityGate pack="expenses" fallback={<PackOff />}>
      <ExpensesList />
    </CapabilityGate>
  );
}

function PackOff() {
  return (
    <PackOffScreen
      title="Expenses"
      offTitle="Expenses pack off"
      body="Assign a finance/mobile profile (or accounting capability) in Halvern to enable this."
    />
  );
}

const identityOf = (expense: Expense) => expense.expense_id;
const renderExpense = (expense: Expense) => <ExpenseRow expense={expense} />;

export function ExpensesList() {
  const { me } = useAuth();
  const router = useRouter();
  // Each load reads the ids the session holds at that draw, so a login linked meanwhile counts.
  const holder = useAsyncData(() => fetchMyExpenses(me?.employee_id, me?.user_id));
  const { data, refreshing, reload } = holder;
  useReloadOnFocus(holder);

  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading expenses…',
    errorTitle: "Couldn't load expenses",
  });
  if (gate) return gate;

  return (
    <RefreshableList
      items={data ?? []}
      identityOf={identityOf}
      renderItem={renderExpense}
      header={
        <View>
          <Title>Expenses</Title>
          <Muted>Capture a receipt in under a minute, then track approval here.</Muted>
          <View style={styles.capture}>
            <PrimaryButton
              label="Capture expense"
              onPress={() => router.push('/expenses/capture')}
            />
          </View>
          <Subtitle style={styles.subtitle}>My expenses</Subtitle>
        </View>
      }
      empty={
        <Card>
          <EmptyState
            title="No expenses yet"
            body="Photograph a receipt, confirm the amount and category, and submit it for approval."
          />
        </Card>
      }
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

/** One claim: description and status, date and category, amount and whether a receipt is on it. */
export function ExpenseRow({ expense }: { expense: Expense }) {
  const category = displayText(expense.category_name, '');
  const hasReceipt = displayText(expense.attachment_id, '') !== '';
  return (
    <Card>
      <View style={styles.line}>
        <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
          {displayText(expense.description)}
        </Text>
        <StatusBadge status={displayText(expense.status, 'draft')} />
      </View>
      <Muted>
        {displayText(expense.expense_date)}
        {category ? ` · ${category}` : ''}
      </Muted>
      <View style={styles.line}>
        <Text style={styles.amount}>{expenseAmount(expense)}</Text>
        {hasReceipt ? <Muted>Receipt attached</Muted> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  capture: { marginTop: spacing.sm, marginBottom: spacing.lg },
  subtitle: { marginBottom: spacing.sm },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  description: { flex: 1, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  amount: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
    marginTop: spacing.xs,
  },
});
