import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { displayText } from '@/ui/format';
import { colors, fontSizes, radii, spacing } from '@/ui/theme';

export type BadgeTone = 'success' | 'warning' | 'danger' | 'neutral' | 'info';

const TONE_COLOURS: Record<BadgeTone, { background: string; text: string }> = {
  success: { background: colors.successTint, text: colors.success },
  warning: { background: colors.warningTint, text: colors.warning },
  danger: { background: colors.dangerTint, text: colors.danger },
  neutral: { background: colors.skeleton, text: colors.muted },
  info: { background: colors.map, text: colors.accentDark },
};

// Tested in this order; the first list holding a keyword decides. Plain substring tests.
const SUCCESS_WORDS = ['approved', 'locked', 'posted', 'paid', 'active', 'complete', 'completed'];
const DANGER_WORDS = ['rejected', 'failed', 'cancelled', 'error'];
const WARNING_WORDS = ['pending', 'draft', 'derived', 'submitted'];

/**
 * The badge tone of a status: a given tone as it is, else the first keyword list that matches.
 * A status from the server that is not a text reads as its shown text ("—" says nothing).
 */
export function badgeTone(status: unknown, tone?: BadgeTone): BadgeTone {
  if (tone) return tone;
  const lower = displayText(status).toLowerCase();
  const holdsAny = (words: string[]) => words.some((word) => lower.includes(word));
  if (lower === 'in' || holdsAny(SUCCESS_WORDS)) return 'success';
  if (holdsAny(DANGER_WORDS)) return 'danger';
  if (holdsAny(WARNING_WORDS)) return 'warning';
  return 'neutral';
}

/** Each word starts with a capital; the rest of the word is left as it is. */
export function capitaliseWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_match, space: string, first: string) => `${space}${first.toUpperCase()}`,
  );
}

/**
 * `status` is shown as the server sent it when it is a text or a number, else as "—". `style`
 * places the pill (a margin), so that a row needs no view of its own around it.
 */
export type StatusBadgeProps = { status: unknown; tone?: BadgeTone; style?: StyleProp<ViewStyle> };

export function StatusBadge({ status, tone, style }: StatusBadgeProps) {
  const text = displayText(status);
  const palette = TONE_COLOURS[badgeTone(text, tone)];
  return (
    <View style={[styles.pill, { backgroundColor: palette.background }, style]}>
      <Text style={[styles.label, { color: palette.text }]}>{capitaliseWords(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.lg,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs / 2,
  },
  label: {
    fontSize: fontSizes.badge,
    fontWeight: '700',
  },
});
