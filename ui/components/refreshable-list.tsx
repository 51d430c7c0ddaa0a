import { memo, useCallback, useId, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { uniqueKeys } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

export type RefreshableListProps<T> = {
  items: readonly T[];
  /** What identifies an item; repeats are made unique. */
  identityOf: (item: T) => unknown;
  /**
   * Draws one item. A row is drawn again only when its item or this function changes, so a
   * screen passes a function that stays the same between its draws (a module-level function,
   * or one held with useCallback) unless what it draws with has changed.
   */
  renderItem: (item: T) => ReactElement;
  /** Scrolls with the list; its text also names the list for assistive technology. */
  header: ReactElement;
  empty: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * On the web, where a list's rows need not hold a control, keyboard users reach the list itself
 * to scroll it with the arrow keys: the scroll container is focusable, and it is a region named
 * by the header's text. On the phone the list is left to the platform's own scrolling.
 */
function keyboardReach(headerId: string) {
  return Platform.OS === 'web'
    ? ({ role: 'region', tabIndex: 0, 'aria-labelledby': headerId } as const)
    : null;
}

type RowProps<T> = { item: T; render: (item: T) => ReactElement };

/**
 * One row. The list redraws every drawn cell each time its window moves; the row is skipped
 * then, since neither its item nor the draw function changed.
 */
const Row = memo(function Row({ item, render }: RowProps<unknown>) {
  return render(item);
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * How many rows are drawn at first and per batch as the list scrolls, how often the batches
 * come and how many screens' worth of rows are kept drawn. Measured on a phone-like profile
 * (CPU 4× slower) flicking through 1,000 rows: batches of 10 rows in a window of 7 screens left
 * tasks of 50–70 ms; batches of 6 in a window of 5 (two screens ahead and two behind) left
 * only the odd one just over 50 ms, at the same frame rate. The first batch still fills a phone's screen.
 */
const BATCHING = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 50,
  windowSize: 5,
} as const;

/**
 * A screen-filling list with pull-to-refresh, a header that scrolls with it and an empty state.
 * It is virtualised: only the rows near the visible window are drawn.
 */
export function RefreshableList<T>({
  items,
  identityOf,
  renderItem,
  header,
  empty,
  refreshing,
  onRefresh,
}: RefreshableListProps<T>) {
  const keys = useMemo(() => uniqueKeys(items, identityOf), [items, identityOf]);
  const headerId = useId();
  const keyExtractor = useCallback(
    (_item: T, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<T>) => <Row item={item} render={renderItem} />,
    [renderItem],
  );
  return (
    <FlatList
      {...keyboardReach(headerId)}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderRow}
      ListHeaderComponent={<View nativeID={headerId}>{header}</View>}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />
      }
      {...BATCHING}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
});
