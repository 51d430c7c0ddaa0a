// The app's side menu: the header button that opens the drawer from the left. The drawer's own
// code (menu-drawer.tsx: its rows, the panel, the log-out question) is loaded the first time it
// opens, so that a start whose first screen never opens it does not run that code before it
// draws; once opened, the drawer stays mounted and later opens show it at once.
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { MenuDrawerProps } from '@/navigation/menu-drawer';
import { preloadScreens } from '@/navigation/preload-screens';
import { colors, minTouchTarget, opacities } from '@/ui/theme';

const MENU_GLYPH_SIZE = 22;
const HEADER_BUTTON_SLOP = 10;

let drawer: ComponentType<MenuDrawerProps> | undefined;

/** The drawer's component, its module run on the first call (synchronously: it is bundled). */
function loadDrawer(): ComponentType<MenuDrawerProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  drawer ??= (require('@/navigation/menu-drawer') as typeof import('@/navigation/menu-drawer'))
    .MenuDrawer;
  return drawer;
}

export function BurgerMenu() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's component once this menu has been opened: until then it is not drawn at all.
  const [Drawer, setDrawer] = useState<ComponentType<MenuDrawerProps> | null>(null);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        hitSlop={HEADER_BUTTON_SLOP}
        onPress={() => {
          preloadScreens();
          setDrawer(() => loadDrawer());
          setDrawerOpen(true);
        }}
        style={({ pressed }) => [styles.headerButton, pressed ? styles.pressed : null]}
      >
        <Text style={styles.glyph}>☰</Text>
      </Pressable>
      {Drawer ? <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  headerButton: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: {
    fontSize: MENU_GLYPH_SIZE,
    color: colors.text,
  },
  pressed: {
    opacity: opacities.pressed,
  },
});
