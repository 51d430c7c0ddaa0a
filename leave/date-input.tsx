import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormField } from '@/ui/components/form-field';
import { colors, fontSizes, minTouchTarget, opacities, radii, spacing } from '@/ui/theme';

import { quickPicks } from './dates';

export type DateInputProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
};

/**
 * A date typed as YYYY-MM-DD, or chosen from three quick picks: today, tomorrow and the next
 * Monday. The picks are worked out once, when the control is first shown, so a form left open
 * past midnight still offers the dates of the day it was opened.
 */
export function DateInput({ label, value, onChange, error }: DateInputProps) {
  const [picks] = useState(() => quickPicks(new Date()));
  return (
    <View>
      <View style={styles.chips}>
        {picks.map((pick) => {
          const active = value === pick.date;
          return (
            <Pressable
              key={pick.label}
              accessibilityRole="button"
              accessibilityLabel={pick.label}
              accessibilityHint={`${label}: ${pick.date}`}
              accessibilityState={{ selected: active }}
              onPress={() => onChange(pick.date)}
              style={({ pressed }) => [
                styles.chip,
                active && styles.chipActive,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{pick.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FormField
        label={label}
        error={error}
        hint="Format: YYYY-MM-DD"
        value={value}
        onChangeText={onChange}
        placeholder={picks[0]!.date}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="numbers-and-punctuation"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  chip: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.map,
  },
  chipActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  pressed: { opacity: opacities.pressed },
  chipLabel: { fontSize: fontSizes.muted, fontWeight: '600', color: colors.text },
  chipLabelActive: { color: colors.onAccent },
});
