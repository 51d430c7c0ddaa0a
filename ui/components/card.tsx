import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/ui/theme';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A surface panel with a thin outline, spaced from what follows it. */
export function Card({ children, style }: CardProps) {
  return <View style={[cardStyles.card, style]}>{children}</View>;
}

/** The card's look, for a pressable that is itself the card (one view less in a list row). */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
});
