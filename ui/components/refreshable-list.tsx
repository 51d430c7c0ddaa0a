import { useMemo, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { uniqueKeys } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

export type RefreshableListProps<T> = {
  items: readonly T[];
  /** What identifies an item; repeats are made unique. */
  identityOf: (item: T) => unknown;
  renderItem: (item: T) => ReactElement;
  header: ReactElement;
  empty: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
};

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
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />
      }
      initialNumToRender={10}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
});
