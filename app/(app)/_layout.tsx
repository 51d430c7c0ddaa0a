import { Redirect, Stack } from 'expo-router';

import { OfflineScreen } from '@/auth/offline-screen';
import { useAuth } from '@/auth/session';
import { HeaderLeft } from '@/navigation/header-left';
import { preloadOnMenuOpen } from '@/navigation/preload-screens';
import { SCREEN_TITLES } from '@/navigation/screen-titles';
import { MENU_PRELOADS } from '@/on-demand/menu-preloads';
import { mainLandmarkLayout, Screen } from '@/ui/components/screen';
import { LoadingBlock } from '@/ui/components/states';
import { colors } from '@/ui/theme';

const headerOptions = {
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: colors.bg },
} as const;

// The side menu in these screens' headers starts loading the on-demand screens as it opens.
preloadOnMenuOpen(...MENU_PRELOADS);

export default function AppLayout() {
  const { ready, tokenPresent, offline, retrying } = useAuth();

  if (!ready) {
    return (
      <Screen>
        <LoadingBlock />
      </Screen>
    );
  }
  if (!tokenPresent) return <Redirect href="/login" />;
  if (!offline) {
    return (
      <Stack
        screenOptions={({ route, navigation }) => ({
          ...headerOptions,
          title: SCREEN_TITLES[route.name],
          // The back button where the stack can go back, else the menu; home always has the menu.
          headerLeft: ({ canGoBack }) => (
            <HeaderLeft
              canGoBack={canGoBack ?? navigation.canGoBack()}
              alwaysMenu={route.name === 'home'}
              onBack={() => navigation.goBack()}
            />
          ),
        })}
        screenLayout={mainLandmarkLayout}
      />
    );
  }
  if (retrying) {
    return (
      <Screen>
        <LoadingBlock label="Reconnecting…" />
      </Screen>
    );
  }
  return <OfflineScreen />;
}
