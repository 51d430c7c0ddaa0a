// The left end of every signed-in header. A screen the stack can go back from shows a back
// button; a screen it cannot (the landing page, a deep link, a reload) shows the side menu, so
// that no screen is a dead end. The home screen always shows the menu.
import { Pressable, StyleSheet, Text } from 'react-native';

import { BurgerMenu } from '@/navigation/burger-menu';
import { colors, minTouchTarget, opacities } from '@/ui/theme';

const BACK_GLYPH_SIZE = 24;
const HEADER_BUTTON_SLOP = 10;

export type HeaderBackButtonProps = { onPress: () => void };

/**
 * The header's back button, drawn by the app rather than the navigator so that it meets the
 * least touch target in both directions (the navigator's own is smaller on the web).
 */
export function HeaderBackButton({ onPress }: HeaderBackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={HEADER_BUTTON_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Text style={styles.glyph}>←</Text>
    </Pressable>
  );
}

export type HeaderLeftProps = {
  /** The navigator can go back from this screen. */
  canGoBack: boolean;
  /** Show the menu even with back history (the home screen). */
  alwaysMenu?: boolean;
  onBack: () => void;
};

export function HeaderLeft({ canGoBack, alwaysMenu = false, onBack }: HeaderLeftProps) {
  if (canGoBack && !alwaysMenu) return <HeaderBackButton onPress={onBack} />;
  return <BurgerMenu />;
}

const styles = StyleSheet.create({
  button: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: {
    fontSize: BACK_GLYPH_SIZE,
    color: colors.text,
  },
  pressed: {
    opacity: opacities.pressed,
  },
});
