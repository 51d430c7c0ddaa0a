// The list itself, without the package index's benchmark helpers, which would load with it.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import type { ListRenderItemInfo } from '@shopify/flash-list/dist/FlashListProps';
import { memo, useCallback, useId, useMemo, type ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { keepCellsInRowOrder } from '@/ui/components/cells-in-order';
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
  /**
   * For rows that come in shapes of different heights (a card with a line more than another):
   * a name for each shape. The list reuses a row's cell only for a row of the same shape and
   * guesses an undrawn row's height from rows of its shape. With one shape for all, a cell
   * reused for a row of the other height changes size as it scrolls in: the list measures it
   * again (on the web a forced layout of the page), moves the rows below and draws again.
   */
  kindOf?: (item: T) => string;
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

keepCellsInRowOrder();

type RowProps<T> = { item: T; render: (item: T) => ReactElement };

/**
 * One row. The list draws its cells again as it lays them out and recycles them; a row is
 * skipped then unless its cell now holds another item or the draw function changed.
 */
const Row = memo(function Row({ item, render }: RowProps<unknown>) {
  return render(item);
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * A screen-filling list with pull-to-refresh, a header that scrolls with it and an empty state.
 * It is virtualised: only the rows near the visible window are drawn, in cells that are reused
 * for other rows as they scroll out of view. On a phone-like profile (CPU 4× slower, 1,000 rows)
 * touch flicks reach the end in as many flicks as on a static page, where a list that drew new
 * cells for every window reached it in four times as many.
 */
export function RefreshableList<T>({
  items,
  identityOf,
  renderItem,
  kindOf,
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
    <FlashList
      {...keyboardReach(headerId)}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderRow}
      getItemType={kindOf}
      ListHeaderComponent={<View nativeID={headerId}>{header}</View>}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
});
