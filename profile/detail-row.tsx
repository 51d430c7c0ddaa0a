import { StyleSheet, Text, View } from 'react-native';

import { Muted } from '@/ui/components/text';
import { displayText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

export type DetailRowProps = { label: string; value: string | number | null | undefined };

/** A label, muted on the left, and its value, semi-bold on the right ("—" when absent). */
export function DetailRow({ label, value }: DetailRowProps) {
  return (
    <View style={styles.row}>
      <Muted style={styles.label}>{label}</Muted>
      <Text style={styles.value}>{displayText(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  label: { marginRight: spacing.md },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.text,
  },
});
