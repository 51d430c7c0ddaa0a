/*
 * Draws a filled button that can show it is busy and an outlined one that cannot. Both are a
 * Pressable that layers a shared base, its own colours and an opacity that follows its state. One
 * inactive value blocks presses, dims the button and is announced as disabled, so the three cannot
 * drift apart.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, minTouchTarget, opacities, radii, spacing } from '@/ui/theme';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label and ignores presses; the label stays its name. */
  loading?: boolean;
};

export type SecondaryButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * Inactive is tested first, so it wins over pressed: (true, true) gives the disabled opacity,
 * (false, true) the pressed one and (false, false) 1.
 */
function opacityFor(inactive: boolean, pressed: boolean): number {
  if (inactive) return opacities.disabled;
  return pressed ? opacities.pressed : 1;
}

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
}: PrimaryButtonProps) {
  // Loading alone is enough to block presses: with disabled false and loading true the button is
  // inactive and also reports busy. A caller need not set both while its work runs.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles.primary,
        { opacity: opacityFor(inactive, pressed) },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.onAccent} aria-label="Loading…" />
      ) : (
        <Text style={[styles.label, styles.primaryLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function SecondaryButton({ label, onPress, disabled = false }: SecondaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: false }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles.secondary,
        { opacity: opacityFor(disabled, pressed) },
      ]}
    >
      <Text style={[styles.label, styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array later entries win, so the opacity goes last. The base sets a minimum height,
 * not a fixed one: a label that wraps makes the button taller, and swapping it for the spinner
 * never shrinks it below a touch target.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: minTouchTarget,
    borderRadius: radii.md,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    backgroundColor: colors.accent,
  },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    textAlign: 'center',
  },
  primaryLabel: {
    color: colors.onAccent,
  },
  secondaryLabel: {
    color: colors.text,
  },
});
