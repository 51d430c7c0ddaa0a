import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, lineHeights } from '@/ui/theme';

export type TextLevelProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function Title({ children, style }: TextLevelProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

export function Subtitle({ children, style }: TextLevelProps) {
  return <Text style={[styles.subtitle, style]}>{children}</Text>;
}

export function Muted({ children, style }: TextLevelProps) {
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.text,
  },
  subtitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: '600',
    color: colors.text,
  },
  muted: {
    fontSize: fontSizes.muted,
    lineHeight: lineHeights.muted,
    color: colors.muted,
  },
});
