import { createContext, use, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '@/ui/theme';

/** True below a main landmark, so that a screen inside another one's main adds none. */
const InsideMain = createContext(false);

export type MainLandmarkProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The main landmark of a screen: what assistive technology jumps to past the header. The
 * outermost one wins; one nested inside it draws a plain view, so a screen has exactly one.
 */
export function MainLandmark({ children, style }: MainLandmarkProps) {
  const inside = use(InsideMain);
  if (inside) return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <InsideMain value>
      <View role="main" style={[styles.fill, style]}>
        {children}
      </View>
    </InsideMain>
  );
}

/**
 * For a stack's `screenLayout`: makes the content of each of its screens (not the header) the
 * main landmark. Screens below the top one stay in the page but hidden, so only the top one's
 * main is reachable.
 */
export function mainLandmarkLayout({ children }: { children: ReactElement }): ReactElement {
  return <MainLandmark>{children}</MainLandmark>;
}

export type ScreenProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The frame of a screen: fills the space on the screen background, inset on all sides. It is
 * the main landmark unless it lies inside one already.
 */
export function Screen({ children, style }: ScreenProps) {
  return <MainLandmark style={[styles.screen, style]}>{children}</MainLandmark>;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  screen: {
    backgroundColor: colors.bg,
    padding: spacing.lg,
  },
});
