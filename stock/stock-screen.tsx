import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/api/client';
import {
  fetchReceipts,
  fetchReceivablePurchaseOrders,
  type GoodsReceiptRow,
  type PurchaseOrderRow,
} from '@/api/inventory';
import { CapabilityGate } from '@/navigation/capability-gate';
import { PackOffScreen } from '@/navigation/pack-off-screen';
import { SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { Screen } from '@/ui/components/screen';
import { EmptyState } from '@/ui/components/states';
import { StatusBadge } from '@/ui/components/status-badge';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { displayText, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, minTouchTarget, opacities, spacing } from '@/ui/theme';

/** The recent receipts show at most this many, in the server's order. */
export const RECENT_RECEIPTS = 20;

/** The stock screen's data: both lists, loaded as one. */
export type StockData = { orders: PurchaseOrderRow[]; receipts: GoodsReceiptRow[] };

/** Both lists at once; the load fails when either request fails. */
async function loadStock(): Promise<StockData> {
  const [orders, receipts] = await Promise.all([fetchReceivablePurchaseOrders(), fetchReceipts()]);
  return { orders, receipts };
}

/** The inventory pack's home: deliveries to receive, recent receipts, the product finder. */
export function StockScreen() {
  return (
    <CapabilityGate pack="inventory" fallback={<PackOff />}>
      <StockHome />
    </CapabilityGate>
  );
}

function PackOff() {
  return (
    <PackOffScreen
      title="Stock"
      offTitle="Inventory pack off"
      body="Assign warehouse_worker profile (or inventory capability) in Halvern to enable this."
    />
  );
}

/** Shown in place of the lists when the server refuses the login's inventory calls. */
function NoPermission() {
  return (
    <Screen>
      <Title>Stock</Title>
      <EmptyState
        title="No stock permission"
        body="Your user doesn't have inventory view/receive flags. Ask an admin to grant them in Halvern."
      />
    </Screen>
  );
}

const isForbidden = (error: Error | null) =>
  error instanceof ApiError && error.code === 'FORBIDDEN';

type Section = 'orders' | 'receipts';
const SECTIONS: readonly Section[] = ['orders', 'receipts'];
const sectionKey = (section: Section) => section;

export function StockHome() {
  const router = useRouter();
  const holder = useAsyncData(loadStock);
  const { data, error, loading, refreshing, reload } = holder;
  useReloadOnFocus(holder);

  const openOrder = useCallback(
    (order: PurchaseOrderRow) =>
      router.push({
        pathname: '/stock/receive/[poId]',
        params: { poId: String(order.po_id) },
      }),
    [router],
  );

  // A refusal on the first load is a notice, not an error: retrying would not change it.
  if (!loading && data === undefined && isForbidden(error)) return <NoPermission />;
  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading stock…',
    errorTitle: "Couldn't load stock",
  });
  if (gate) return gate;

  const orders = data?.orders ?? [];
  const receipts = (data?.receipts ?? []).slice(0, RECENT_RECEIPTS);

  return (
    <RefreshableList
      items={SECTIONS}
      identityOf={sectionKey}
      renderItem={(section) =>
        section === 'orders' ? (
          <OrdersCard orders={orders} onOpen={openOrder} />
        ) : (
          <ReceiptsCard receipts={receipts} />
        )
      }
      header={
        <View style={styles.header}>
          <Title>Stock</Title>
          <Muted>Receive deliveries against purchase orders and look up products.</Muted>
          <SecondaryButton
            label="Find product / scan barcode"
            onPress={() => router.push('/stock/scan')}
          />
        </View>
      }
      empty={<View />}
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

function OrdersCard({
  orders,
  onOpen,
}: {
  orders: readonly PurchaseOrderRow[];
  onOpen: (order: PurchaseOrderRow) => void;
}) {
  const keys = uniqueKeys(orders, (order) => order.po_id);
  return (
    <Card>
      <Subtitle style={styles.subtitle}>Expected deliveries</Subtitle>
      {orders.length === 0 ? (
        <EmptyState
          title="Nothing expected"
          body="Approved and sent purchase orders waiting on delivery will appear here."
        />
      ) : (
        orders.map((order, index) => (
          <PoRow key={keys[index]} order={order} onPress={() => onOpen(order)} />
        ))
      )}
    </Card>
  );
}

function ReceiptsCard({ receipts }: { receipts: readonly GoodsReceiptRow[] }) {
  const keys = uniqueKeys(receipts, (receipt) => receipt.grn_id);
  return (
    <Card>
      <Subtitle style={styles.subtitle}>Recent receipts</Subtitle>
      {receipts.length === 0 ? (
        <EmptyState title="No receipts yet" body="Goods receipts you post will appear here." />
      ) : (
        receipts.map((receipt, index) => <ReceiptRow key={keys[index]} receipt={receipt} />)
      )}
    </Card>
  );
}

/** A text fact of a record, or the empty text when it has none. */
const fact = (value: string | undefined) => displayText(value, '');

/** "{supplier} · expected {date} · {warehouse}", the supplier "Supplier" when absent. */
export function poFacts(order: PurchaseOrderRow): string {
  const expected = fact(order.expected_date);
  const warehouse = fact(order.warehouse_name);
  return (
    displayText(order.supplier_name, 'Supplier') +
    (expected ? ` · expected ${expected}` : '') +
    (warehouse ? ` · ${warehouse}` : '')
  );
}

/** One purchase order awaiting delivery; a press opens it for receiving. */
export function PoRow({ order, onPress }: { order: PurchaseOrderRow; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.pressable, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Text style={styles.number}>{displayText(order.po_number)}</Text>
        <StatusBadge status={order.status} />
      </View>
      <Muted>{poFacts(order)}</Muted>
      <Text style={styles.action}>Receive →</Text>
    </Pressable>
  );
}

/** "{supplier} · {po number} · {date}", the date being the first ten characters as sent. */
export function receiptFacts(receipt: GoodsReceiptRow): string {
  const poNumber = fact(receipt.po_number);
  const created = fact(receipt.created_at);
  return (
    displayText(receipt.supplier_name, 'Supplier') +
    (poNumber ? ` · ${poNumber}` : '') +
    (created ? ` · ${created.slice(0, 10)}` : '')
  );
}

/** One goods receipt, for reading only. */
export function ReceiptRow({ receipt }: { receipt: GoodsReceiptRow }) {
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.number}>{displayText(receipt.grn_number)}</Text>
        <StatusBadge status={displayText(receipt.status, 'posted')} />
      </View>
      <Muted>{receiptFacts(receipt)}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.lg },
  subtitle: { marginBottom: spacing.sm },
  row: {
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: spacing.xs / 2,
  },
  pressable: { minHeight: minTouchTarget },
  pressed: { opacity: opacities.pressed },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  number: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  action: {
    marginTop: spacing.xs,
    fontSize: fontSizes.label,
    fontWeight: '700',
    color: colors.accent,
  },
});
