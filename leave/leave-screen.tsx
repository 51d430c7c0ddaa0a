import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  cancelLeaveRequest,
  fetchLeaveBalance,
  fetchMyLeaveRequests,
  leaveRequestTypeLabel,
  type LeaveBalance,
  type LeaveRequest,
} from '@/api/leave';
import { useAuth } from '@/auth/session';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { Screen } from '@/ui/components/screen';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useToast } from '@/ui/feedback/toast';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { failureText, formatNumber, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, radii, spacing } from '@/ui/theme';

import {
  balanceLabel,
  balanceUsage,
  canCancel,
  cancelMessage,
  leaveEmployeeId,
  requestDates,
  requestReason,
  requestStatus,
} from './overview';

const CANCEL_FAILED = 'Could not cancel request';

type LeaveOverview = { balances: LeaveBalance[]; requests: LeaveRequest[] };

const NOTHING: LeaveOverview = { balances: [], requests: [] };

/** A request with its place in the list, so that the last row closes the card. */
type RequestRow = { request: LeaveRequest; last: boolean };

const rowIdentity = (row: RequestRow) => row.request.request_id;

/**
 * The leave overview: this year's balances and the employee's requests with their status, the
 * way to the request form, and cancelling a pending request after a confirmation. The requests
 * are the rows of a virtualised list, drawn as the inside of the "My requests" card; the title,
 * the button, the balances and the card's heading are the list's header.
 */
export function LeaveScreen() {
  const { me } = useAuth();
  const employeeId = leaveEmployeeId(me);
  const router = useRouter();
  const { show } = useToast();

  const load = useCallback(async (): Promise<LeaveOverview> => {
    if (employeeId === null) return NOTHING;
    const [balances, requests] = await Promise.all([
      fetchLeaveBalance(employeeId, new Date().getFullYear()),
      fetchMyLeaveRequests(employeeId),
    ]);
    return { balances, requests };
  }, [employeeId]);
  const holder = useAsyncData(load, employeeId);
  const { data, refreshing, reload } = holder;
  useReloadOnFocus(holder);

  const [chosen, setChosen] = useState<LeaveRequest | null>(null);
  // One cancellation at a time: a second confirmation before the busy state is drawn is ignored.
  const cancellation = useSingleFlight(async (request: LeaveRequest) => {
    try {
      await cancelLeaveRequest(request.request_id as number | string);
      show('Leave request cancelled', 'success');
      await reload();
    } catch (failure) {
      show(failureText(failure, CANCEL_FAILED), 'error');
    }
  });
  const cancelling = cancellation.busy;

  const rows = useMemo<RequestRow[]>(() => {
    const requests = data?.requests ?? [];
    return requests.map((request, index) => ({ request, last: index === requests.length - 1 }));
  }, [data]);

  const confirmCancel = () => {
    const request = chosen;
    setChosen(null);
    if (request) void cancellation.run(request);
  };

  if (employeeId === null) {
    return (
      <Screen>
        <Title style={styles.title}>Leave</Title>
        <EmployeeLinkPrompt />
      </Screen>
    );
  }

  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading leave…',
    errorTitle: "Couldn't load leave",
    linkTitle: 'Leave',
  });
  if (gate) return gate;

  const year = new Date().getFullYear();
  return (
    <>
      <RefreshableList
        items={rows}
        identityOf={rowIdentity}
        renderItem={({ request, last }) => (
          <RequestRowView
            request={request}
            last={last}
            cancelling={cancelling}
            onCancel={setChosen}
          />
        )}
        header={
          <View>
            <Title>Leave</Title>
            <Muted style={styles.intro}>{`Balances and your requests for ${year}.`}</Muted>
            <PrimaryButton label="Request leave" onPress={() => router.push('/leave/request')} />
            <View style={styles.gap} />
            <BalancesCard balances={data?.balances ?? []} />
            <View style={styles.requestsTop}>
              <Subtitle>My requests</Subtitle>
            </View>
          </View>
        }
        empty={
          <View style={[styles.requestsSide, styles.requestsBottom]}>
            <EmptyState title="No requests yet" body="Request leave and track its approval here." />
          </View>
        }
        refreshing={refreshing}
        onRefresh={() => void reload()}
      />
      <ConfirmDialog
        visible={chosen !== null}
        title="Cancel this leave request?"
        message={chosen ? cancelMessage(chosen) : undefined}
        confirmLabel="Cancel request"
        destructive
        onConfirm={confirmCancel}
        onCancel={() => setChosen(null)}
      />
    </>
  );
}

function BalancesCard({ balances }: { balances: LeaveBalance[] }) {
  const keys = uniqueKeys(balances, (balance) => balance.balance_id);
  return (
    <Card>
      <Subtitle>Balances</Subtitle>
      {balances.length === 0 ? (
        <EmptyState
          title="No balances"
          body="Your leave balances will appear here once HR configures them."
        />
      ) : (
        balances.map((balance, index) => (
          <View key={keys[index]} style={[styles.balance, index > 0 && styles.separator]}>
            <View style={styles.balanceText}>
              <Text style={styles.label}>{balanceLabel(balance)}</Text>
              <Muted>{balanceUsage(balance)}</Muted>
            </View>
            <View style={styles.pill}>
              <Text style={styles.remaining}>{formatNumber(balance.remaining_days)}</Text>
              <Text style={styles.caption}>left</Text>
            </View>
          </View>
        ))
      )}
    </Card>
  );
}

type RequestRowProps = {
  request: LeaveRequest;
  last: boolean;
  cancelling: boolean;
  onCancel: (request: LeaveRequest) => void;
};

function RequestRowView({ request, last, cancelling, onCancel }: RequestRowProps) {
  const reason = requestReason(request);
  return (
    <View style={[styles.requestsSide, last && styles.requestsBottom]}>
      <View style={styles.request}>
        <View style={styles.requestHead}>
          <Text style={[styles.label, styles.requestType]}>{leaveRequestTypeLabel(request)}</Text>
          <StatusBadge status={requestStatus(request)} />
        </View>
        <Muted>{requestDates(request)}</Muted>
        {reason ? <Muted>{reason}</Muted> : null}
        {canCancel(request) ? (
          <SecondaryButton
            label={cancelling ? 'Working…' : 'Cancel request'}
            disabled={cancelling}
            onPress={() => onCancel(request)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  intro: { marginTop: spacing.xs },
  gap: { height: spacing.md },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  separator: { borderTopWidth: 1, borderTopColor: colors.border },
  balanceText: { flexShrink: 1, marginRight: spacing.md },
  label: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  pill: {
    minWidth: 64,
    alignItems: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.map,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  remaining: { fontSize: fontSizes.title, fontWeight: '700', color: colors.accentDark },
  caption: { fontSize: fontSizes.label, color: colors.accentDark },
  // The "My requests" card is drawn in three parts: its top in the list's header, each row a
  // slice of its sides, and the last row (or the empty state) its bottom.
  requestsTop: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: radii.md,
    borderTopRightRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  requestsSide: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: spacing.lg,
  },
  requestsBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
    paddingBottom: spacing.lg,
    marginBottom: spacing.md,
  },
  request: {
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    gap: spacing.xs,
  },
  requestHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  requestType: { flexShrink: 1 },
});
