import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '@/ui/theme';

export type ScreenProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The frame of a screen: fills the space on the screen background, inset on all sides. */
export function Screen({ children, style }: ScreenProps) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    padding: spacing.lg,
  },
});
