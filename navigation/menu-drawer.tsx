// The side menu's drawer: a panel that slides in from the left with who is signed in, the
// server's menu entries, the enabled packs and the log-out button. The header button of
// burger-menu.tsx loads this module when the drawer first opens.
import { useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BootstrapRecord, MenuEntry } from '@/api/auth';
import { useAuth } from '@/auth/session';
import { visibleMenus } from '@/navigation/capabilities';
import { enabledPacks } from '@/navigation/feature-packs';
import { resolveRoute } from '@/navigation/menu-routes';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { modalDialogProps } from '@/ui/feedback/modal-dialog';
import { displayText, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, minTouchTarget, opacities, radii, spacing } from '@/ui/theme';

type Row = { key: string; label: string; path: string };

const PANEL_WIDTH = '78%';
const SLIDE_MS = 220;

/**
 * Menu entries whose route the app has a screen for; the others are left out. Keys come from
 * the entries' codes, made unique; an entry without a usable code gets one from its place.
 */
function menuRows(bootstrap: BootstrapRecord | null): Row[] {
  const kept: { code: MenuEntry['code']; index: number; label: string; path: string }[] = [];
  visibleMenus(bootstrap).forEach((entry, index) => {
    const path = resolveRoute(entry.route);
    if (path === undefined) return;
    kept.push({ code: entry.code, index, label: displayText(entry.title), path });
  });
  const keys = uniqueKeys(kept, (row) => displayText(row.code, `menu-${row.index}`));
  return kept.map((row, at) => ({ key: keys[at]!, label: row.label, path: row.path }));
}

function packRows(bootstrap: BootstrapRecord | null): Row[] {
  return enabledPacks(bootstrap).map((pack) => ({
    key: pack.id,
    label: pack.title,
    path: pack.href,
  }));
}

export type MenuRowProps = { label: string; onPress: () => void };

/** One line of the drawer, announced as a button. */
export function MenuRow({ label, onPress }: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

export type MenuDrawerProps = {
  /** The drawer is shown. */
  open: boolean;
  /** Asks for the drawer to close (a row was chosen, the backdrop or back was pressed). */
  onClose: () => void;
};

export function MenuDrawer({ open, onClose }: MenuDrawerProps) {
  const router = useRouter();
  const { bootstrap, me, logout } = useAuth();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const menus = useMemo(() => menuRows(bootstrap), [bootstrap]);
  const packs = useMemo(() => packRows(bootstrap), [bootstrap]);

  // The panel slides in from the left edge each time the drawer opens.
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!open) return;
    slide.setValue(-width);
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [open, slide, width]);

  const go = (path: string) => {
    onClose();
    router.push(path as Href);
  };

  // One sign-out however fast the dialog's button is pressed.
  const signOut = useSingleFlight(async () => {
    setConfirmingLogout(false);
    onClose();
    try {
      await logout();
    } catch (error) {
      console.warn('[auth] logout failed', error);
      return;
    }
    router.replace('/login');
  });

  const userName = displayText(me?.user_name, 'User');
  const details = `${displayText(bootstrap?.profile?.name, 'Standard Employee')} · ${displayText(me?.account_number, '')}`;

  return (
    <>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={onClose}
        {...modalDialogProps('Menu')}
      >
        <View style={styles.overlay}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onClose}
            style={styles.backdrop}
          />
          <Animated.View
            style={[
              styles.panel,
              {
                paddingTop: insets.top + spacing.lg,
                paddingBottom: insets.bottom + spacing.lg,
                transform: [{ translateX: slide }],
              },
            ]}
          >
            <Title style={styles.brand}>Velmora</Title>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open your profile"
              onPress={() => go('/profile')}
              style={({ pressed }) => [styles.profile, pressed ? styles.pressed : null]}
            >
              <Subtitle>{userName}</Subtitle>
              <Muted>{details}</Muted>
            </Pressable>

            <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
              {menus.length > 0 ? (
                <>
                  <SectionLabel>Menu</SectionLabel>
                  {menus.map((row) => (
                    <MenuRow key={row.key} label={row.label} onPress={() => go(row.path)} />
                  ))}
                </>
              ) : null}
              {packs.length > 0 ? (
                <>
                  <SectionLabel>Enabled packs</SectionLabel>
                  {packs.map((row) => (
                    <MenuRow key={row.key} label={row.label} onPress={() => go(row.path)} />
                  ))}
                </>
              ) : null}
            </ScrollView>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Log out"
              onPress={() => setConfirmingLogout(true)}
              style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
            >
              <Text style={styles.logoutLabel}>Log out</Text>
            </Pressable>
          </Animated.View>
        </View>
      </Modal>

      <ConfirmDialog
        visible={confirmingLogout}
        title="Log out?"
        message="You will need to sign in again to use Velmora."
        confirmLabel="Log out"
        destructive
        onConfirm={() => void signOut.run()}
        onCancel={() => setConfirmingLogout(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pressed: {
    opacity: opacities.pressed,
  },
  overlay: {
    flex: 1,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: PANEL_WIDTH,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
  },
  brand: {
    marginBottom: spacing.lg,
  },
  profile: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingVertical: spacing.sm,
  },
  sectionLabel: {
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
    fontSize: fontSizes.label,
    fontWeight: '700',
    color: colors.muted,
    textTransform: 'uppercase',
  },
  row: {
    minHeight: minTouchTarget,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  rowLabel: {
    fontSize: fontSizes.body,
    color: colors.text,
  },
  logout: {
    minHeight: minTouchTarget,
    borderRadius: radii.md,
    marginTop: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  logoutLabel: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: colors.onAccent,
  },
});
