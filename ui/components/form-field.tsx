import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSizes, minTouchTarget, radii, spacing } from '@/ui/theme';

export type FormFieldProps = TextInputProps & {
  label: string;
  /** Shown under the input in the danger colour; wins over the hint. */
  error?: string | null;
  hint?: string | null;
  /** Reaches the text input, e.g. to move the focus to it. */
  ref?: Ref<TextInput>;
};

/**
 * A labelled text input. Every input setting goes to the input unchanged, the caller's style
 * last; the input is named by the label for assistive technology.
 */
export function FormField({ label, error, hint, style, ref, ...inputProps }: FormFieldProps) {
  const hasError = typeof error === 'string' && error.length > 0;
  const hasHint = !hasError && typeof hint === 'string' && hint.length > 0;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        {...inputProps}
        style={[styles.input, hasError ? styles.inputError : null, style]}
      />
      {hasError ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : hasHint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/** The box of a text input (its frame, colours and text size), for inputs laid out otherwise. */
export const inputBox = {
  minHeight: minTouchTarget,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radii.md,
  backgroundColor: colors.surface,
  color: colors.text,
  fontSize: fontSizes.body,
} as const;

const styles = StyleSheet.create({
  field: {
    marginBottom: spacing.md,
  },
  label: {
    fontSize: fontSizes.label,
    color: colors.muted,
    marginBottom: spacing.xs,
  },
  input: {
    ...inputBox,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  inputError: {
    borderColor: colors.danger,
  },
  error: {
    color: colors.danger,
    fontSize: fontSizes.label,
    marginTop: spacing.xs,
  },
  hint: {
    color: colors.muted,
    fontSize: fontSizes.label,
    marginTop: spacing.xs,
  },
});
