import { useId, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { uniqueKeys } from '@/ui/format';
import { colors, spacing } from '@/ui/theme';

export type RefreshableListProps<T> = {
  items: readonly T[];
  /** What identifies an item; repeats are made unique. */
  identityOf: (item: T) => unknown;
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
  return (
    <FlatList
      {...keyboardReach(headerId)}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => renderItem(item)}
      ListHeaderComponent={<View nativeID={headerId}>{header}</View>}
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
