/*
 * Draws what stands in for content while it loads, after it failed or when there is none. The
 * components keep no state: the caller picks one and passes the texts, and a retry goes straight
 * to the caller's function through SecondaryButton. The failed and empty states share one block
 * layout and differ in title colour and in the retry.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from '@/ui/components/buttons';
import { Muted } from '@/ui/components/text';
import { colors, fontSizes, spacing } from '@/ui/theme';

export type LoadingBlockProps = { label?: string };

/** A large spinner centred in the space, with a muted label under it. */
export function LoadingBlock({ label = 'Loading…' }: LoadingBlockProps) {
  // The label is used twice: as the spinner's accessible name and as the visible text.
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.accent} aria-label={label} />
      <Muted style={styles.loadingLabel}>{label}</Muted>
    </View>
  );
}

export type ErrorStateProps = {
  title?: string;
  /**
   * An empty text counts as none: no line is drawn for it.
   */
  message?: string;
  /** The retry button is shown only when this is given. */
  onRetry?: () => void;
  /**
   * Has an effect only together with onRetry.
   */
  retryLabel?: string;
};

export function ErrorState({
  title = 'Something went wrong',
  message,
  onRetry,
  retryLabel = 'Try again',
}: ErrorStateProps) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={[styles.blockTitle, styles.errorTitle]}>
        {title}
      </Text>
      {message ? <Muted style={styles.centred}>{message}</Muted> : null}
      {onRetry ? <SecondaryButton label={retryLabel} onPress={onRetry} /> : null}
    </View>
  );
}

export type EmptyStateProps = { title: string; body?: string };

export function EmptyState({ title, body }: EmptyStateProps) {
  return (
    <View style={styles.block}>
      <Text style={[styles.blockTitle, styles.emptyTitle]}>{title}</Text>
      {body ? <Muted style={styles.centred}>{body}</Muted> : null}
    </View>
  );
}

/**
 * The loading view takes all the space its parent leaves, so it centres vertically only in a
 * parent that has height to give. The block is as tall as its content and stretches to full width
 * even where the parent centres its children.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  loadingLabel: {
    marginTop: spacing.md,
  },
  block: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.xl,
  },
  blockTitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  errorTitle: {
    color: colors.danger,
  },
  emptyTitle: {
    color: colors.text,
  },
  centred: {
    textAlign: 'center',
  },
});
