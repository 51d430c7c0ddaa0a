import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchNotifications, markNotificationRead, type NotificationRecord } from '@/api/auth';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { cardStyles } from '@/ui/components/card';
import { RefreshableList } from '@/ui/components/refreshable-list';
import { EmptyState } from '@/ui/components/states';
import { Muted, Title } from '@/ui/components/text';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { useReloadOnFocus } from '@/ui/feedback/use-reload-on-focus';
import { displayText } from '@/ui/format';
import { colors, fontSizes, minTouchTarget, opacities, spacing } from '@/ui/theme';

const identityOf = (item: NotificationRecord) => item.notification_id;
/** A card with a message has a line more than one without. */
const kindOf = (item: NotificationRecord) => (item.message ? 'message' : 'title');

export function NotificationsScreen() {
  const holder = useAsyncData(fetchNotifications);
  const { data, refreshing, reload, setData } = holder;
  useReloadOnFocus(holder);

  const open = useCallback(
    async (item: NotificationRecord) => {
      const id = item.notification_id;
      if (item.is_read || id === undefined) return;
      try {
        await markNotificationRead(id);
      } catch {
        // Left unread: the user can press it again.
        return;
      }
      setData((list) =>
        list?.map((entry) => (entry.notification_id === id ? { ...entry, is_read: true } : entry)),
      );
    },
    [setData],
  );

  const renderNotification = useCallback(
    (item: NotificationRecord) => <NotificationCard item={item} onOpen={open} />,
    [open],
  );

  const gate = firstLoadGate(holder, { errorTitle: "Couldn't load notifications" });
  if (gate) return gate;

  return (
    <RefreshableList
      items={data ?? []}
      identityOf={identityOf}
      renderItem={renderNotification}
      kindOf={kindOf}
      header={<Title style={styles.title}>Notifications</Title>}
      empty={<EmptyState title="All caught up" body="No notifications." />}
      refreshing={refreshing}
      onRefresh={() => void reload()}
    />
  );
}

type NotificationCardProps = {
  item: NotificationRecord;
  onOpen: (item: NotificationRecord) => Promise<void>;
};

function NotificationCard({ item, onOpen }: NotificationCardProps) {
  // A burst of presses on one card marks it read once; other cards stay free to press.
  const open = useSingleFlight(() => onOpen(item));
  const unread = !item.is_read;
  const title = displayText(item.title);
  const { message } = item;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread ? `${title}, unread` : title}
      onPress={() => void open.run()}
      style={({ pressed }) => [cardStyles.card, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.headline}>
        <Text style={[styles.headlineText, unread && styles.unread]}>{title}</Text>
        {unread ? <View style={styles.dot} /> : null}
      </View>
      {message ? <Muted>{message}</Muted> : null}
      <Muted style={styles.time}>{displayText(item.created_at)}</Muted>
    </Pressable>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  card: { minHeight: minTouchTarget },
  pressed: { opacity: opacities.pressed },
  headline: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  headlineText: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text, fontWeight: '400' },
  unread: { fontWeight: '700' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.accent,
    marginLeft: spacing.sm,
  },
  time: { marginTop: spacing.xs },
});
